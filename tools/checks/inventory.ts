/** The pages of the app by family, as the content folder must hold them. */

import { SOUND_CARDS } from "../../src/audio/soundFamilies.ts";

function numbered(stem: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `${stem}${i + 1}`);
}

const SOUND_CARD_PAGES = SOUND_CARDS.map((card) => card.id);
export const LESSON_PAGES = numbered("lesson", 80);
export const QUIZ_PAGES = [...numbered("quiz", 80), "quiz_reading"];
export const LEVEL_PAGES = numbered("level", 4);

/** Every page of the app: 218 in all. */
export const PAGE_INVENTORY: readonly string[] = [
  "index",
  "lessons",
  ...LEVEL_PAGES,
  ...LESSON_PAGES,
  ...QUIZ_PAGES,
  "pronunciation",
  ...SOUND_CARD_PAGES,
  "reading",
  "chat",
  "inapp",
  "compartir",
  "notipush",
  "ejemplo",
];

/** Pages the engine builds from data rather than from a page file, and the data file each needs. */
export function dataFileOf(id: string): string | undefined {
  if (QUIZ_PAGES.includes(id)) return `${id}.json`;
  if (LEVEL_PAGES.includes(id)) return "course.json";
  return undefined;
}
