/** Every quiz of the course as the catalogue describes it; the checker compares each definition with its row. */

/** The inputs of a quiz with a screen: choice lists with their option counts, or typed fields. */
export type InputsRow =
  | { readonly kind: "choice"; readonly options: number; readonly except: Readonly<Record<number, number>> }
  | { readonly kind: "typed"; readonly twoFields: readonly number[] };

/**
 * Holds what the checker expects of a quiz with a screen; `row` builds it and `compareScreen` goes
 * through it field by field. Bands and fallback together must cover the scores from 0 to `total`
 * without a gap, because the checker works out a definition's fallback as whatever its bands leave
 * out. A score missing from both would be reported however the definition were written.
 */
export interface ScreenRow {
  /**
   * The definition's file name without `.json`, and also the key under which the checker looks up
   * the loaded definition. A row whose id matches no loaded definition is passed over without a
   * comparison.
   */
  readonly id: string;
  /**
   * Counts questions, not points. The question numbers used in `inputs` run from 1 up to this
   * value.
   */
  readonly questions: number;
  /**
   * The highest score. In the choice rows it equals `questions`; in the typed rows it is
   * `questions` plus the number of questions with two fields. For quiz45 that is 10 + 3 = 13, so
   * adding a question to `twoFields` means raising this and reworking the bands.
   */
  readonly total: number;
  /**
   * Its `kind` picks the branch of `compareInputs`: option counts are checked for choice
   * questions, field counts for typed ones.
   */
  readonly inputs: InputsRow;
  /**
   * Ends the expected footer, as in "Total: 8 Preguntas". The union of two literals stops a third
   * spelling at compile time, and the rows do use both words, so the value can't be a shared
   * constant.
   */
  readonly footerWord: "Preguntas" | "Questions";
  /**
   * A key of `INSTRUCTIONS`, counted from 1. The text is compared character by character, so two
   * wordings that differ slightly, such as 1 and 16, need separate numbers. A number without an
   * entry there would look up undefined, so add the text together with the row that uses it.
   */
  readonly instruction: number;
  /** Bands 1 to 4, each its scores highest first. */
  readonly bands: readonly (readonly number[])[];
  /** The scores that get the fallback message, highest first. */
  readonly fallback: readonly number[];
}

/**
 * The checker turns "drop" into the input kind `DropDownChoice` and "typed" into `TypedText`. A
 * third kind would need its own case there, since whatever isn't "drop" is expected to be typed.
 */
export type Kind = "typed" | "drop";

/**
 * Carries just what differs between the screenless quizzes; question count, total, bands and
 * fallback come from `SCREENLESS_SHAPE`. Kinds and sections are independent of each other: quiz100
 * is typed throughout yet switches section after question 10, and quiz89 changes kind once, after
 * question 5, but has switch points at 5, 10 and 15.
 */
export interface ScreenlessRow {
  readonly id: string;
  /** Runs of questions of one kind: kind, first question, last question. */
  readonly kinds: readonly (readonly [Kind, number, number])[];
  /** The last question of every section but the last. */
  readonly switchPoints: readonly number[];
}

/** A run of scores, highest first, written either way round: "9-8" and "0-3" → [9, 8] and [3, 2, 1, 0]. */
function scores(run: string): number[] {
  // A single score has no hyphen, so "10" becomes [10] and both ends below are 10. The hyphen is
  // purely a separator here, which limits runs to scores of zero and above.
  const ends = run.split("-").map(Number);
  // Taking the larger and smaller end, rather than the first and second, is what makes "0-3" and
  // "3-0" mean the same.
  const high = Math.max(...ends);
  const low = Math.min(...ends);
  // Both ends belong to the run, hence the + 1: "5-3" has length 5 - 3 + 1 = 3 and gives 5, 4, 3.
  // The descending order matters, because the checker compares lists position by position and [3,
  // 4, 5] would count as different.
  return Array.from({ length: high - low + 1 }, (_, i) => high - i);
}

