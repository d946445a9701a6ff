/*
 * Runs the catalogue checks against copies of the course's own content, each copy spoiled in one
 * way. A case hands its changes to `folder`, which writes the content and wraps it in a context;
 * `run` passes that context to the checks and turns each problem into one line of text. The real
 * files are read relative to the working directory, so the tests must start at the project root.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { catalogueChecks } from "./catalogue.ts";
import { ContentContext } from "./context.ts";
import { tempFolder } from "../tempFolder.ts";

const COURSE = readFileSync("Main/course.json", "utf8");
const CHOOSER = readFileSync("Main/lessons.html", "utf8");
const PICTURES = ["back.jpg", "star.png", "book.png", "pencil.png", "profesor.gif"].concat(
  ["", "2", "3", "4"].map((n) => `dialogo${n}.png`),
);

/** A content folder holding the real catalogue, chooser and pictures, with some files changed or left out. */
function folder(changes: Record<string, string | null> = {}): ContentContext {
  const files: Record<string, string | null> = { "course.json": COURSE, "lessons.html": CHOOSER };
  for (const name of PICTURES) files[name] = "";
  // Later entries win: a string replaces the real file's text, and null keeps the file from being
  // written at all.
  Object.assign(files, changes);
  const root = tempFolder("check-");
  mkdirSync(join(root, "Main"));
  for (const [name, text] of Object.entries(files))
    if (text !== null) writeFileSync(join(root, "Main", name), text);
  return new ContentContext(root);
}

/**
 * A problem without a line prints "-", and column and path appear only when set, as in
 * `course.json:-: the course catalogue is missing`.
 */
const run = (ctx: ContentContext) =>
  catalogueChecks
    .flatMap((c) => c(ctx))
    .map(
      (p) =>
        `${p.file}:${p.line ?? "-"}${p.column ? `:${p.column}` : ""}: ${p.path ? `${p.path}: ` : ""}${p.message}`,
    );

describe("catalogue checks", () => {
  it("the real catalogue, chooser and pictures pass", () => {
    expect(run(folder())).toEqual([]);
  });

  // An edit whose search text no longer occurs leaves the file as it was, and its case then fails
  // for want of a problem. The swap goes through "levelX" because `replace` changes the first
  // match only: turning level1 into level2 and then level2 into level1 would hit tile 1 twice and
  // undo itself.
  it.each<[string, Record<string, string | null>, unknown[]]>([
    ["no catalogue", { "course.json": null }, ["course.json:-: the course catalogue is missing"]],
    [
      "a catalogue that is not JSON",
      { "course.json": COURSE.slice(0, -3) },
      [expect.stringMatching(/^course\.json:\d+:\d+: not valid JSON: /)],
    ],
    [
      "a wrong number label",
      { "course.json": COURSE.replace('"numberLabel": "3.1"', '"numberLabel": "3.2"') },
      ['course.json:36:28: levels[0].units[2].lessons[0].numberLabel: "3.2" should be "3.1"'],
    ],
    [
      "two chooser tiles swapped",
      {
        "lessons.html": CHOOSER.replace('href="level1"', 'href="levelX"')
          .replace('href="level2"', 'href="level1"')
          .replace('href="levelX"', 'href="level2"'),
      },
      [
        'lessons.html:4:5: tile 1 links to "level2", not "level1"',
        'lessons.html:5:5: tile 2 links to "level1", not "level2"',
      ],
    ],
    [
      "a chooser label without its accent",
      { "lessons.html": CHOOSER.replace("<span>Básico</span>", "<span>Basico</span>") },
      ['lessons.html:4:5: tile 1 reads "Basico", not "Básico"'],
    ],
    [
      "a tile too few",
      { "lessons.html": CHOOSER.replace(/<a class="tile" href="level4">.*<\/a>\n/, "") },
      ["lessons.html:-: 3 tiles, the course has 4 levels"],
    ],
    [
      "missing pictures",
      { "pencil.png": null, "dialogo3.png": null },
      [
        'course.json:-: picture "pencil.png" of the level pages is missing',
        'course.json:-: picture "dialogo3.png" of the level pages is missing',
      ],
    ],
  ])("%s is reported", (_, changes, problems) => {
    // Compares the whole list, so an extra problem or another order fails as well.
    expect(run(folder(changes))).toEqual(problems);
  });
});
