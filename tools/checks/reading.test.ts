/*
 * Builds one page that meets each rule of the reading check, then breaks it one edit at a time and
 * looks for the expected message. A page lives as plain data, which `render` turns into HTML and
 * `check` writes to a temporary folder and runs through `readingChecks`. Expected line numbers
 * follow from the layout in `render`, and expected totals from the counts in `soundPage`, so a
 * change to either shifts the table of cases. The last suite tests word counting and question tags
 * on bare strings.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ContentContext } from "./context.ts";
import { isQuestionTag, readingChecks, words } from "./reading.ts";
import { tempFolder } from "../tempFolder.ts";

/**
 * Turns are held as data so that a case can alter one field and leave the surrounding markup
 * intact. `line` is raw HTML, since the key phrases sit in it as tags.
 */
interface Turn {
  speaker: string;
  line: string;
  translation?: string;
}

/**
 * `tail` is raw HTML placed after the last turn, which lets a case remove the quiz button, relabel
 * it or add a link behind it.
 */
interface Page {
  scene: string;
  translation: string;
  headings: [string, string];
  turns: Turn[];
  tail: string;
}

/**
 * Each "go" counts as one word, so `filler(n)` adds exactly n words and no punctuation; callers
 * add the full stop themselves.
 */
const filler = (n: number) => Array.from({ length: n }, () => "go").join(" ");

/** A sound page: 26 turns of 8 or 9 words (220), 14 key phrases in turns 1–11, tags in turns 4 and 5. */
function soundPage(): Page {
  // The totals add up as 12 × 9 + 14 × 8 = 220 words. Turns 1 to 3 carry two key phrases, turns 4
  // to 11 one each: 6 + 8 = 14 phrases in 11 turns. Turns alternate from Ana, which gives 13 to
  // each speaker.
  const turns = Array.from({ length: 26 }, (_, i): Turn => {
    const n = i < 12 ? 9 : 8;
    const speaker = i % 2 === 0 ? "Ana" : "Ben";
    // The filler is shortened by the words of the key phrases, here two, so the line still comes
    // to n.
    if (i < 3) return { speaker, line: `<b class="key">bag</b> <b class="key">gate</b> ${filler(n - 2)}.` };
    // The question mark stands right behind the closing tag because a tag is counted only when the
    // text after its element begins with "?".
    if (i === 3 || i === 4) return { speaker, line: `${filler(n - 2)}, <b class="key">isn't it</b>?` };
    if (i < 11) return { speaker, line: `${filler(n - 1)} <b class="key">luggage</b>.` };
    return { speaker, line: `${filler(n)}.` };
  });
  // The scene is 10 written words plus 10 of filler, 20 in all; its translation is 7 plus 10,
  // making 17.
  return {
    scene: `Ana meets Ben at the airport and they talk about ${filler(10)}.`,
    translation: `Ana ve a Ben y hablan de ${filler(10)}.`,
    headings: ["Introducción", "Diálogo"],
    turns,
    tail: '<a class="quiz-button" href="quiz_reading">QUIZ</a>',
  };
}

/** The page as an author writes it, one element a line, so that a turn's line is 5 + 7 × its index. */
function render(p: Page): string {
  // Seven output lines per turn: within a turn the dialogue line is the fourth and the translation
  // the fifth. Turn 20 starts at 5 + 7 × 19 = 138, so a fault in its dialogue line is expected at
  // 141.
  const turn = (t: Turn) =>
    [
      '<div class="dialogue-turn">',
      `<p class="dialogue-speaker"><b>${t.speaker}</b></p>`,
      '<div class="dialogue-speech">',
      `<p class="dialogue-line example-text" lang="en">${t.line}</p>`,
      `<p class="dialogue-translation translation">${t.translation ?? ""}</p>`,
      "</div>",
      "</div>",
    ].join("\n");
  return [
    `<div class="lesson-page reading-page"><h2>${p.headings[0]}</h2>`,
    `<p class="reading-scene" lang="en">${p.scene}</p>`,
    `<p class="translation reading-scene-translation">${p.translation}</p>`,
    `<h2>${p.headings[1]}</h2>`,
    ...p.turns.map(turn),
    p.tail,
    "</div>",
  ].join("\n");
}