/**
 * Turns the compact notation of the table into a `ScreenRow`. The arguments are positional, and
 * `questions`, `total` and `instruction` are all plain numbers, so the compiler won't notice if
 * two of them are swapped. In `bands` a slash separates one band from the next and a hyphen marks
 * a run within a band.
 */
function row(
  id: string,
  questions: number,
  total: number,
  inputs: InputsRow,
  footerWord: ScreenRow["footerWord"],
  instruction: number,
  bands: string,
  fallback: string,
): ScreenRow {
  // For quiz19, "16/15-13/12-9/8-5" is split into four runs and becomes [[16], [15, 14, 13], [12,
  // 11, 10, 9], [8, 7, 6, 5]]; the fallback "0-4" becomes [4, 3, 2, 1, 0]. The position in the
  // string decides the band number, so the best band must be written first.
  return {
    id,
    questions,
    total,
    inputs,
    footerWord,
    instruction,
    bands: bands.split("/").map(scores),
    fallback: scores(fallback),
  };
}

/** Choice questions of `options` options each, except the questions listed with their own count. */
function choice(options: number, except: Record<number, number> = {}): InputsRow {
  // With the default empty `except`, the same count holds for the whole quiz. `choice(2, { 1: 4
  // })` in quiz40 expects four options in question 1 and two in questions 2 to 10. The keys are
  // question numbers from 1, not array indexes.
  return { kind: "choice", options, except };
}

/** Typed questions; the questions listed have two fields. */
function typed(...twoFields: number[]): InputsRow {
  // `typed()` collects an empty list, which means one field in each question. `typed(3, 8)` in
  // quiz52 gives questions 3 and 8 a second field, so its 8 questions have 10 fields, matching the
  // total of 10.
  return { kind: "typed", twoFields };
}

/** The kind of each question's input in a screenless quiz, question 1 first. */
export function kindsOf(row: ScreenlessRow): Kind[] {
  // Each run is expanded into last - first + 1 copies and the copies are joined in the order
  // written. For quiz94 that is 5 typed, 10 drop and 5 typed, 20 entries in all. A run's first
  // question only serves to work out its length, not its place, so the runs must start at 1 and
  // follow one another without a gap or overlap; otherwise later entries would stand for the wrong
  // questions.
  return row.kinds.flatMap(([kind, first, last]) => Array.from({ length: last - first + 1 }, () => kind));
}

/** The screenless quizzes all share these values. */
export const SCREENLESS_SHAPE = {
  questions: 20,
  total: 20,
  bands: [[20], scores("19-15"), scores("14-10"), scores("9-5")],
  fallback: scores("4-0"),
} as const;

/** Quizzes whose questions are all inline, and those with exactly one inline question. */
export const ALL_INLINE: readonly string[] = ["quiz72"];
/**
 * These three questions and the ten of quiz72 make up the 13 inline forms in `LAYOUT_COUNTS`, so a
 * change to either list has to go with a change to that count. A screen quiz in neither list is
 * expected to have no inline question at all.
 */
export const ONE_INLINE: readonly string[] = ["quiz51", "quiz71", "quiz80"];

/** Confirm labels other than "Aceptar": quiz, questions, label. */
export const OTHER_CONFIRMS: readonly (readonly [string, readonly number[], string])[] = [
  ["quiz76", [1, 2, 3, 4, 5, 6, 7], "Submit"],
];

/** How many forms of each layout the 81 screens hold together. */
export const LAYOUT_COUNTS = { choice: 327, line: 335, inline: 13 } as const;

