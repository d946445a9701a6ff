import type { QuizDefinition } from "./definition.ts";
import { createEffects } from "./effects.view.ts";
import { fillResults } from "./results.view.ts";
import { resultFor, scoreQuestion } from "./scoring.ts";
import { readValue } from "./answer.view.ts";
import { init, type SessionStore, sessionStore } from "./sessionStore.ts";

export interface RunOptions {
  /** Aborted when the page is left: ends every listener and fade of the run. */
  readonly signal: AbortSignal;
  /** Settles when the page has fully loaded; `init` writes the quiz's keys then. */
  readonly loaded: Promise<void>;
  readonly store?: SessionStore;
}

/** The running quiz of one shown page; `score` only grows while the page is shown. */
export interface QuizRun {
  readonly score: number;
}

/** Starts a quiz on its built screen: the start step, `init` at full load, and each question's confirm. */
export function runQuiz(root: ParentNode, definition: QuizDefinition, options: RunOptions): QuizRun {
  const { signal, loaded } = options;
  const store = options.store ?? sessionStore;
  const effects = createEffects(signal);
  const byId = (id: string) => root.querySelector<HTMLElement>(`#${id}`);
  const forms = [...root.querySelectorAll<HTMLFormElement>("form.questionForm")];
  const results = byId("results");
  const footer = byId("footer1");
  const run = { score: 0 };

  // `init` runs once per opening: at full load, or at the first confirm if that comes sooner,
  // so that no question is ever scored against keys another quiz left in the store.
  let stored = false;
  const ensureKeys = () => {
    if (stored) return;
    stored = true;
    init(definition, store);
  };
  void loaded.then(() => {
    if (signal.aborted) return;
    ensureKeys();
    // Question 1 is scored once, unseen, while the learner reads it: the first confirm then runs code the
    // engine has already compiled, and reads a form whose controls it has already looked up.
    const first = definition.questions[0];
    const form = forms[0];
    if (first && form) scoreQuestion(first, (name) => readValue(form, name), store);
  });

  // A confirm touches only the form it leaves and the one it shows: one form is shown at a time.
  const process = (k: number) => {
    const question = definition.questions[k - 1];
    const form = forms[k - 1];
    if (!question || !form) return;
    effects.hide(form);
    run.score += scoreQuestion(question, (name) => readValue(form, name), store);
  };

  // Focus moves once the next question's first frame is on screen: focusing at once would force a layout
  // inside the confirm and hold that frame back. A question is brought wholly into view first, where the
  // screen holds it, so that its confirm button is not left under the bottom strip.
  const focusSoon = (target: HTMLElement | null | undefined, shown?: HTMLElement) => {
    if (!target) return;
    const later =
      typeof requestAnimationFrame === "function"
        ? requestAnimationFrame
        : (f: () => void) => setTimeout(f, 0);
    later(() =>
      setTimeout(() => {
        if (signal.aborted || target.closest("[hidden]")) return;
        shown?.scrollIntoView?.({ block: "nearest" });
        // A question taller than the screen keeps its field in view: the focus scrolls back to it.
        target.focus();
      }, 0),
    );
  };
  const focusQuestion = (form: HTMLFormElement) =>
    focusSoon(
      form.querySelector<HTMLElement>(".quiz-field") ?? form.querySelector<HTMLElement>(".quiz-prompt"),
      form,
    );

  const confirm = (k: number) => {
    ensureKeys();
    const last = definition.questions.length;
    const sectionIndex = definition.sections.findIndex((s) => k <= s.lastQuestion);
    const section = definition.sections[sectionIndex];
    if (k < last) {
      const next = definition.sections[sectionIndex + 1];
      if (section && next && k === section.lastQuestion) {
        const from = byId(section.header);
        const to = byId(next.header);
        if (from) effects.hide(from);
        if (to) effects.show(to);
      }
      process(k);
      const form = forms[k];
      if (form) {
        effects.fadeIn(form);
        focusQuestion(form);
      }
      return;
    }
    const lastHeader = definition.sections.at(-1);
    const header = lastHeader && byId(lastHeader.header);
    if (header) effects.hide(header);
    if (footer) effects.hide(footer);
    process(k);
    if (results) {
      // The result area is filled once, when it shows.
      fillResults(results, resultFor(definition, run.score));
      effects.fadeIn(results);
      focusSoon(results);
    }
  };

  // The start step: only the first section's header, the first question and the footer show.
  for (const section of definition.sections.slice(1)) {
    const header = byId(section.header);
    if (header) effects.hide(header);
  }
  if (results) effects.hide(results);
  for (const form of forms.slice(1)) effects.hide(form);
  if (forms[0]) effects.show(forms[0]);
  forms.forEach((form, i) => {
    const confirmShown = (event: Event) => {
      event.preventDefault();
      // A confirm on a hidden form (a second quick tap) has nothing left to score.
      if (!form.hidden) confirm(i + 1);
    };
    // A tap on the button confirms on its click, before the browser would start a form submission (which
    // first gathers every field of the form); the enter key and any other submission come as a submit.
    form.addEventListener(
      "click",
      (event) => {
        const onButton = event.target instanceof Element && event.target.closest("button[type=submit]");
        // A click something else has already taken (the tap guard's) would not have submitted either.
        if (onButton && !event.defaultPrevented) confirmShown(event);
      },
      { signal },
    );
    form.addEventListener("submit", confirmShown, { signal });
  });

  return {
    get score() {
      return run.score;
    },
  };
}
