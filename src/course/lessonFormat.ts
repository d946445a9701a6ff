/** The lesson page format: page ids, the quiz button's label, and the class names of the blocks. */

const LESSON_ID = /^lesson([1-9]\d?)$/;

/** How many lessons the course has: `lesson1` … `lesson80`. */
export const LESSON_COUNT = 80;

/** The course number of a lesson page id, `lesson1` … `lesson80`; undefined for any other id. */
export function lessonNumberOf(id: string): number | undefined {
  const match = LESSON_ID.exec(id);
  const n = match ? Number(match[1]) : 0;
  return n >= 1 && n <= LESSON_COUNT ? n : undefined;
}

export type QuizButtonLabel = "QUIZ" | "TAKE QUIZ";

/** The quiz button's label: "TAKE QUIZ" on lessons 31–45, 48 and 49, "QUIZ" on all others. */
export function quizButtonLabel(n: number): QuizButtonLabel {
  return (n >= 31 && n <= 45) || n === 48 || n === 49 ? "TAKE QUIZ" : "QUIZ";
}

/** Class names of the lesson blocks, as course authors write them in `lessonN.html`. */
export const BLOCK = {
  page: "lesson-page",
  title: "lesson-title",
  justified: "justified",
  example: "example",
  exampleText: "example-text",
  translation: "translation",
  exampleLine: "example-line",
  table: "info",
  subheading: "subheading",
  panel: "word-panel",
  note: "note",
  exception: "exception",
  boxIcon: "box-icon",
  boxLabel: "box-label",
  wrong: "wrong",
  cross: "cross",
  hidden: "hidden-passage",
  play: "play",
  quizButton: "quiz-button",
  quizSpace: "quiz-space",
} as const;

/** Class names of inline emphasis. */
export const EMPHASIS = {
  key: "key",
  exampleColour: "ex",
  gloss: "gloss",
  headingGloss: "heading-gloss",
} as const;

/** The picture of each box and of a wrong example, with the size it is shown at. */
export const PICTURES = {
  note: { src: "bombillo.png", size: 25 },
  exception: { src: "warning.png", size: 25 },
  cross: { src: "equis.png", size: 16 },
  play: { src: "play_button.png", size: 18 },
} as const;

/** The bold label a note box begins with. */
export const NOTE_LABEL = "Nota:";

/** The bold labels an exception box may begin with (a colon may follow). */
export const EXCEPTION_LABELS: readonly string[] = [
  "Excepciones",
  "Excepción",
  "Advertencia",
  "¡ADVERTENCIA!",
];
