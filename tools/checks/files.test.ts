/*
 * Runs the file checks and the JSON readers against small content folders written to disk for each
 * case. `folder` turns a map of names and texts into a context, and `run` flattens what the checks
 * report into one string per problem. The JSON cases call `readJson` directly for the place of a
 * fault, then go through `loadDefinitions` to see that place reach a reported problem.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ContentContext, type Problem } from "./context.ts";
import { fileChecks } from "./files.ts";
import { readJson } from "./jsonText.ts";
import { loadDefinitions } from "./quizzes.ts";
import { tempFolder } from "../tempFolder.ts";

function folder(files: Record<string, string>): ContentContext {
  // The files go into `Main` under a new root, and `Main` must exist first because `writeFileSync`
  // creates no folders.
  const root = tempFolder("check-files-");
  mkdirSync(join(root, "Main"));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, "Main", name), text);
  return new ContentContext(root);
}

/**
 * Each check gets its own freshly written folder. A problem without a line or column simply loses
 * that part, so a case twin reads `Index.html: differs from …`.
 */
const run = (files: Record<string, string>) =>
  fileChecks
    .flatMap((c) => c(folder(files)))
    .map((p) => `${p.file}${p.line ? `:${p.line}` : ""}${p.column ? `:${p.column}` : ""}: ${p.message}`);

describe("file checks", () => {
  it.each([
    ["a page", "index.html", "Index.html"],
    ["a lesson", "lesson2.html", "Lesson2.html"],
    ["a quiz", "quiz2.json", "Quiz2.json"],
    ["a picture", "fondo.jpg", "Fondo.jpg"],
    ["a sound card", "con_1.html", "CON_1.html"],
  ])("report %s whose name differs from another only in case", (_, name, twin) => {
    // Both spellings have to exist side by side, which takes a temporary folder on a
    // case-sensitive file system.
    const found = run({ [name]: "<p>a</p>", [twin]: "<p>b</p>" });
    // One problem, not two: the first name listed is only remembered, and the second is reported
    // against it. The pattern names neither file, so the listing order does not matter.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(/differs from .* only in letter case$/);
  });

  it("leave two clips to the clip check", () => {
    expect(run({ "hello.mp3": "", "Hello.mp3": "" })).toEqual([]);
  });

  it.each([
    ["a BOM before app.xml", { "app.xml": "\uFEFF<xml/>" }, ["app.xml:1: begins with a byte-order mark"]],
    [
      "a BOM inside a lesson's text",
      { "lesson3.html": "<p>one</p>\n<p>tw\uFEFFo</p>" },
      ["lesson3.html:2:6: holds a byte-order mark"],
    ],
    ["the notices template's own BOM", { "notipush.html": "\uFEFF<p>a</p>" }, []],
    ["a BOM before a JSON file, which the app reads too", { "quiz2.json": "\uFEFF{}" }, []],
    ["a clean page", { "index.html": "<p>a</p>" }, []],
  ])("%s", (_, files, expected) => {
    const found = run(files);
    expect(found).toHaveLength(expected.length);
    // Expected entries are prefixes, so the advice at the end of a message can change freely. In
    // the lesson case the mark follows `<p>tw`, five characters into the second line, hence 2:6.
    expect(found.map((line, i) => line.startsWith(expected[i] ?? "?"))).toEqual(expected.map(() => true));
  });
});

describe("JSON faults", () => {
  it.each([
    ["{ not json", 1, 3],
    ['{\n  "a": 1,\n  "b" 2\n}', 3, 7],
    ["[1,\n2", 2, 2],
    ['{"a":1}}', 1, 8],
    ["", 1, 1],
  ])("%j is placed at line %i, column %i", (text, line, column) => {
    // The place is where the parser stopped: in `{"a":1}}` the surplus brace has offset 7, so
    // column 8. Text that ends too early is placed just past its last character.
    expect(readJson(text)).toMatchObject({ ok: false, line, column });
  });

  it("accept a byte-order mark before the data, as the app does", () => {
    expect(readJson('\uFEFF{"a": 1}')).toEqual({ ok: true, value: { a: 1 } });
  });

  it("name the file, line and column of a broken quiz definition", () => {
    const problems: Problem[] = [];
    loadDefinitions(folder({ "quiz2.json": '{\n  "id": "quiz2",\n  "title" "QUIZ #2"\n}' }), problems);
    // The missing colon is noticed at the next token: two blanks, seven characters of `"title"`
    // and one more blank put `"QUIZ #2"` at column 11.
    expect(problems[0]).toMatchObject({ file: "quiz2.json", line: 3, column: 11 });
  });
});
