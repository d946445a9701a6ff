/*
 * Checks the real Main/course.json against the figures of the course, then the lookups over it,
 * then the wording and field path of the faults the validator reports. The file is parsed once
 * into RAW. The first two groups turn it into a typed catalogue through validateCatalogue, while
 * the fault cases edit a deep copy, so no edit reaches another test. Most faults are compared as
 * the text faultText makes of them; the last two tests compare the fault objects themselves.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { type CourseCatalogue, exercisePage, lessonByNumber, levelByNumber } from "./catalogue.ts";
import { faultText } from "../shell/contentFault.ts";
import { validateCatalogue } from "../../tools/checks/readers/validateCatalogue.ts";

/**
 * The path is resolved against this module, not the working directory. A missing file or broken
 * JSON throws here, while the module loads, before any test runs.
 */
const RAW = JSON.parse(readFileSync(new URL("../../Main/course.json", import.meta.url), "utf8"));

/**
 * Throws with one fault per line when the file is refused. It is called in describe bodies, so a
 * refused file stops the tests from being collected instead of failing a single one.
 */
function realCatalogue(): CourseCatalogue {
  const result = validateCatalogue(RAW);
  if (!result.ok) throw new Error(result.errors.map(faultText).join("\n"));
  return result.catalogue;
}

// biome-ignore lint/suspicious/noExplicitAny: fixtures are edited as loose JSON
type Json = any;

/** The errors of a copy of the real file after one edit. */
function errorsAfter(edit: (json: Json) => void): string[] {
  // The edits work in place (pop, delete, assignment). Without the deep copy they would stay in
  // RAW and show up in every later case.
  const json = structuredClone(RAW);
  edit(json);
  const result = validateCatalogue(json);
  // An accepted copy gives an empty list, so a case fails when its edit goes unnoticed.
  return result.ok ? [] : result.errors.map(faultText);
}

/**
 * Keeps the stored order through levels, units and lessons, so index 0 should be lesson 1 and
 * index 79 lesson 80.
 */
const all = (c: CourseCatalogue) => c.levels.flatMap((l) => l.units.flatMap((u) => u.lessons));

