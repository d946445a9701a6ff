import type { App } from "./app.ts";

/** What the driver reads of a quiz definition: each question's inputs, their kind and key. */
export interface QuizKeys {
  readonly questions: readonly {
    readonly inputs: readonly { readonly kind: string; readonly key: string }[];
  }[];
}

const question = (app: App, k: number) => app.page.locator(`#view form#q${k}`);

/** Taps the option of question k that carries `value`, on its label, as a learner does. */
export async function pick(app: App, k: number, value: string): Promise<void> {
  const option = question(app, k)
    .locator("label")
    .filter({ has: app.page.locator(`input[value="${value}"]`) });
  await app.press(option, `option "${value}" of question ${k}`);
}

/** Types into the typed fields of question k, in order. */
export async function type(app: App, k: number, ...texts: string[]): Promise<void> {
  const fields = question(app, k).locator(".quiz-field");
  for (const [i, text] of texts.entries()) await fields.nth(i).fill(text);
}

/** Taps question k's confirm button and waits for what follows it: the next question or the results. */
export async function confirm(app: App, k: number): Promise<void> {
  const button = question(app, k).locator("button.submit");
  await app.press(button, `confirm button of question ${k}`);
  const next = app.page.locator(`#view form#q${k + 1}, #results`).filter({ visible: true });
  await next
    .first()
    .waitFor({ timeout: 5_000 })
    .catch(() => {
      throw new Error(`after question ${k}, neither question ${k + 1} nor the results are shown`);
    });
}

/** Answers every question of `quiz` with its keys, as a learner taps and types them, up to the results. */
export async function answerAll(app: App, quiz: QuizKeys): Promise<void> {
  for (const [i, { inputs }] of quiz.questions.entries()) {
    const k = i + 1;
    const typed = inputs.filter((input) => input.kind === "TypedText").map((input) => input.key);
    for (const input of inputs) if (input.kind !== "TypedText") await pick(app, k, input.key);
    await type(app, k, ...typed);
    await confirm(app, k);
  }
}

export const results = (app: App) => app.page.locator("#results").innerText();
