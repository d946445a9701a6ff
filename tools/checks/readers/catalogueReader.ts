/** Reading the units and lessons of `course.json`, gathering every fault with its field path. */
import type { ContentFault } from "../../../src/shell/contentFault.ts";
import { type PageId, toPageId } from "../../../src/shell/pageId.ts";
import { shown } from "./problems.ts";
import type { Lesson, Unit } from "../../../src/course/catalogue.ts";

type Fields = Readonly<Record<string, unknown>>;

/** Collects faults with their field paths and reads typed fields, reporting what is missing or wrong. */
export interface Reader {
  /**
   * The same array that `add` pushes to. The reading methods don't throw for a bad value, so a
   * caller has to look here to learn whether the result can be used.
   */
  readonly errors: ContentFault[];
  add(path: string, message: string): void;
  object(raw: unknown, path: string, allowed: readonly string[]): Fields | undefined;
  text(value: Fields, field: string, path: string): string | undefined;
  integer(value: Fields, field: string, path: string): number | undefined;
  list(value: Fields, field: string, path: string): readonly unknown[] | undefined;
  /** Reports a field whose value is not exactly `expected`. */
  equal(value: Fields, field: string, path: string, expected: string | number): void;
}

/**
 * An empty path stands for the top level of the file, where a leading dot would be wrong: "" and
 * "units" give "units", while "units[0]" and "title" give "units[0].title".
 */
const at = (path: string, field: string) => (path ? `${path}.${field}` : field);

/** A reader for one file. */
export function reader(file: string): Reader {
  const errors: ContentFault[] = [];
  const add = (path: string, message: string) => errors.push({ file, path, message });
  return {
    errors,
    add,
    object(raw, path, allowed) {
      // `typeof` says "object" for null and for arrays too, so both are ruled out separately.
      if (typeof raw !== "object" || raw === null || Array.isArray(raw)) {
        add(path, `not an object: found ${shown(raw)}`);
        return undefined;
      }
      // A misspelt field would otherwise be ignored without a word.
      for (const field of Object.keys(raw))
        if (!allowed.includes(field)) add(at(path, field), "unknown field");
      // Unknown fields are reported but don't stop the reading, so faults in the known fields come
      // to light in the same run.
      return raw as Fields;
    },
    // Gives back the text untrimmed. Text made up of blanks alone counts as empty, and each
    // failing case adds one fault and returns undefined.
    text(value, field, path) {
      const found = value[field];
      if (found === undefined) add(at(path, field), "missing");
      else if (typeof found !== "string") add(at(path, field), `not a text: found ${shown(found)}`);
      else if (found.trim() === "") add(at(path, field), "empty");
      else return found;
      return undefined;
    },
    // The number 3 passes, while 3.5 and the text "3" are reported.
    integer(value, field, path) {
      const found = value[field];
      if (found === undefined) add(at(path, field), "missing");
      else if (typeof found !== "number" || !Number.isInteger(found))
        add(at(path, field), `not a whole number: found ${shown(found)}`);
      else return found;
      return undefined;
    },
    list(value, field, path) {
      const found = value[field];
      if (found === undefined) add(at(path, field), "missing");
      else if (!Array.isArray(found)) add(at(path, field), `not a list: found ${shown(found)}`);
      else return found;
      return undefined;
    },
    // Strict comparison, so the text "3" doesn't pass for the number 3. `JSON.stringify` keeps the
    // quotes in the message, which makes that difference visible: "3" should be 3.
    equal(value, field, path, expected) {
      const found = value[field];
      if (found === undefined) add(at(path, field), "missing");
      else if (found !== expected)
        add(at(path, field), `${JSON.stringify(found)} should be ${JSON.stringify(expected)}`);
    },
  };
}

const UNIT_FIELDS = ["number", "title", "lessons"];
const LESSON_FIELDS = ["number", "numberLabel", "menuLabel", "heading", "page", "quizPage"];
const MOST_LESSONS = 6;

/**
 * The number and label come from the lesson's position, and the file's own values are only
 * compared with them. For n = 7 as the first lesson of unit 2, the file must say 7, "2.1",
 * "lesson7" and "quiz7".
 */
function readLesson(r: Reader, raw: unknown, path: string, label: string, n: number): Lesson | undefined {
  const lesson = r.object(raw, path, LESSON_FIELDS);
  if (!lesson) return undefined;
  r.equal(lesson, "number", path, n);
  r.equal(lesson, "numberLabel", path, label);
  r.equal(lesson, "page", path, `lesson${n}`);
  r.equal(lesson, "quizPage", path, `quiz${n}`);
  const menuLabel = r.text(lesson, "menuLabel", path);
  const heading = r.text(lesson, "heading", path);
  // Returns a complete lesson even after faults, with the expected values for the checked fields
  // and "" for unreadable texts. The faults gathered in the reader, not this result, tell whether
  // the lesson was in order.
  return {
    number: n,
    numberLabel: label,
    menuLabel: menuLabel ?? "",
    heading: heading ?? "",
    page: toPageId(`lesson${n}`) as PageId,
    quizPage: toPageId(`quiz${n}`) as PageId,
  };
}

/**
 * Reads the units of one level. Numbers are checked against the position: units 1, 2, …; lessons
 * u.1, u.2, …; course numbers running on from `firstLesson`.
 */
export function checkLessons(
  r: Reader,
  units: readonly unknown[],
  path: string,
  firstLesson: number,
): Unit[] {
  // Runs on across units instead of starting again: if unit 1 has lessons 1 to 4, unit 2 begins at
  // 5.
  let n = firstLesson;
  const result: Unit[] = [];
  units.forEach((raw, i) => {
    const unitPath = `${path}[${i}]`;
    const unit = r.object(raw, unitPath, UNIT_FIELDS);
    if (!unit) return;
    const number = i + 1;
    r.equal(unit, "number", unitPath, number);
    const title = r.text(unit, "title", unitPath);
    // Upper-cased by Spanish rules, so accented letters must be capitals too: "ADVERBIOS Y MÁS"
    // passes, "ADVERBIOS Y MáS" doesn't.
    if (title !== undefined && title !== title.toLocaleUpperCase("es"))
      r.add(`${unitPath}.title`, `"${title}" should be in capitals`);
    // An empty list stands in for an unreadable one, so the unit is still added to the result,
    // without lessons.
    const list = r.list(unit, "lessons", unitPath) ?? [];
    // Looks at the raw field again so that a missing or mistyped list, already reported by
    // `r.list`, isn't also reported as having 0 lessons.
    if (Array.isArray(unit.lessons) && (list.length < 1 || list.length > MOST_LESSONS))
      r.add(`${unitPath}.lessons`, `${list.length} lessons, a unit has 1 to ${MOST_LESSONS}`);
    const lessons: Lesson[] = [];
    list.forEach((entry, k) => {
      // `n++` moves on for each entry, even one that `readLesson` refuses, so a broken lesson
      // doesn't shift the numbers expected of those after it.
      const lesson = readLesson(r, entry, `${unitPath}.lessons[${k}]`, `${number}.${k + 1}`, n++);
      if (lesson) lessons.push(lesson);
    });
    result.push({ number, title: title ?? "", lessons });
  });
  return result;
}