describe("the course catalogue in Main/course.json", () => {
  const catalogue = realCatalogue();

  it.each([
    [1, "level1", "Básico", 9, 30, "Estructura de la Oración", "dialogo.png", 1, 30],
    [2, "level2", "Intermedio", 8, 19, "Conectando Oraciones", "dialogo2.png", 31, 49],
    [3, "level3", "Avanzado", 7, 16, "Tiempos Verbales", "dialogo3.png", 50, 65],
    [4, "level4", "Experto", 6, 15, "Conectar Ideas", "dialogo4.png", 66, 80],
  ])(
    "level %i is %s %s: %i units, %i lessons, %s, %s, lessons %i to %i",
    (n, page, label, units, lessons, theme, picture, first, last) => {
      // An unknown number gives undefined, which toMatchObject fails on, so the optional chaining
      // below cannot hide a missing level.
      const level = levelByNumber(catalogue, n);
      expect(level).toMatchObject({ number: n, page, chooserLabel: label, mainTheme: theme, rating: 5 });
      expect(level?.dialoguePicture).toBe(picture);
      // The stored count and the real length of the list are each held to the table, so they
      // cannot both drift to the same wrong figure.
      expect([level?.unitCount, level?.units.length]).toEqual([units, units]);
      const numbers = level?.units.flatMap((u) => u.lessons.map((l) => l.number));
      // Length, first and last together fix the range: level 2 runs from 31 to 49, which is 19
      // lessons.
      expect([level?.lessonCount, numbers?.length, numbers?.[0], numbers?.at(-1)]).toEqual([
        lessons,
        lessons,
        first,
        last,
      ]);
      // Only a lower bound, so the wording may change but an empty or cut-off text fails.
      expect(level?.description.length).toBeGreaterThan(150);
    },
  );

  it("adds up to 30 units and 80 lessons, each lesson page and quiz page listed once", () => {
    const lessons = all(catalogue);
    expect(catalogue.levels.reduce((s, l) => s + l.units.length, 0)).toBe(30);
    // Comparing the whole ordered list catches a gap, a repeat and a swap alike, which a count of
    // 80 would not.
    expect(lessons.map((l) => l.page)).toEqual(Array.from({ length: 80 }, (_, i) => `lesson${i + 1}`));
    expect(lessons.map(exercisePage)).toEqual(Array.from({ length: 80 }, (_, i) => `quiz${i + 1}`));
  });

  it("gives a heading other than the menu label to lessons 1–34, 36, 40, 44, 60, 63, 64 and 77 only", () => {
    const differing = all(catalogue)
      .filter((l) => l.heading !== l.menuLabel)
      .map((l) => l.number);
    // The list is exact: 34 + 7 = 41 lessons differ and the other 39 use one text for both.
    // Editing a heading or menu label in course.json may mean editing this list too.
    expect(differing).toEqual([...Array.from({ length: 34 }, (_, i) => i + 1), 36, 40, 44, 60, 63, 64, 77]);
  });

  it.each([
    [2, "1.2", "Posesivos", "Possesives (posesivos)"],
    [
      10,
      "3.4",
      "Movimiento/Dirección",
      "Prepositions of Movement/Direction (preposiciones de movimiento/dirección)",
    ],
    [16, "5.1", "Adjetivos", "Adjectives (adjetivos)"],
    [20, "6.4", "Have - Have got", "Have vs. Have got (tener)"],
    [38, "4.3", "Intensificadores y Mitigadores", "Intensificadores y Mitigadores"],
    [60, "4.1", "Oraciones Condicionales", "El Condicional"],
    [77, "4.5", "Whatever, Wherever, Whenever, etc", "Whatever, Wherever, Whenever...etc"],
    [80, "6.1", "Palabras Comúnmente Confundidas", "Palabras Comúnmente Confundidas"],
  ])("lesson %i is %s %s, heading %s", (n, numberLabel, menuLabel, heading) => {
    expect(lessonByNumber(catalogue, n)).toMatchObject({ number: n, numberLabel, menuLabel, heading });
  });

  it("restarts the number label at each level but not the course number: 31 is 1.1 of level2, 50 is 1.1 of level3", () => {
    // toBe asks for the same object, not an equal one. Level 1 ends at 30 and level 2 at 49, so 31
    // and 50 are the first lessons of levels 2 and 3.
    expect(lessonByNumber(catalogue, 31)).toBe(levelByNumber(catalogue, 2)?.units[0]?.lessons[0]);
    expect(lessonByNumber(catalogue, 50)).toBe(levelByNumber(catalogue, 3)?.units[0]?.lessons[0]);
    expect([31, 50, 66].map((n) => lessonByNumber(catalogue, n)?.numberLabel)).toEqual(["1.1", "1.1", "1.1"]);
  });

  it("has single-lesson units exactly where the course has them, and six lessons in level 3 unit 1", () => {
    // Each entry is written as level.unit, so "3.4" here means unit 4 of level 3, not a lesson's
    // number label.
    const single = catalogue.levels.flatMap((l) =>
      l.units.filter((u) => u.lessons.length === 1).map((u) => `${l.number}.${u.number}`),
    );
    expect(single).toEqual(["1.5", "2.3", "2.5", "3.4", "3.5", "4.3", "4.6"]);
    expect(levelByNumber(catalogue, 3)?.units[0]?.lessons.map((l) => l.numberLabel)).toEqual([
      "1.1",
      "1.2",
      "1.3",
      "1.4",
      "1.5",
      "1.6",
    ]);
  });

  it("repeats titles and labels across levels: PRONOMBRES and Indefinidos", () => {
    // Neither titles nor menu labels are unique: lessons 6 and 33 share a label. Only the course
    // number can identify a lesson.
    expect(levelByNumber(catalogue, 1)?.units[0]?.title).toBe("PRONOMBRES");
    expect(levelByNumber(catalogue, 2)?.units[1]?.title).toBe("PRONOMBRES");
    expect([lessonByNumber(catalogue, 6)?.menuLabel, lessonByNumber(catalogue, 33)?.menuLabel]).toEqual([
      "Indefinidos",
      "Indefinidos",
    ]);
  });
});

