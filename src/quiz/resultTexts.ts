import type { ResultTextSetName } from "./definition.ts";

/** The texts of a result screen in one language. */
export interface ResultTextSet {
  /** Heading, before the score. */
  readonly heading: string;
  /** Heading, between the score and the displayed total. */
  readonly between: string;
  readonly repeatLink: string;
  readonly menuLink: string;
  /** Messages of bands 1 to 4 (perfect, excellent, good, could do better). */
  readonly bands: readonly [string, string, string, string];
  readonly fallback: string;
}

export const RESULT_TEXTS: Readonly<Record<ResultTextSetName, ResultTextSet>> = {
  es: {
    heading: "Tu puntuación final es: ",
    between: " de ",
    repeatLink: "->Repetir Quiz",
    menuLink: "->Menú Principal",
    bands: ["¡PERFECTO!", "¡Excelente!", "¡Buen Trabajo!", "¡Puedes hacerlo mejor!"],
    fallback: "Necesitas estudiar un poco más...",
  },
  en: {
    heading: "Your final score is: ",
    between: " out of ",
    repeatLink: "->Take Quiz Again",
    menuLink: "->Go Back to Units Menu",
    bands: ["PERFECT SCORE!", "Excellent!", "Good Job!", "You can do it better!"],
    fallback: "You need to study a bit more...",
  },
};
