/*
 * Checks `foreignWords` on plain strings, without any page around them. Most cases use a tiny pair
 * of word lists, so each rule is tested apart from what the real dictionaries happen to hold. The
 * last test loads the real lists and confirms that they separate ordinary Spanish and English
 * words.
 */
import { describe, expect, it } from "vitest";
import { type Dictionaries, dictionaries, foreignWords, type Language } from "./languageWords.ts";

/**
 * Some entries exist so that a rule has something to suppress: `ing` would be reported in `-ing`,
 * `su` in English text and `ies` in a split `dies`, were it not for the hyphen, length and edge
 * rules.
 */
const small: Dictionaries = {
  en: new Set(["the", "verb", "is", "no", "singular", "dies", "ing", "a", "y"]),
  es: new Set(["verbo", "el", "es", "no", "singular", "ies", "y", "su"]),
};

describe("words clearly of the other language", () => {
  it.each<[string, string, Language, string[]]>([
    ["a Spanish word in English text", "the verbo is", "en", ["verbo"]],
    ["an English word in Spanish text, once however often", "el verb, el verb", "es", ["verb"]],
    ["a word of both languages", "no singular", "en", []],
    ["a capitalised word: a name or a sentence start", "The Verbo", "es", []],
    ["a named ending or prefix", "verbo-ing -ing", "es", []],
    ["one or two letters", "y su a", "en", []],
    ["a word of neither list", "xyzzy", "en", []],
    ["a curly apostrophe", "el verb’s", "es", []],
    ["a sound between slashes", "suena /verb/, /y/ o /verb the/.", "es", []],
    ["words joined by a slash", "el verb/the", "es", ["verb", "the"]],
    ["a list with blanks around its slashes", "el / verb / the", "es", ["verb", "the"]],
    ["a date's slashes beside a word", "el 05/verb/2010", "es", ["verb"]],
  ])("%s", (_, text, lang, words) => {
    // Order and repeats count: words come back in order of first appearance, each once.
    expect(foreignWords(text, lang, small)).toEqual(words);
  });

  it("leaves a piece of a word split by markup alone", () => {
    // `ies` is only in the Spanish list, so without the `d` before it this would be reported. A
    // blank or a full stop at the edge, as in the last line, does not shield a word.
    expect(foreignWords("ies", "en", small, { before: "d" })).toEqual([]);
    expect(foreignWords("verb", "es", small, { after: "o" })).toEqual([]);
    expect(foreignWords("verb", "es", small, { before: " ", after: "." })).toEqual(["verb"]);
  });

  it("reads the course's dictionaries", () => {
    const dict = dictionaries();
    expect(foreignWords("el participio del verbo", "en", dict)).toEqual(["participio", "verbo"]);
    expect(foreignWords("los demonstratives y the", "es", dict)).toEqual(["demonstratives", "the"]);
    // `/sez/` is blanked as a sound, but the slash in `do/does` has letters on both sides, so
    // `does` is judged; `do` is too short.
    expect(foreignWords("says suena /sez/ y no do/does", "es", dict)).toEqual(["says", "does"]);
  });
});
