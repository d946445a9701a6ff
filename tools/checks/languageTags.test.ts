/*
 * Checks which words of a lesson are reported as standing in the wrong language when markup lies
 * between or around them. Each case is a fragment of lesson HTML that `run` writes out as a lesson
 * file, passes through the language check and reduces to its messages. The words are judged by the
 * real dictionaries, so the fragments must use words that those lists tell apart.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ContentContext } from "./context.ts";
import { languageTagChecks } from "./languageTags.ts";
import { tempFolder } from "../tempFolder.ts";

/** The messages of the check on one lesson file. */
function run(lesson: string): string[] {
  const root = tempFolder("language-");
  mkdirSync(join(root, "Main"));
  // The name matters: only numbered lesson files and the sample page are picked up, so another
  // name would yield no messages at all.
  writeFileSync(join(root, "Main", "lesson1.html"), lesson);
  const ctx = new ContentContext(root);
  // Places are dropped here; these cases judge only the words and the side of the tag they stand
  // on.
  return languageTagChecks.flatMap((check) => check(ctx)).map((p) => p.message);
}

/**
 * An empty link whose word sits in attributes, so it adds no text node of its own. Standing
 * between two texts, it still keeps them from being read as one word.
 */
const play = (say: string) => `<a class="play" href="bgplayer-play://${say}.mp3" data-say="${say}"></a>`;

describe("the language a word is heard in, across markup", () => {
  it.each<[string, string, string[]]>([
    ["a word split by inline emphasis", '<p lang="en">nine → <u>nin</u>th, stud<u>ies</u></p>', []],
    [
      "a gloss ended by a play control",
      `<p class="word-panel" lang="en"><span class="gloss">profesor, de teach</span>${play("actor")}<b>actor</b></p>`,
      ['English "teach" outside lang="en"'],
    ],
    [
      "a gloss ended by the next cell",
      `<table class="info"><thead><tr><th>A</th><th>B</th></tr></thead><tbody lang="en"><tr><td><b>I can't swim.</b><span class="gloss">can't = cannot</span></td><td>${play("can")}<b>Can you swim?</b></td></tr></tbody></table>`,
      ['English "cannot" outside lang="en"'],
    ],
    [
      "a word after a line break",
      "<p>= o … o<br><b>neither</b> = ni … ni</p>",
      ['English "neither" outside lang="en"'],
    ],
    [
      "English marked inside a Spanish gloss",
      `<p class="word-panel" lang="en"><span class="gloss">profesor, de <span lang="en">teach</span></span>${play("actor")}<b>actor</b></p>`,
      [],
    ],
    [
      "a title-case heading left untagged",
      '<h2>The Past <span class="heading-gloss">(el pasado)</span></h2>',
      ['English "the", "past" outside lang="en"'],
    ],
    [
      "a tagged heading with English in its gloss",
      '<h2><span lang="en">Do or Make</span>? <span class="heading-gloss">(¿do o make?)</span></h2>',
      ['English "make" outside lang="en"'],
    ],
    [
      "a heading tagged part by part",
      '<h2><span lang="en">To</span> y <span lang="en">from</span> <span class="heading-gloss">(destino y origen)</span></h2>',
      [],
    ],
  ])("%s", (_, lesson, messages) => {
    // Whole messages are compared, in page order. In `stud<u>ies</u>` neither piece is judged, as
    // each touches a letter of the other, while `teach` at the end of a gloss is a full word and
    // is reported. Headings are lowered before the lookup, which is why `The Past` comes back as
    // "the", "past".
    expect(run(lesson)).toEqual(messages);
  });
});