describe("lookups", () => {
  const catalogue = realCatalogue();

  it("lists the levels 1 to 4 in order", () => {
    expect(catalogue.levels.map((l) => l.page)).toEqual(["level1", "level2", "level3", "level4"]);
  });

  // 0 and 5 sit just outside the range, and 1.5 shows that a fraction is not rounded to a
  // neighbouring level.
  it.each([0, 5, -1, 1.5])("has no level %s", (n) => {
    expect(levelByNumber(catalogue, n)).toBeUndefined();
  });

  it.each([0, 81, -3, 2.5])("has no lesson %s", (n) => {
    expect(lessonByNumber(catalogue, n)).toBeUndefined();
  });

  it("pairs each lesson with the quiz of its own number", () => {
    expect(exercisePage(lessonByNumber(catalogue, 17)!)).toBe("quiz17");
  });
});

describe("validateCatalogue reports each break with its field path", () => {
  // Each edit must produce exactly one fault, with no follow-on errors. Paths count from 0 while
  // course numbers count from 1.
  it.each<[string, (json: Json) => void, string]>([
    [
      "a number label that does not match its place",
      (j) => {
        // levels[1].units[2] is unit 3 of level 2, so its first lesson must carry "3.1".
        j.levels[1].units[2].lessons[0].numberLabel = "3.2";
      },
      'course.json: levels[1].units[2].lessons[0].numberLabel: "3.2" should be "3.1"',
    ],
    [
      "a unit count that is not the number of units",
      (j) => {
        j.levels[0].unitCount = 8;
      },
      "course.json: levels[0].unitCount: 8 should be 9, the number of its units",
    ],
    [
      "a lesson count that is not the number of lessons",
      (j) => {
        j.levels[3].lessonCount = 16;
      },
      "course.json: levels[3].lessonCount: 16 should be 15, the number of its lessons",
    ],
    [
      "a gap in the unit numbers",
      (j) => {
        // The lessons of this unit keep labels starting with 3, yet only the unit number is
        // reported: labels are not judged by the wrong stored number.
        j.levels[0].units[2].number = 4;
      },
      "course.json: levels[0].units[2].number: 4 should be 3",
    ],
    [
      "a course number used twice",
      (j) => {
        // The lesson's page and quiz page still belong to lesson 2, so the number alone is at
        // fault.
        j.levels[0].units[0].lessons[1].number = 1;
      },
      "course.json: levels[0].units[0].lessons[1].number: 1 should be 2",
    ],
    [
      "a lesson page with a leading zero",
      (j) => {
        j.levels[0].units[1].lessons[1].page = "lesson06";
      },
      'course.json: levels[0].units[1].lessons[1].page: "lesson06" should be "lesson6"',
    ],
    [
      "an exercise that is another lesson's quiz",
      (j) => {
        // The first lesson of level 3 has course number 50, hence the expected "quiz50".
        j.levels[2].units[0].lessons[0].quizPage = "quiz_reading";
      },
      'course.json: levels[2].units[0].lessons[0].quizPage: "quiz_reading" should be "quiz50"',
    ],
    [
      "a rating other than five",
      (j) => {
        j.levels[2].rating = 4;
      },
      "course.json: levels[2].rating: 4 should be 5",
    ],
    [
      "a level page out of place",
      (j) => {
        j.levels[1].page = "level3";
      },
      'course.json: levels[1].page: "level3" should be "level2"',
    ],
    [
      "a missing heading",
      (j) => {
        delete j.levels[0].units[0].lessons[0].heading;
      },
      "course.json: levels[0].units[0].lessons[0].heading: missing",
    ],
    [
      "an empty menu label",
      (j) => {
        // A lone space counts as empty.
        j.levels[3].units[5].lessons[0].menuLabel = " ";
      },
      "course.json: levels[3].units[5].lessons[0].menuLabel: empty",
    ],
    [
      "a unit title not in capitals",
      (j) => {
        j.levels[0].units[1].title = "Los Artículos";
      },
      'course.json: levels[0].units[1].title: "Los Artículos" should be in capitals',
    ],
    [
      "a misspelt field",
      (j) => {
        // The correctly spelt menuLabel is still present, so the extra key is the only fault.
        j.levels[0].units[0].lessons[0].menulabel = "x";
      },
      "course.json: levels[0].units[0].lessons[0].menulabel: unknown field",
    ],
    [
      "a dialogue picture with a path",
      (j) => {
        j.levels[0].dialoguePicture = "../dialogo.png";
      },
      'course.json: levels[0].dialoguePicture: "../dialogo.png" is not a bare GIF, JPEG or PNG name',
    ],
    [
      "a description that is not a text",
      (j) => {
        j.levels[1].description = ["Este nivel"];
      },
      'course.json: levels[1].description: not a text: found ["Este nivel"]',
    ],
  ])("%s", (_, edit, error) => {
    // Compares the full list, so a second error fails the case as surely as a missing one.
    expect(errorsAfter(edit)).toEqual([error]);
  });

  // These edits break several rules at once or may have side effects, so the listed errors must be
  // present and others are allowed.
  it.each<[string, (json: Json) => void, string[]]>([
    [
      "a level with a unit too few",
      (j) => {
        // The removed unit holds two lessons, so the level drops from 19 to 17 while its stored
        // unitCount still says 8.
        j.levels[1].units.pop();
      },
      [
        "course.json: levels[1].units: 7 units, level 2 has 8",
        "course.json: levels[1].units: 17 lessons, level 2 has 19",
        "course.json: levels[1].unitCount: 8 should be 7, the number of its units",
      ],
    ],
    [
      "two lessons of a unit in the wrong order",
      (j) => {
        const lessons = j.levels[0].units[0].lessons;
        // Lesson 2 now stands first, so its number and its label "1.2" are both wrong for that
        // place.
        [lessons[0], lessons[1]] = [lessons[1], lessons[0]];
      },
      [
        "course.json: levels[0].units[0].lessons[0].number: 2 should be 1",
        'course.json: levels[0].units[0].lessons[0].numberLabel: "1.2" should be "1.1"',
        "course.json: levels[0].units[0].lessons[1].number: 1 should be 2",
      ],
    ],
    [
      "a unit without lessons",
      (j) => {
        j.levels[0].units[4].lessons = [];
      },
      ["course.json: levels[0].units[4].lessons: 0 lessons, a unit has 1 to 6"],
    ],
    [
      "a unit of seven lessons",
      (j) => {
        // Level 3 unit 1 already has six lessons, the most a unit may have, so a copy of its last
        // one makes seven.
        j.levels[2].units[0].lessons.push(structuredClone(j.levels[2].units[0].lessons[5]));
      },
      ["course.json: levels[2].units[0].lessons: 7 lessons, a unit has 1 to 6"],
    ],
    [
      "a fifth level",
      (j) => {
        j.levels.push(structuredClone(j.levels[3]));
      },
      ["course.json: levels: 5 levels, the course has 4"],
    ],
  ])("%s", (_, edit, errors) => {
    const found = errorsAfter(edit);
    for (const error of errors) expect(found).toContain(error);
  });

  it("does not let one level's fault spread into the course numbers of the next", () => {
    // Level 1 is left with 29 lessons. A plain running count would then expect 30 at the start of
    // level 2 and report its lessons too.
    const found = errorsAfter((j) => j.levels[0].units[8].lessons.pop());
    // Only faults under level 2 are ruled out; those of level 1 itself are not checked here.
    expect(found.filter((e) => e.includes("levels[1]"))).toEqual([]);
  });

  // typeof gives "object" for null and for an array, so both need refusing separately from the
  // text and the number. The second argument is the file name the fault carries.
  it.each([null, [], "course", 3])("refuses a file that is not an object of levels: %j", (data) => {
    expect(validateCatalogue(data, "x.json")).toEqual({
      ok: false,
      errors: [{ file: "x.json", path: "", message: `not an object: found ${JSON.stringify(data)}` }],
    });
  });

  it("refuses levels that are not a list", () => {
    // With no file name given, the fault names course.json.
    expect(validateCatalogue({ levels: {} })).toEqual({
      ok: false,
      errors: [{ file: "course.json", path: "levels", message: "not a list: found {}" }],
    });
  });
});
