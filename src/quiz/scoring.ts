import type { QuizDefinition, QuizQuestion } from "./definition.ts";
import { RESULT_TEXTS } from "./resultTexts.ts";
import { keyName, type SessionStore } from "./sessionStore.ts";

/** What the learner left in an input: undefined when a choice list has nothing picked. */
export type ReadValue = (inputName: string) => string | undefined;

/** True when both exist and are the same text, character for character: nothing is trimmed or folded. */
export function matches(value: string | undefined, key: string | undefined): boolean {
  return value !== undefined && key !== undefined && value === key;
}

/** The points of one question: one per input whose value matches the key of its own name in the store. */
export function scoreQuestion(question: QuizQuestion, readValue: ReadValue, store: SessionStore): number {
  let points = 0;
  for (const input of question.inputs)
    if (matches(readValue(input.name), store.get(keyName(input.name)))) points += 1;
  return points;
}

/** The index (0–3) of the first band whose list holds the score, or "fallback" when none does. */
export function chooseBand(bands: readonly (readonly number[])[], score: number): number | "fallback" {
  const index = bands.findIndex((band) => band.includes(score));
  return index === -1 ? "fallback" : index;
}

/** What the result area shows for a final score. */
export interface ResultView {
  readonly heading: string;
  readonly repeat: { readonly href: string; readonly text: string };
  readonly menu: { readonly href: string; readonly text: string };
  readonly feedback: string;
}

/** The texts and links of the result area for `score` points of the quiz. */
export function resultFor(definition: QuizDefinition, score: number): ResultView {
  const texts = RESULT_TEXTS[definition.resultTexts];
  const band = chooseBand(definition.bands, score);
  return {
    heading: `${texts.heading}${score}${texts.between}${definition.displayedTotal}`,
    repeat: { href: definition.links.repeat, text: texts.repeatLink },
    menu: { href: definition.links.menu, text: texts.menuLink },
    feedback: band === "fallback" ? texts.fallback : (texts.bands[band] ?? texts.fallback),
  };
}
