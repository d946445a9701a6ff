/** Which quiz ids exist, and which of them have a screen. */

/** The number of a numbered quiz id (`quiz17` → 17); undefined for `quiz_reading` and every other id. */
export function quizNumber(id: string): number | undefined {
  const match = /^quiz([1-9][0-9]*)$/.exec(id);
  return match ? Number(match[1]) : undefined;
}

/** True for the 81 quizzes that the app shows: `quiz1` … `quiz80` and `quiz_reading`. */
export function hasScreen(id: string): boolean {
  const n = quizNumber(id);
  return id === "quiz_reading" || (n !== undefined && n <= 80);
}

/** True for the definitions that carry no screen texts and that nothing opens: `quiz81` … `quiz104`. */
export function isScreenless(id: string): boolean {
  const n = quizNumber(id);
  return n !== undefined && n >= 81 && n <= 104;
}

/** True for every quiz definition of the course (105 in all). */
export function isQuizId(id: string): boolean {
  return hasScreen(id) || isScreenless(id);
}

/** Every quiz id of the course in catalogue order: `quiz1` … `quiz104`, then `quiz_reading`. */
export const QUIZ_IDS: readonly string[] = [
  ...Array.from({ length: 104 }, (_, i) => `quiz${i + 1}`),
  "quiz_reading",
];