/** The 30 instruction texts of the quiz screens, by their number in the catalogue. */
export const INSTRUCTIONS: Readonly<Record<number, string>> = {
  1: "Escoge la respuesta correcta.",
  2: "Escribe la forma plural de los siguientes nombres (solo minúsculas).",
  3: "Escoge la palabra que no es un nombre propio.",
  4: 'Completa las siguientes oraciones con la forma correcta de "there be" (solo minúsculas).',
  5: "Escribe los adjetivos en el orden correcto.",
  6: 'Escribe la forma correcta del verbo "to be" (solo minúsculas).',
  7: "Escribe la forma corta (solo minúsculas).",
  8: "Reescribe estas oraciones en la forma afirmativa, negativa o la interrogativa (solo minúsculas).",
  9: "Escribe las palabras en el orden correcto para formar oraciones.",
  10: "Completa las oraciones con la forma correcta del verbo en paréntesis (solo minúsculas).",
  11: "Escribe los números (solo minúsculas).",
  12: "Escribe la fecha con los números abreviados (ejemplo: the 8th of March 1992).",
  13: "Completa la hora (ejemplo: two fifteen).",
  14: "Escribe la forma de adverbio de los siguientes adjetivos (solo minúsculas).",
  15: "Escribe las palabras en el orden correcto para formar una frase.",
  16: "Elige la respuesta correcta.",
  17: 'Escribe los adjetivos que están entre paréntesis con la terminación correcta ("-ed" o "-ing"), (solo minúsculas).',
  18: "Escribe la forma de adverbio comparativa o superlativa del adjetivo entre paréntesis (solo minúsculas).",
  19: "Escribe los verbos que están entre paréntesis en gerundio o infinitivo (solo minúsculas).",
  20: "Completa las preguntas con la forma correcta del verbo auxiliar (solo minúsculas).",
  21: "Escribe la pregunta corta (solo minúsculas).",
  22: "Completa las frases con la forma correcta del verbo que se encuentra entre paréntesis (solo minúsculas).",
  23: "Escribe la forma correcta del verbo que está entre paréntesis (solo minúsculas).",
  24: "Elige el verbo modal más apropiado para sustituir el verbo modal en mayúsculas.",
  25: "Completa las siguientes frases en la voz pasiva (solo minúsculas).",
  26: "Completa las siguientes frases en su forma de estilo indirecto (solo minúsculas).",
  27: 'Completa las frases con la forma correcta de "say" o "tell" (solo minúsculas).',
  28: 'Completa las frases con la forma correcta del verbo "to get" (solo minúsculas).',
  29: "Añade el prefijo o sufijo correcto a la palabra que está entre paréntesis para completar las frases (solo minúsculas).",
  30: 'Completa las frases con la forma correcta de: "go", "come", "take", "bring" (solo minúsculas).',
};

/**
 * One row for each of the 81 screens, in the order in which the checker reports them. To read one:
 * quiz45 has 10 questions and 13 points, typed with two fields in questions 4, 7 and 10, the
 * footer word "Questions" and instruction 22; 13 is band 1, 12-11 band 2, 10-9 band 3, 8-5 band 4,
 * and 4 down to 0 get the fallback. The question counts of the choice rows add up to 327 and those
 * of the typed rows to 348, which is 335 line forms plus 13 inline ones, so changing a question
 * count also changes `LAYOUT_COUNTS`.
 */
