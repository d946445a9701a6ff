import type { QuizDefinition } from "./definition.ts";

/** Text keys to text values for one app run; the answer keys of the open quiz travel through it. */
export class SessionStore {
  readonly #entries = new Map<string, string>();

  /** Stores `value` under `key`, replacing any earlier value. */
  set(key: string, value: string): void {
    this.#entries.set(key, value);
  }

  /** The value under `key`, or undefined for a key never set (distinct from the empty text). */
  get(key: string): string | undefined {
    return this.#entries.get(key);
  }
}

/** The one store of the app run, shared by every page; only the quiz engine writes to it. */
export const sessionStore = new SessionStore();

/** The store key of an input: its name with the leading `q` replaced by `a` (`q3b` → `a3b`). */
export function keyName(inputName: string): string {
  return inputName.replace(/^q/, "a");
}

/** Writes every answer key of the quiz, question by question, first input then second (`a1`, `a1b`, `a2`, …). */
export function init(definition: QuizDefinition, store: SessionStore = sessionStore): void {
  for (const question of definition.questions)
    for (const input of question.inputs) store.set(keyName(input.name), input.key);
}
