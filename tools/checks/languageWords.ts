import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

/** The two languages of the course's pages: Spanish around, English where `lang="en"` says so. */
export type Language = "en" | "es";

/** Word lists of both languages, lower case. */
export interface Dictionaries {
  readonly en: ReadonlySet<string>;
  readonly es: ReadonlySet<string>;
}

const require = createRequire(import.meta.url);
const PACKAGES: Record<Language, string> = {
  en: "an-array-of-english-words/index.json",
  es: "an-array-of-spanish-words/index.json",
};

// Words of one or two letters ("a", "y", "o", "su") are listed for both or missing from one list by chance.
const MIN_LETTERS = 3;

// English words that Spanish uses as they are, missing from the Spanish list.
const LOANWORDS = ["internet", "sushi"];

const JOINED = /^[-\p{L}]$/u;

let loaded: Dictionaries | undefined;

/** The English and Spanish word lists, read once. */
export function dictionaries(): Dictionaries {
  const read = (lang: Language) =>
    new Set<string>(JSON.parse(readFileSync(require.resolve(PACKAGES[lang]), "utf8")));
  loaded ??= { en: read("en"), es: new Set([...read("es"), ...LOANWORDS]) };
  return loaded;
}

// Words only: letters with inner apostrophes or hyphens; digits, symbols and blanks split them.
const WORD = /\p{L}+(?:['’-]\p{L}+)*/gu;

// A sound written between slashes ("/sez/", "/ɪd/", "/aɪ æm/"): no letter or digit just outside either slash
// (so "do/does" and "05/03/2010" are no transcription) and no blank just inside ("am / is / are" is a list).
const TRANSCRIPTION = /(?<![\p{L}\p{N}])\/(?=[^\s/])[^/\n]*?[^\s/]\/(?![\p{L}\p{N}])/gu;

/**
 * The words of a text that belong clearly to the other language than `lang`: found in that language's list and
 * not in this one's. Capitalised words are left alone, since names and sentence starts are no evidence, and so
 * are sounds written between slashes.
 * `edges` are the characters just outside the text (the neighbouring text of the page), if any.
 */
export function foreignWords(
  text: string,
  lang: Language,
  dict: Dictionaries,
  edges: { readonly before?: string; readonly after?: string } = {},
): string[] {
  const other: Language = lang === "en" ? "es" : "en";
  const found: string[] = [];
  // A transcription spells sounds, not words of either language: blank it out, keeping every other index.
  const words = text.replace(TRANSCRIPTION, (sound) => " ".repeat(sound.length));
  for (const match of words.matchAll(WORD)) {
    const [word] = match;
    const before = words[match.index - 1] ?? edges.before ?? "";
    const after = words[match.index + word.length] ?? edges.after ?? "";
    // "-ing" or "un-" is an ending or a prefix named on purpose; "stud<u>ies</u>" is part of a word.
    if (JOINED.test(before) || JOINED.test(after)) continue;
    if (word !== word.toLowerCase() || word.length < MIN_LETTERS) continue;
    const plain = word.replace(/’/g, "'");
    if (dict[other].has(plain) && !dict[lang].has(plain) && !found.includes(plain)) found.push(plain);
  }
  return found;
}
