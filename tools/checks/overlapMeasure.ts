import type { QuizQuestion } from "../../src/quiz/definition.ts";

/** Sentences shorter than this say too little to count as copied from the lesson. */
export const MIN_WORDS = 4;
/** A quiz sentence this many words or fewer away from a run of its lesson is a near copy. */
export const NEAR = 2;
/** The largest share of quiz sentences that may be near copies of their lesson. */
export const MAX_SHARE = 0.03;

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

/** One sentence of a quiz long enough to count, and how many words away its lesson holds it. */
export interface QuizSentence {
  readonly question: number;
  readonly line: string;
  /** Words changed to reach the closest sentence of the lesson; `NEAR + 1` stands for "further". */
  readonly distance: number;
  /** That closest sentence, where it is a near copy. */
  readonly near?: string;
}

/**
 * How many words differ between two sentences of the same length, counted up to `limit + 1` (sentences of
 * different lengths count as further): "You look like your mother" against "You look like your father" is 1.
 */
export function wordsAway(a: readonly string[], b: readonly string[], limit = NEAR): number {
  if (a.length !== b.length) return limit + 1;
  const changed = a.filter((word, i) => word !== b[i]).length;
  return Math.min(changed, limit + 1);
}

// A sentence ends at a full stop, a question or an exclamation mark followed by a blank or the text's end.
const SENTENCE_END = /(?<=[.!?])\s+/;

/** One sentence of a lesson, as written and as its words. */
export interface LessonSentence {
  readonly text: string;
  readonly words: readonly string[];
}

/** The sentences of a text. */
export const sentencesOf = (text: string): LessonSentence[] =>
  text
    .split(SENTENCE_END)
    .map((part) => ({ text: part.trim(), words: wordsOf(part) }))
    .filter((sentence) => sentence.words.length > 0);

/** The lesson's sentence closest to this one, and how many words away it is. */
function closest(words: readonly string[], lesson: readonly LessonSentence[]) {
  let best: { distance: number; near?: string } = { distance: NEAR + 1 };
  for (const other of lesson) {
    const distance = wordsAway(words, other.words);
    if (distance < best.distance) best = { distance, near: other.text };
    if (distance === 0) break;
  }
  return best;
}

/** Every counted sentence of a quiz, measured against the sentences of its lesson. */
export function quizSentences(
  questions: readonly QuizQuestion[],
  lesson: readonly LessonSentence[],
): QuizSentence[] {
  return questions.flatMap((q) =>
    filledLines(q).flatMap((line) =>
      line.split(SENTENCE_END).flatMap((sentence) => {
        const words = wordsOf(sentence);
        if (words.length < MIN_WORDS) return [];
        return [{ question: q.number, line: sentence.trim(), ...closest(words, lesson) }];
      }),
    ),
  );
}

/** Near copies out of all counted sentences, with the word-for-word and one-word-off ones among them. */
export interface Share {
  readonly exact: number;
  readonly oneOff: number;
  readonly near: number;
  readonly total: number;
}

export const shareOf = (sentences: readonly QuizSentence[]): Share => ({
  exact: sentences.filter((s) => s.distance === 0).length,
  oneOff: sentences.filter((s) => s.distance === 1).length,
  near: sentences.filter((s) => s.distance <= NEAR).length,
  total: sentences.length,
});

export const addShares = (shares: readonly Share[]): Share => ({
  exact: shares.reduce((n, s) => n + s.exact, 0),
  oneOff: shares.reduce((n, s) => n + s.oneOff, 0),
  near: shares.reduce((n, s) => n + s.near, 0),
  total: shares.reduce((n, s) => n + s.total, 0),
});

export const tooHigh = (s: Share): boolean => s.total > 0 && s.near / s.total > MAX_SHARE;

const percent = (n: number, total: number) => (total ? ((100 * n) / total).toFixed(1) : "0.0");

export const formatShare = (s: Share): string => `${s.near}/${s.total} (${percent(s.near, s.total)}%)`;

/** The whole figure: near copies with the word-for-word and one-word-off ones among them. */
export const formatDetail = (s: Share): string =>
  `${formatShare(s)}: ${s.exact} word for word (${percent(s.exact, s.total)}%), ${s.oneOff} one word off (${percent(s.oneOff, s.total)}%)`;