export const SCREEN_QUIZZES: readonly ScreenRow[] = [
  row("quiz1", 10, 10, choice(4), "Preguntas", 1, "10/9-8/7-6/5-4", "0-3"),
  row("quiz2", 6, 6, choice(4), "Preguntas", 1, "6/5/4/3-2", "0-1"),
  row("quiz3", 8, 8, choice(4), "Preguntas", 1, "8/7/6-5/4-3", "0-2"),
  row("quiz4", 8, 8, choice(4), "Preguntas", 1, "8/7/6-5/4-3", "0-2"),
  row("quiz5", 8, 8, choice(2), "Preguntas", 1, "8/7/6-5/4-3", "0-2"),
  row("quiz6", 8, 8, choice(2), "Preguntas", 1, "8/7/6-5/4-3", "0-2"),
  row("quiz7", 10, 10, choice(3), "Preguntas", 1, "10/9-8/7-6/5-4", "0-3"),
  row("quiz8", 5, 5, choice(4), "Preguntas", 1, "5/4/3/2-1", "0"),
  row("quiz9", 5, 5, choice(4), "Preguntas", 1, "5/4/3/2-1", "0"),
  row("quiz10", 5, 5, choice(4), "Preguntas", 1, "5/4/3/2-1", "0"),
  row("quiz11", 9, 9, typed(), "Preguntas", 2, "9/8-7/6-5/4-3", "0-2"),
  row("quiz12", 5, 5, choice(4), "Preguntas", 3, "5/4/3/2-1", "0"),
  row("quiz13", 8, 8, choice(2), "Preguntas", 1, "8/7/6-5/4-3", "0-2"),
  row("quiz14", 7, 7, typed(), "Preguntas", 4, "7/6-5/4-3/2-1", "0"),
  row("quiz15", 10, 10, choice(4), "Preguntas", 1, "10/9-8/7-6/5-4", "0-3"),
  row("quiz16", 10, 10, typed(), "Preguntas", 5, "10/9-8/7-6/5-3", "0-2"),
  row("quiz17", 10, 10, choice(3), "Preguntas", 1, "10/9-8/7-6/5-4", "0-3"),
  row("quiz18", 10, 10, typed(), "Preguntas", 6, "10/9-8/7-6/5-3", "0-2"),
  row("quiz19", 8, 16, typed(1, 2, 3, 4, 5, 6, 7, 8), "Preguntas", 7, "16/15-13/12-9/8-5", "0-4"),
  row("quiz20", 8, 8, typed(), "Preguntas", 8, "8/7-6/5-4/3-2", "0-1"),
  row("quiz21", 8, 8, choice(4), "Preguntas", 1, "8/7/6-5/4-3", "0-2"),
  row("quiz22", 10, 10, typed(), "Preguntas", 9, "10/9-8/7-6/5-3", "0-2"),
  row("quiz23", 8, 8, typed(), "Preguntas", 9, "8/7-6/5-4/3-1", "0"),
  row("quiz24", 10, 10, typed(), "Preguntas", 10, "10/9-8/7-6/5-3", "0-2"),
  row("quiz25", 8, 8, typed(), "Preguntas", 10, "8/7-6/5-4/3-2", "0-1"),
  row("quiz26", 8, 8, choice(4), "Preguntas", 1, "8/7/6-5/4-3", "0-2"),
  row("quiz27", 10, 10, typed(), "Preguntas", 11, "10/9-8/7-6/5-3", "0-2"),
  row("quiz28", 8, 8, typed(), "Preguntas", 11, "8/7-6/5-4/3-2", "0-1"),
  row("quiz29", 8, 8, typed(), "Preguntas", 12, "8/7-6/5-4/3-2", "0-1"),
  row("quiz30", 8, 8, typed(), "Preguntas", 13, "8/7-6/5-4/3-2", "0-1"),
  row("quiz31", 8, 8, typed(), "Questions", 14, "8/7-6/5-4/3-2", "0-1"),
  row("quiz32", 10, 10, typed(), "Questions", 15, "10/9-8/7-6/5-3", "0-2"),
  row("quiz33", 8, 8, choice(4), "Questions", 16, "8/7/6-5/4-3", "0-2"),
  row("quiz34", 10, 10, choice(2), "Preguntas", 1, "10/9-8/7-6/5-4", "0-3"),
  row("quiz35", 10, 10, choice(4), "Questions", 1, "10/9-8/7-6/5-4", "0-3"),
  row("quiz36", 10, 10, choice(4), "Questions", 1, "10/9-8/7-6/5-4", "0-3"),
  row("quiz37", 10, 10, typed(), "Questions", 17, "10/9-8/7-6/5-3", "0-2"),
  row("quiz38", 8, 8, choice(4), "Questions", 1, "8/7/6-5/4-3", "0-2"),
  row("quiz39", 8, 8, typed(), "Questions", 18, "8/7-6/5-4/3-2", "0-1"),
  row("quiz40", 10, 10, choice(2, { 1: 4 }), "Questions", 1, "10/9-8/7-6/5-4", "0-3"),
  row("quiz41", 10, 10, typed(), "Questions", 19, "10/9-8/7-6/5-3", "0-2"),
  row("quiz42", 8, 8, typed(), "Questions", 20, "8/7-6/5-4/3-2", "0-1"),
  row("quiz43", 10, 15, typed(1, 3, 7, 8, 10), "Questions", 21, "15/14-12/11-9/8-5", "0-4"),
  row("quiz44", 9, 9, choice(2), "Questions", 16, "9/8-7/6-5/4-3", "0-2"),
  row("quiz45", 10, 13, typed(4, 7, 10), "Questions", 22, "13/12-11/10-9/8-5", "0-4"),
  row("quiz46", 7, 9, typed(2, 7), "Questions", 22, "9/8-7/6/5-4", "0-3"),
  row("quiz47", 10, 10, choice(4), "Questions", 16, "10/9-8/7-6/5-4", "0-3"),
  row("quiz48", 8, 10, typed(7, 8), "Questions", 23, "10/9-8/7/6-4", "0-3"),
  row("quiz49", 8, 9, typed(5), "Questions", 23, "9/8-7/6/5-4", "0-3"),
  row("quiz50", 8, 11, typed(3, 6, 8), "Questions", 22, "11/10-9/8/7-6", "0-5"),
  row("quiz51", 8, 12, typed(2, 4, 6, 7), "Questions", 22, "12/11-10/9-8/7-6", "0-5"),
  row("quiz52", 8, 10, typed(3, 8), "Questions", 22, "10/9/8-7/6-5", "0-4"),
  row("quiz53", 10, 10, choice(4), "Questions", 16, "10/9-8/7-6/5-4", "0-3"),
  row("quiz54", 10, 10, choice(3), "Questions", 16, "10/9-8/7-6/5-4", "0-3"),
  row("quiz55", 9, 9, choice(3), "Questions", 24, "9/8/7-6/5-4", "0-3"),
  row("quiz56", 8, 11, typed(3, 5, 8), "Questions", 22, "11/10-9/8-7/6-4", "0-3"),
  row("quiz57", 8, 11, typed(2, 6, 7), "Questions", 22, "11/10-9/8-7/6-4", "0-3"),
  row("quiz58", 8, 10, typed(3, 6), "Questions", 22, "10/9/8-7/6-4", "0-3"),
  row("quiz59", 8, 10, typed(2, 6), "Questions", 22, "10/9/8-7/6-4", "0-3"),
  row("quiz60", 8, 10, typed(6, 8), "Questions", 22, "10/9/8-7/6-4", "0-3"),
  row("quiz61", 8, 9, typed(8), "Questions", 25, "9/8/7-6/5-4", "0-3"),
  row("quiz62", 8, 8, typed(), "Questions", 26, "8/7/6/5-4", "0-3"),
  row("quiz63", 8, 10, typed(5, 7), "Questions", 27, "10/9/8-7/6-4", "0-3"),
  row("quiz64", 8, 8, choice(4), "Questions", 1, "8/7/6-5/4-3", "0-2"),
  row("quiz65", 10, 10, choice(4), "Questions", 16, "10/9-8/7-6/5-4", "0-3"),
  row("quiz66", 5, 5, choice(4), "Questions", 16, "5/4/3/2", "0-1"),
  row("quiz67", 5, 5, choice(4), "Questions", 16, "5/4/3/2", "0-1"),
  row("quiz68", 5, 5, choice(4), "Questions", 16, "5/4/3/2", "0-1"),
  row("quiz69", 5, 5, choice(3), "Questions", 1, "5/4/3/2", "0-1"),
  row("quiz70", 9, 9, choice(4), "Questions", 1, "9/8/7-6/5-4", "0-3"),
  row("quiz71", 8, 9, typed(3), "Questions", 28, "9/8-7/6-5/4-3", "0-2"),
  row("quiz72", 10, 10, typed(), "Questions", 29, "10/9-8/7-6/5-3", "0-2"),
  row("quiz73", 10, 10, choice(2, { 8: 4 }), "Questions", 1, "10/9/8-7/6-5", "0-4"),
  row("quiz74", 9, 9, choice(4), "Questions", 1, "9/8/7-6/5-4", "0-3"),
  row("quiz75", 8, 8, typed(), "Questions", 15, "8/7/6-5/4-3", "0-2"),
  row("quiz76", 8, 8, typed(), "Questions", 15, "8/7/6-5/4-3", "0-2"),
  row("quiz77", 9, 9, choice(4), "Questions", 1, "9/8/7-6/5-4", "0-3"),
  row("quiz78", 9, 9, choice(3), "Questions", 1, "9/8/7-6/5-4", "0-3"),
  row("quiz79", 9, 9, choice(2), "Questions", 16, "9/8-7/6-5/4-3", "0-2"),
  row("quiz80", 7, 8, typed(1), "Questions", 30, "8/7/6-5/4-3", "0-2"),
  row("quiz_reading", 8, 8, choice(2), "Preguntas", 1, "8/7/6-5/4-3", "0-2"),
];