/**
 * Runs the real check against a file on disk, so parsing and line lookup are exercised too. A
 * problem without a line is printed with "-" in its place.
 */
function check(p: Page): string[] {
  const root = tempFolder("reading-");
  mkdirSync(join(root, "Main"));
  writeFileSync(join(root, "Main", "reading.html"), render(p));
  return readingChecks
    .flatMap((c) => c(new ContentContext(root)))
    .map((x) => `${x.file}:${x.line ?? "-"}: ${x.message}`);
}

/**
 * Each case edits a page built afresh, so no edit reaches the next case.
 */
function changed(edit: (p: Page) => void): Page {
  const p = soundPage();
  edit(p);
  return p;
}

/**
 * Counts turns from 1, as the messages do: `turn(p, 5)` is `p.turns[4]`.
 */
const turn = (p: Page, n: number) => p.turns[n - 1] as Turn;

describe("reading page check", () => {
  // The baseline for the table below: with no faults here, a fault found there comes from the
  // edit.
  it("a page in the required form passes", () => {
    expect(check(soundPage())).toEqual([]);
  });

  // The folder exists but holds no page. The check must then give this single problem and none of
  // the count faults an empty page would raise.
  it("reports a missing page", () => {
    const root = tempFolder("reading-");
    mkdirSync(join(root, "Main"));
    expect(readingChecks.flatMap((c) => c(new ContentContext(root)))).toEqual([
      { file: "reading.html", message: "the reading page is missing" },
    ]);
  });

  // Each row holds a name, an edit and the expected message with its place in front. One edit may
  // break several rules, as renaming the speaker of turn 5 does: the name is wrong there and "Ana"
  // drops to 12 turns. Such effects have rows of their own.
  it.each<[string, (p: Page) => void, string]>([
    [
      "scene of 21 words",
      (p) => (p.scene = `Ana and Ben ${filler(18)}.`),
      ":2: the scene has 21 words, expected 20",
    ],
    [
      "scene of two sentences",
      (p) => (p.scene = `Ana and Ben go. ${filler(16)}.`),
      ":2: the scene is not one sentence",
    ],
    [
      "scene that names the closing speaker first",
      (p) => (p.scene = `Ben and Ana ${filler(17)}.`),
      ':-: the scene names "Ben" before "Ana", who opens the dialogue',
    ],
    [
      "scene that leaves out a speaker",
      (p) => (p.scene = `Ana ${filler(19)}.`),
      ':-: the scene does not name "Ben"',
    ],
    [
      "translation of 16 words",
      (p) => (p.translation = filler(16)),
      ":3: the scene translation has 16 words, expected 17",
    ],
    [
      "headings in the wrong order",
      (p) => (p.headings = ["Diálogo", "Introducción"]),
      ':-: section headings are ["Diálogo","Introducción"], expected ["Introducción","Diálogo"]',
    ],
    ["a turn too few", (p) => p.turns.pop(), ":-: 25 dialogue turns, expected 26"],
    [
      "a name spelled another way",
      (p) => (turn(p, 5).speaker = "Anna"),
      ':33: turn 5: speaker "Anna", expected "Ana"',
    ],
    [
      "a name spelled another way leaves a speaker short",
      (p) => (turn(p, 5).speaker = "Anna"),
      ':-: "Ana" has 12 turns, expected 13',
    ],
    [
      "the same speaker twice in a row",
      (p) => (turn(p, 8).speaker = "Ana"),
      ':54: turn 8: speaker "Ana", expected "Ben"',
    ],
    [
      "the opener speaking second too",
      (p) => (turn(p, 2).speaker = "Ana"),
      ':12: turn 2: "Ana" speaks twice in a row',
    ],
    [
      "a line of one word, in the total",
      (p) => (turn(p, 20).line = "Yes."),
      ":-: the dialogue has 213 words, expected 220",
    ],
    ["a line of one word", (p) => (turn(p, 20).line = "Yes."), ":141: turn 20: 1 words, expected 2 to 23"],
    [
      "a line of 24 words",
      (p) => (turn(p, 20).line = `${filler(24)}.`),
      ":141: turn 20: 24 words, expected 2 to 23",
    ],
    [
      "one word too many",
      (p) => (turn(p, 26).line = `${filler(9)}.`),
      ":-: the dialogue has 221 words, expected 220",
    ],
    [
      "three key phrases in a turn",
      (p) =>
        (turn(p, 12).line = `<b class="key">a</b> <b class="key">b</b> <b class="key">c</b> ${filler(6)}.`),
      ":85: turn 12: 3 key phrases, at most 2",
    ],
    [
      "a key phrase of three words",
      (p) => (turn(p, 6).line = `${filler(6)} <b class="key">carry-on bag tag</b>.`),
      ':43: turn 6: key phrase "carry-on bag tag" has 3 words, expected 1 or 2',
    ],
    ["a key phrase too few", (p) => (turn(p, 6).line = `${filler(9)}.`), ":-: 13 key phrases, expected 14"],
    [
      "key phrases in ten turns",
      (p) => {
        // Turn 6 gives up its key phrase and turn 7 takes a second, so the page keeps 14 phrases
        // and 220 words while the turns holding them fall from 11 to 10.
        turn(p, 6).line = `${filler(9)}.`;
        turn(p, 7).line = `${filler(7)} <b class="key">bag</b> <b class="key">gate</b>.`;
      },
      ":-: key phrases stand in 10 turns, expected 11",
    ],
    [
      "a single question tag",
      (p) => (turn(p, 5).line = `${filler(7)} <b class="key">isn't it</b>.`),
      ":-: 1 key phrases are question tags, expected 2",
    ],
    [
      "a key phrase that is not bold",
      (p) => (turn(p, 6).line = `${filler(8)} <span class="key">luggage</span>.`),
      ':43: turn 6: key phrase "luggage" is written <b class="key">',
    ],
    [
      "a translation that is not empty",
      (p) => (turn(p, 4).translation = "(¿verdad?)"),
      ":30: turn 4: the translation must stay empty",
    ],
    [
      "a play control in a line",
      (p) => (turn(p, 9).line = `<a class="play" href="bgplayer-play://x.mp3"></a>${turn(p, 9).line}`),
      ":-: the reading page holds no play control",
    ],
    [
      "a second link",
      (p) => (p.tail += '\n<a href="index">Menú</a>'),
      ':-: link to "index": the page\'s only link is "quiz_reading"',
    ],
    [
      "a quiz button labelled otherwise",
      (p) => (p.tail = '<a class="quiz-button" href="quiz_reading">TAKE QUIZ</a>'),
      ':-: the quiz button is written <a class="quiz-button" href="quiz_reading">QUIZ</a>',
    ],
    ["no quiz button", (p) => (p.tail = ""), ':-: 0 links to "quiz_reading", expected one quiz button'],
  ])("reports %s", (_, edit, message) => {
    // All faults of the edited page are collected, and the test asks only that the expected one is
    // among them.
    const found = check(changed(edit));
    // Splits at the first colon followed by a blank: ":33: turn 5: speaker…" gives ":33" and the
    // rest, whose own colons stay untouched.
    const [where, text] = [message.slice(0, message.indexOf(": ")), message.slice(message.indexOf(": ") + 2)];
    const hit = found.find((line) => line.endsWith(`: ${text}`));
    expect(hit, found.join("\n")).toBeDefined();
    if (where !== ":-") expect(hit?.startsWith(`reading.html${where}:`), hit).toBe(true);
  });
});

// The samples fix the edges of counting: an apostrophe or hyphen inside a run does not split it, a
// lone dash is no word, and outer blanks add none.
describe("word counting", () => {
  it.each([
    ["Hi, Daniel!", 2],
    ["I don't know.", 3],
    ["Lines at check-in are long.", 5],
    ["Well — maybe.", 2],
    ["  spaced   out  ", 2],
    ["", 0],
  ])("%j has %i words", (text, n) => {
    expect(words(text)).toHaveLength(n);
  });

  // A lone "it" fails because a tag needs both a verb and a pronoun; "boarding pass" has two words
  // but neither kind.
  it.each([
    ["isn't it", true],
    ["don't you", true],
    ["are you", true],
    ["boarding pass", false],
    ["it", false],
  ])("%j is a question tag: %s", (phrase, tag) => {
    expect(isQuestionTag(phrase)).toBe(tag);
  });
});
