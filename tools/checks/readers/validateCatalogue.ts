/** Checking `Main/course.json` against the course's fixed structure, with every fault's field path. */
import type { ContentFault } from "../../../src/shell/contentFault.ts";
import { isPictureName } from "../../../src/shell/contentFile.ts";
import { type PageId, toPageId } from "../../../src/shell/pageId.ts";
import type { CourseCatalogue, Level } from "../../../src/course/catalogue.ts";
import { checkLessons, type Reader, reader } from "./catalogueReader.ts";

/** Units and lessons of each level, in level order: 30 units and 80 lessons in all. */
const LEVEL_SIZES = [
  [9, 30],
  [8, 19],
  [7, 16],
  [6, 15],
] as const;
const RATING = 5;
/**
 * readLevel reads each of these names further down, so a new field of a level needs an entry here
 * and a read there.
 */
const LEVEL_FIELDS = [
  "number",
  "page",
  "chooserLabel",
  "unitCount",
  "lessonCount",
  "mainTheme",
  "rating",
  "description",
  "dialoguePicture",
  "units",
];

/**
 * Reads one level by its position: index 1 must be number 2 and page "level2". Mistakes go to `r`
 * and reading goes on; undefined comes back only when r.object yields nothing.
 */
function readLevel(r: Reader, raw: unknown, index: number, firstLesson: number): Level | undefined {
  const path = `levels[${index}]`;
  const level = r.object(raw, path, LEVEL_FIELDS);
  if (!level) return undefined;
  const number = index + 1;
  // A level past the fourth has no entry, so it is measured against 0 units and 0 lessons rather
  // than breaking the destructuring.
  const [units, lessons] = LEVEL_SIZES[index] ?? [0, 0];
  r.equal(level, "number", path, number);
  r.equal(level, "page", path, `level${number}`);
  r.equal(level, "rating", path, RATING);
  const chooserLabel = r.text(level, "chooserLabel", path);
  const mainTheme = r.text(level, "mainTheme", path);
  const description = r.text(level, "description", path);
  const dialoguePicture = r.text(level, "dialoguePicture", path);
  if (dialoguePicture !== undefined && !isPictureName(dialoguePicture))
    r.add(`${path}.dialoguePicture`, `"${dialoguePicture}" is not a bare GIF, JPEG or PNG name`);
  const unitCount = r.integer(level, "unitCount", path);
  const lessonCount = r.integer(level, "lessonCount", path);
  const unitList = r.list(level, "units", path) ?? [];
  const readUnits = checkLessons(r, unitList, `${path}.units`, firstLesson);
  const lessonTotal = readUnits.reduce((sum, u) => sum + u.lessons.length, 0);
  // The fixed course sizes are checked apart from the level's own counts: level 2 with 7 listed
  // units and a unitCount of 7 gets one message about units, while a unitCount of 8 gets a second
  // one.
  if (unitList.length !== units)
    r.add(`${path}.units`, `${unitList.length} units, level ${number} has ${units}`);
  if (lessonTotal !== lessons)
    r.add(`${path}.units`, `${lessonTotal} lessons, level ${number} has ${lessons}`);
  if (unitCount !== undefined && unitCount !== unitList.length)
    r.add(`${path}.unitCount`, `${unitCount} should be ${unitList.length}, the number of its units`);
  if (lessonCount !== undefined && lessonCount !== lessonTotal)
    r.add(`${path}.lessonCount`, `${lessonCount} should be ${lessonTotal}, the number of its lessons`);
  // Blank texts and zero counts only fill gaps to satisfy the type; validateCatalogue passes no
  // level on once an error is recorded.
  return {
    number,
    page: toPageId(`level${number}`) as PageId,
    chooserLabel: chooserLabel ?? "",
    unitCount: unitCount ?? 0,
    lessonCount: lessonCount ?? 0,
    mainTheme: mainTheme ?? "",
    rating: RATING,
    description: description ?? "",
    dialoguePicture: dialoguePicture ?? "",
    units: readUnits,
  };
}

/** Turns the parsed `course.json` into a catalogue, or lists every fault with its field path. */
export function validateCatalogue(
  data: unknown,
  file = "course.json",
): { ok: true; catalogue: CourseCatalogue } | { ok: false; errors: ContentFault[] } {
  const r = reader(file);
  const top = r.object(data, "", ["levels"]);
  const list = top ? (r.list(top, "levels", "") ?? []) : [];
  // Without the array test, a missing or wrongly typed `levels` would also be reported as 0
  // levels.
  if (top && Array.isArray(top.levels) && list.length !== LEVEL_SIZES.length)
    r.add("levels", `${list.length} levels, the course has ${LEVEL_SIZES.length}`);
  const levels: Level[] = [];
  // The lesson number handed to each level in turn: 1, 31, 50 and 66, from the sizes 30, 19 and
  // 16.
  let firstLesson = 1;
  list.forEach((raw, i) => {
    const level = readLevel(r, raw, i, firstLesson);
    if (level) levels.push(level);
    // Each level starts where the course says it does, so one level's fault does not spread to the next.
    firstLesson += LEVEL_SIZES[i]?.[1] ?? 0;
  });
  return r.errors.length ? { ok: false, errors: r.errors } : { ok: true, catalogue: { levels } };
}