/**
 * In each row the runs of `kinds` cover questions 1 to 20 without a gap, as `kindsOf` needs. The
 * switch points leave out 20, because the checker adds the end of the last section itself: [5, 15]
 * for quiz94 means sections ending at 5, 15 and 20, and an empty list means a single section of 20
 * questions. Writing 20 here as well would make the expected list one entry too long.
 */
export const SCREENLESS_QUIZZES: readonly ScreenlessRow[] = [
  { id: "quiz81", kinds: [["typed", 1, 20]], switchPoints: [] },
  { id: "quiz82", kinds: [["typed", 1, 20]], switchPoints: [] },
  { id: "quiz83", kinds: [["typed", 1, 20]], switchPoints: [] },
  { id: "quiz84", kinds: [["typed", 1, 20]], switchPoints: [] },
  { id: "quiz85", kinds: [["typed", 1, 20]], switchPoints: [] },
  {
    id: "quiz86",
    kinds: [
      ["typed", 1, 10],
      ["drop", 11, 20],
    ],
    switchPoints: [10],
  },
  { id: "quiz87", kinds: [["drop", 1, 20]], switchPoints: [] },
  { id: "quiz88", kinds: [["drop", 1, 20]], switchPoints: [] },
  {
    id: "quiz89",
    kinds: [
      ["typed", 1, 5],
      ["drop", 6, 20],
    ],
    switchPoints: [5, 10, 15],
  },
  { id: "quiz90", kinds: [["typed", 1, 20]], switchPoints: [] },
  { id: "quiz91", kinds: [["drop", 1, 20]], switchPoints: [] },
  { id: "quiz92", kinds: [["drop", 1, 20]], switchPoints: [] },
  { id: "quiz93", kinds: [["typed", 1, 20]], switchPoints: [] },
  {
    id: "quiz94",
    kinds: [
      ["typed", 1, 5],
      ["drop", 6, 15],
      ["typed", 16, 20],
    ],
    switchPoints: [5, 15],
  },
  { id: "quiz95", kinds: [["drop", 1, 20]], switchPoints: [] },
  { id: "quiz96", kinds: [["typed", 1, 20]], switchPoints: [] },
  { id: "quiz97", kinds: [["typed", 1, 20]], switchPoints: [] },
  {
    id: "quiz98",
    kinds: [
      ["drop", 1, 7],
      ["typed", 8, 20],
    ],
    switchPoints: [7],
  },
  {
    id: "quiz99",
    kinds: [
      ["drop", 1, 5],
      ["typed", 6, 20],
    ],
    switchPoints: [5, 10],
  },
  { id: "quiz100", kinds: [["typed", 1, 20]], switchPoints: [10] },
  {
    id: "quiz101",
    kinds: [
      ["drop", 1, 10],
      ["typed", 11, 20],
    ],
    switchPoints: [10],
  },
  {
    id: "quiz102",
    kinds: [
      ["drop", 1, 10],
      ["typed", 11, 20],
    ],
    switchPoints: [10],
  },
  {
    id: "quiz103",
    kinds: [
      ["drop", 1, 10],
      ["typed", 11, 20],
    ],
    switchPoints: [10],
  },
  {
    id: "quiz104",
    kinds: [
      ["drop", 1, 5],
      ["typed", 6, 20],
    ],
    switchPoints: [5, 10],
  },
];
