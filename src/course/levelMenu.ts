/** What a level page lists, as data: its page ids, the sub-entries of "Unidades" and its pictures. */
import type { Lesson, Level } from "./catalogue.ts";

/** The sub-entries of "Unidades": per unit its header, then each lesson followed by its exercise. */
export type UnitMenuEntry =
  | { readonly kind: "unit"; readonly header: string; readonly title: string }
  | { readonly kind: "lesson"; readonly lesson: Lesson; readonly label: string }
  | { readonly kind: "exercise"; readonly lesson: Lesson };

/** Gaps drawn as spaces, kept visible on the page. */
export const SPACES = { beforeLabel: " ", afterNumber: "    ", beforePencil: "     ", gap: "   " } as const;

/** The pictures every level page shows, besides its dialogue picture. */
export const LEVEL_PAGE_PICTURES = [
  "back.jpg",
  "star.png",
  "book.png",
  "pencil.png",
  "profesor.gif",
] as const;

const LEVEL_PAGE = /^level([1-4])$/;

/** The level a page id stands for (`level2` → 2); undefined for every other id. */
export function levelOfPage(id: string): number | undefined {
  const match = LEVEL_PAGE.exec(id);
  return match ? Number(match[1]) : undefined;
}

/** The first line of a unit header: "UNIDAD 1:". */
export function unitHeader(number: number): string {
  return `UNIDAD ${number}:`;
}

/** A lesson entry's text: a space, the number label, four spaces, the menu label (" 1.1    Personales"). */
export function lessonEntryText(lesson: Lesson): string {
  return `${SPACES.beforeLabel}${lesson.numberLabel}${SPACES.afterNumber}${lesson.menuLabel}`;
}

/** Every sub-entry of "Unidades" in catalogue order. */
export function unitMenuEntries(level: Level): UnitMenuEntry[] {
  return level.units.flatMap((unit) => [
    { kind: "unit", header: unitHeader(unit.number), title: unit.title } as const,
    ...unit.lessons.flatMap((lesson) => [
      { kind: "lesson", lesson, label: lessonEntryText(lesson) } as const,
      { kind: "exercise", lesson } as const,
    ]),
  ]);
}

/** Every picture a level page names. */
export function levelPictures(level: Level): string[] {
  return [...LEVEL_PAGE_PICTURES, level.dialoguePicture];
}
