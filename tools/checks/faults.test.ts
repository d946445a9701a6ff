/*
 * Pins the exact wording and place of content faults as a reader sees them. `faults` writes a
 * case's files to a fresh folder, runs the file, page and manifest checks and the quiz loader over
 * it, and returns the printed lines. The first table gives whole lines for broken JSON, encoding
 * and markup; the later tests edit a valid quiz and work out the expected place from its text.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { screenQuizJson } from "../../src/quiz/fixtures.ts";
import { faultText } from "../../src/shell/contentFault.ts";
import { ContentContext, type Problem } from "./context.ts";
import { fileChecks } from "./files.ts";
import { manifestChecks } from "./manifest.ts";
import { pageChecks } from "./pages.ts";
import { loadDefinitions } from "./quizzes.ts";
import { tempFolder } from "../tempFolder.ts";

// How a fault of each kind reads: its file, line and column, and what was found there.

function folder(files: Record<string, string | Buffer>): ContentContext {
  const root = tempFolder("check-faults-");
  mkdirSync(join(root, "Main"));
  for (const [name, content] of Object.entries(files)) writeFileSync(join(root, "Main", name), content);
  return new ContentContext(root);
}

/** Every fault of the file checks, the page checks, the manifest checks and the quiz loader, as printed. */
function faults(files: Record<string, string | Buffer>): string[] {
  // A minimal styles file is supplied by default; a case that brings its own replaces it, because
  // `files` is spread last.
  const ctx = folder({ "appStyles.xml": "<styles/>", ...files });
  const problems: Problem[] = [];
  // The loader adds its faults to the array it is given, while the checks return theirs. The two
  // are joined below.
  loadDefinitions(ctx, problems);
  // Leaves out the first manifest check by its position, so reordering that list changes what runs
  // here.
  const checks = [...fileChecks, ...pageChecks, ...manifestChecks.slice(1)];
  return [...checks.flatMap((check) => check(ctx)), ...problems].map(faultText);
}

// biome-ignore lint/suspicious/noExplicitAny: fixtures are edited as loose JSON
type Json = any;

/** A quiz file as an author writes it, two spaces a level, with one edit. */
function quiz(edit: (json: Json) => void = () => {}) {
  const json: Json = screenQuizJson();
  edit(json);
  // The indentation matters: the missing-field test below expects a question's brace at column 5,
  // after four spaces.
  return JSON.stringify(json, null, 2);
}

/** The line and column of the first line holding `text`, counted as an editor counts them. */
function placeIn(file: string, text: string): string {
  const lines = file.split("\n");
  const line = lines.findIndex((l) => l.includes(text));
  // Both indexes start at 0 and are raised by one. Text that isn't found gives "0:1", a place no
  // line has, so a wrong search text makes the test fail.
  return `${line + 1}:${(lines[line]?.indexOf(text) ?? 0) + 1}`;
}

describe("content faults", () => {
  // Columns count from 1: in `  "title" "QUIZ #3"` the name ends at column 9 and the stray text
  // starts at 11. The encoding cases use buffers because a string would be written out as valid
  // UTF-8.
  it.each<[string, Record<string, string | Buffer>, string]>([
    [
      "JSON: a field name without its colon",
      { "quiz3.json": '{\n  "id": "quiz3",\n  "title" "QUIZ #3"\n}' },
      `quiz3.json:3:11: not JSON: a ':' expected after the field name: found "\\"QUIZ #3\\""`,
    ],
    [
      "JSON: a comma before the closing brace",
      { "quiz3.json": '{\n  "id": "quiz3",\n}' },
      'quiz3.json:3:1: not JSON: a field name in double quotes expected: found "}"',
    ],
    [
      "JSON: a word that is no JSON value",
      { "quiz3.json": '{\n  "id": quiz3\n}' },
      'quiz3.json:2:9: not JSON: a word or character that JSON does not allow: found "quiz3"',
    ],
    [
      "JSON: a file cut short",
      { "quiz3.json": '{\n  "id": "quiz3",\n  "questions": [' },
      "quiz3.json:3:17: not JSON: a ']' expected: found the end of the file",
    ],
    [
      "invalid UTF-8 at a file's end",
      { "lesson3.html": Buffer.concat([Buffer.from("<p>uno</p>\n<p>dos</p>"), Buffer.from([0xc3])]) },
      "lesson3.html:2:11: not UTF-8: found the bytes 0xC3 at the end of the file; save the file as UTF-8",
    ],
    [
      "invalid UTF-8 inside a line (a Latin-1 é)",
      { "lesson3.html": Buffer.from("<p>caf\xe9 con leche</p>", "latin1") },
      "lesson3.html:1:7: not UTF-8: found the bytes 0xE9; save the file as UTF-8",
    ],
    [
      "an element of a page without its end tag",
      { "index.html": '<div class="menu">\n  <p>uno</p>\n' },
      "index.html:1:1: <div> is unclosed: no </div> found",
    ],
    [
      "a start tag cut off at the end of a page",
      { "index.html": '<p>uno</p>\n<p class="x"' },
      'index.html:2:1: <p> is unclosed: its start tag has no ">" before the end of the file',
    ],
    [
      "an XML element closed by its parent's end tag",
      { "appStyles.xml": "<styles>\n  <style name='a'>\n</styles>" },
      "appStyles.xml:3:1: <style> (line 2:3) is unclosed: found </styles>",
    ],
    [
      "an XML element open at the end of the file",
      { "appStyles.xml": "<styles>\n  <style name='a'>" },
      "appStyles.xml:2:3: <style> is unclosed at the end of the file",
    ],
  ])("%s", (_, files, expected) => {
    // Looks for the one expected line, so other faults that the same file causes don't matter.
    expect(faults(files)).toContain(expected);
  });

  it.each<[string, (json: Json) => void, string, string]>([
    [
      "a number written as a text",
      (j) => {
        // The quotes make `"number": "2"` differ from the numbers of the other questions, so the
        // search finds the edited line.
        j.questions[1].number = "2";
      },
      '"number": "2"',
      'questions[1].number: not a whole number: found "2"',
    ],
    [
      "a misspelt field",
      (j) => {
        j.questions[0].promt = "x";
      },
      '"promt"',
      "questions[0].promt: unknown field",
    ],
    [
      "a list where a text belongs",
      (j) => {
        // The list is spread over several lines in the file, yet the message shows it on one.
        j.title = ["QUIZ #3"];
      },
      '"title"',
      'title: not a text: found ["QUIZ #3"]',
    ],
  ])("a quiz field fault is placed at its field: %s", (_, edit, where, message) => {
    const text = quiz(edit);
    expect(faults({ "quiz3.json": text })).toContain(`quiz3.json:${placeIn(text, where)}: ${message}`);
  });

  it("a missing field is placed at the object that lacks it", () => {
    const text = quiz((j) => {
      delete j.questions[2].form;
    });
    // A missing field has no text to search for, so the question is found by its opening brace:
    // the line holding only "{" that is followed by `"number": 3`. This needs `number` to stay the
    // first field of a question.
    const third = text
      .split("\n")
      .findIndex((l, i, all) => l.trim() === "{" && all[i + 1]?.includes('"number": 3'));
    expect(faults({ "quiz3.json": text })).toContain(`quiz3.json:${third + 1}:5: questions[2].form: missing`);
  });

  it("a byte-order mark before a quiz is accepted, as the app and the build read it", () => {
    // An empty list also shows that the unedited quiz passes, so the faults in the tests above
    // come from their edits.
    expect(faults({ "quiz3.json": `\uFEFF${quiz()}` })).toEqual([]);
  });
});
