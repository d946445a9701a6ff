/*
 * Checks the menu data of the level pages against the real course catalogue rather than a made-up
 * one. The catalogue is read and validated once while the module loads, and the cases that need a
 * level or lesson take it from that single result. The expected counts and labels therefore follow
 * the course content, and a change to `course.json` can call for a change here too.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { levelByNumber } from "./catalogue.ts";
import { validateCatalogue } from "../../tools/checks/readers/validateCatalogue.ts";
import { lessonEntryText, levelOfPage, levelPictures, unitHeader, unitMenuEntries } from "./levelMenu.ts";

/**
 * The path is resolved from this module's own address, so the working directory of the test run
 * does not matter.
 */
const result = validateCatalogue(
  JSON.parse(readFileSync(new URL("../../Main/course.json", import.meta.url), "utf8")),
);
// Throwing here stops the whole run of these tests with every catalogue error listed, instead of
// letting wrong counts fail one by one. It also narrows `result`, so that `catalogue` can be read
// from it on the next line.
if (!result.ok) throw new Error(result.errors.map((e) => `${e.path}: ${e.message}`).join("\n"));
const catalogue = result.catalogue;
const level = (n: number) => levelByNumber(catalogue, n)!;

/** An entry as one short line, for comparing runs of entries. */
const line = (e: ReturnType<typeof unitMenuEntries>[number]) =>
  e.kind === "unit"
    ? `${e.header} ${e.title}`
    : e.kind === "lesson"
      ? e.label
      : `Ejercicio→${e.lesson.quizPage}`;

describe("levelOfPage", () => {
  // Beyond the two valid ids, the rows probe the digit range (0 and 5), a second digit (`level10`,
  // `level01`), a missing digit, and extra letters before or inside the word.
  it.each([
    ["level1", 1],
    ["level4", 4],
    ["level0", undefined],
    ["level5", undefined],
    ["level10", undefined],
    ["level01", undefined],
    ["level", undefined],
    ["levels1", undefined],
    ["xlevel1", undefined],
    ["lessons", undefined],
  ])("%s stands for level %s", (id, n) => {
    expect(levelOfPage(id)).toBe(n);
  });
});

describe("entries of Unidades", () => {
  // Each total is the unit headers plus two entries per lesson: for level 1, 9 + 2 × 30 = 69. The
  // lesson counts add up to 80 over the four levels.
  it.each([
    [1, 69, 9, 30],
    [2, 46, 8, 19],
    [3, 39, 7, 16],
    [4, 36, 6, 15],
  ])(
    "level %i lists %i entries: %i unit headers, %i lessons and as many exercises",
    (n, total, units, lessons) => {
      const entries = unitMenuEntries(level(n));
      const count = (kind: string) => entries.filter((e) => e.kind === kind).length;
      expect([entries.length, count("unit"), count("lesson"), count("exercise")]).toEqual([
        total,
        units,
        lessons,
        lessons,
      ]);
    },
  );

  it("puts each exercise directly under its own lesson, after the unit header", () => {
    const entries = unitMenuEntries(level(1));
    expect(entries.slice(0, 5).map(line)).toEqual([
      "UNIDAD 1: PRONOMBRES",
      " 1.1    Personales",
      "Ejercicio→quiz1",
      " 1.2    Posesivos",
      "Ejercicio→quiz2",
    ]);
    // The short lines above cover only the first unit; this walks the whole level and ties each
    // exercise to the lesson entry one place before it.
    entries.forEach((e, i) => {
      if (e.kind === "exercise") expect(entries[i - 1]).toMatchObject({ kind: "lesson", lesson: e.lesson });
    });
  });

  it("shows a one-lesson unit as its header, one lesson and one exercise: unit 5 of level1", () => {
    const entries = unitMenuEntries(level(1)).map(line);
    const start = entries.indexOf("UNIDAD 5: ADJETIVOS");
    // The fourth entry is the next unit's header, which proves that unit 5 ends after a single
    // lesson.
    expect(entries.slice(start, start + 4)).toEqual([
      "UNIDAD 5: ADJETIVOS",
      " 5.1    Adjetivos",
      "Ejercicio→quiz16",
      "UNIDAD 6: VERBOS",
    ]);
  });

  it("links the last entry of level 4 to lesson 80 and quiz 80", () => {
    const entries = unitMenuEntries(level(4));
    expect(entries.slice(-3).map(line)).toEqual([
      "UNIDAD 6: ERRORES COMUNES",
      " 6.1    Palabras Comúnmente Confundidas",
      "Ejercicio→quiz80",
    ]);
    // The short line of a lesson shows only its label, so its page id is checked on the entry
    // itself, second from the end.
    expect(entries.at(-2)).toMatchObject({ lesson: { page: "lesson80" } });
  });
});

describe("entry texts", () => {
  it.each([
    [1, " 1.1    Personales"],
    [31, " 1.1    Forma y Función"],
    [77, " 4.5    Whatever, Wherever, Whenever, etc"],
  ])("lesson %i reads %j", (n, text) => {
    // Flattening the levels gives course order, so lesson `n` sits at index `n - 1`. Number labels
    // restart with each level: level 1 has 30 lessons, so lesson 31 is 1.1 again.
    const lesson = catalogue.levels.flatMap((l) => l.units.flatMap((u) => u.lessons))[n - 1]!;
    expect(lessonEntryText(lesson)).toBe(text);
  });

  it("writes a unit header as UNIDAD, the number and a colon", () => {
    expect(unitHeader(7)).toBe("UNIDAD 7:");
  });

  it("names the shared pictures and the level's own dialogue picture", () => {
    expect(levelPictures(level(3))).toEqual([
      "back.jpg",
      "star.png",
      "book.png",
      "pencil.png",
      "profesor.gif",
      "dialogo3.png",
    ]);
  });
});
