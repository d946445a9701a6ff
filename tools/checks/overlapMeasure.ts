import type { QuizQuestion } from "../../src/quiz/definition.ts";

/** Sentences shorter than this say too little to count as copied from the lesson. */
export const MIN_WORDS = 5;
/** The largest share of quiz sentences that may stand word for word in their lesson. */
export const MAX_SHARE = 0.1;

const BLANK = /_{4,}/;

/** The words of a text, lower case, curly apostrophes straightened; accents and punctuation split words. */
export function wordsOf(text: string): string[] {
  return (
    text
      .toLowerCase()
      .replace(/\u2019/g, "'")
      .match(/[a-z0-9']+/g) ?? []
  );
}

/**
 * The question as a learner who answers right reads it, one entry per line: a choice prompt with its key's
 * option in the blank (or after the prompt), a typed question's answer line (or inline prompt) with its keys.
 */
export function filledLines(q: QuizQuestion): string[] {
  let text: string;
  if (q.layout === "choice") {
    const input = q.inputs[0];
    const option = input?.options?.[input.key.charCodeAt(0) - 97] ?? "";
    const prompt = q.prompt ?? "";
    text = BLANK.test(prompt) ? prompt.replace(BLANK, () => option) : `${prompt} ${option}`;
  } else {
    text = q.answer || q.prompt || "";
    for (const input of q.inputs) text = text.replace("{}", () => input.key);
  }
  return text.split("\n");
}

/** One line of a quiz long enough to count, and whether the lesson holds it word for word. */
export interface QuizSentence {
  readonly question: number;
  readonly line: string;
  readonly copied: boolean;
}

/** The lesson's words joined by blanks and framed by them, so that a search matches whole words only. */
export function wordRun(text: string): string {
  return ` ${wordsOf(text).join(" ")} `;
}

/** Every counted sentence of a quiz, checked against the word run of its lesson. */
export function quizSentences(questions: readonly QuizQuestion[], lessonRun: string): QuizSentence[] {
  return questions.flatMap((q) =>
    filledLines(q).flatMap((line) => {
      const words = wordsOf(line);
      if (words.length < MIN_WORDS) return [];
      return [{ question: q.number, line, copied: lessonRun.includes(` ${words.join(" ")} `) }];
    }),
  );
}

/** Copied sentences out of all counted ones. */
export interface Share {
  readonly copied: number;
  readonly total: number;
}

export const shareOf = (sentences: readonly QuizSentence[]): Share => ({
  copied: sentences.filter((s) => s.copied).length,
  total: sentences.length,
});

export const addShares = (shares: readonly Share[]): Share => ({
  copied: shares.reduce((n, s) => n + s.copied, 0),
  total: shares.reduce((n, s) => n + s.total, 0),
});

export const tooHigh = (s: Share): boolean => s.total > 0 && s.copied / s.total > MAX_SHARE;

export const formatShare = (s: Share): string =>
  `${s.copied}/${s.total} (${s.total ? Math.round((100 * s.copied) / s.total) : 0}%)`;
