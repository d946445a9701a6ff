/**
 * A quiz as data, stored as `Main/<quizId>.json`. The content checker holds every file to these types and
 * the rules in docs/quizzes.md when the app is built (`tools/checks/readers/validateQuiz.ts`); the app reads them as they are.
 */
import { isRecord } from "../shell/record.ts";

export type InputKind = "SingleChoice" | "TypedText" | "DropDownChoice";

export interface AnswerInput {
  /** `q3` for the first input of question 3, `q3b` for its second (typed questions only). */
  readonly name: string;
  readonly kind: InputKind;
  /** The answer key; stored in the session under the name with `q` replaced by `a`. */
  readonly key: string;
  /** SingleChoice on a screen: the option labels in display order (values "a", "b", …). */
  readonly options?: readonly string[];
  /** DropDownChoice (screenless quizzes only): how many entries, "a" up to at most "f". */
  readonly optionCount?: number;
}

/** How a question's form is laid out: option list, answer line under the prompt, or fields inside the prompt. */
export type QuestionLayout = "choice" | "line" | "inline";

export interface QuizQuestion {
  readonly number: number;
  /** `q` + number. */
  readonly form: string;
  /** Absent on the screenless quizzes 81–104. */
  readonly layout?: QuestionLayout;
  /** The prompt without its "N- " prefix; "\n" starts a second line; in the inline layout "{}" marks each field. */
  readonly prompt?: string;
  /** Line layout: the answer line, "{}" marking each field in input order (e.g. "{}'{} happy."). */
  readonly answer?: string;
  readonly inputs: readonly AnswerInput[];
  /** Confirm button label: "Aceptar" (or "Submit" on quiz 76 questions 1–7). */
  readonly confirm?: string;
}

export interface QuizSection {
  /** `header1` … `header4`. */
  readonly header: string;
  /** The instruction text shown in the header; absent on screenless quizzes. */
  readonly instruction?: string;
  /** Number of the section's last question; the section after it starts with the next question. */
  readonly lastQuestion: number;
}

export type ResultTextSetName = "es" | "en";

export interface QuizDefinition {
  readonly id: string;
  /** "QUIZ #N" or "QUIZ - Traveling"; absent on screenless quizzes. */
  readonly title?: string;
  readonly sections: readonly QuizSection[];
  readonly questions: readonly QuizQuestion[];
  /** "Total: N Preguntas" or "Total: N Questions"; absent on screenless quizzes. */
  readonly footer?: string;
  readonly resultTexts: ResultTextSetName;
  /** Number of scored inputs of the whole quiz. */
  readonly displayedTotal: number;
  /** Four score lists, perfect first, each a run of consecutive scores, highest first. */
  readonly bands: readonly (readonly number[])[];
  readonly links: { readonly repeat: string; readonly menu: string };
}

/**
 * The parsed `<id>.json` as a definition, when it has a definition's outline (its own id, the lists the
 * screen and the scoring walk); undefined otherwise. The build has checked every field of the stored files.
 */
export function asQuizDefinition(data: unknown, id: string): QuizDefinition | undefined {
  if (!isRecord(data) || data.id !== id) return undefined;
  const { sections, questions, bands } = data;
  const outlined =
    Array.isArray(sections) &&
    Array.isArray(bands) &&
    Array.isArray(questions) &&
    questions.every((q) => isRecord(q) && Array.isArray(q.inputs));
  return outlined ? (data as unknown as QuizDefinition) : undefined;
}

/** The option values "a", "b", … for a list of `count` options. */
export function optionValues(count: number): string[] {
  return Array.from({ length: count }, (_, i) => String.fromCharCode(97 + i));
}
