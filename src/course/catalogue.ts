/** The fixed structure of the course, read from `Main/course.json`, and the lookups the pages need. */
import type { PageId } from "../shell/pageId.ts";
import { isRecord } from "../shell/record.ts";

export interface Lesson {
  /** Course number N, 1 to 80, counted through every level; the only key of a lesson. */
  readonly number: number;
  /** Unit number within the level, a full stop and the position within the unit ("4.5"). */
  readonly numberLabel: string;
  /** The label on the level page. */
  readonly menuLabel: string;
  /** The title heading of the lesson page. */
  readonly heading: string;
  /** `lessonN`. */
  readonly page: PageId;
  /** `quizN`, the lesson's exercise. */
  readonly quizPage: PageId;
}

export interface Unit {
  /** Counted from 1 at each level. */
  readonly number: number;
  readonly title: string;
  readonly lessons: readonly Lesson[];
}

export interface Level {
  readonly number: number;
  /** `level1` … `level4`. */
  readonly page: PageId;
  readonly chooserLabel: string;
  readonly unitCount: number;
  readonly lessonCount: number;
  readonly mainTheme: string;
  /** Always five stars; it is not computed from anything. */
  readonly rating: number;
  readonly description: string;
  readonly dialoguePicture: string;
  readonly units: readonly Unit[];
}

export interface CourseCatalogue {
  readonly levels: readonly Level[];
}

/**
 * The parsed `course.json` as a catalogue, when it has a catalogue's outline (levels holding units holding
 * lessons); undefined otherwise. The build has checked every field of the stored file (`validateCatalogue`).
 */
export function asCatalogue(data: unknown): CourseCatalogue | undefined {
  const lists = (value: unknown, field: string) =>
    isRecord(value) && Array.isArray(value[field]) ? (value[field] as unknown[]) : undefined;
  const outlined = lists(data, "levels")?.every((level) =>
    lists(level, "units")?.every((unit) => lists(unit, "lessons")?.every(isRecord)),
  );
  return outlined ? (data as CourseCatalogue) : undefined;
}

/** The level with that number, or undefined. */
export function levelByNumber(c: CourseCatalogue, n: number): Level | undefined {
  return c.levels.find((level) => level.number === n);
}

/** The lesson with that course number, or undefined. */
export function lessonByNumber(c: CourseCatalogue, n: number): Lesson | undefined {
  for (const level of c.levels)
    for (const unit of level.units) {
      const lesson = unit.lessons.find((l) => l.number === n);
      if (lesson) return lesson;
    }
  return undefined;
}

/** The quiz page that is the lesson's exercise. */
export function exercisePage(lesson: Lesson): PageId {
  return lesson.quizPage;
}
