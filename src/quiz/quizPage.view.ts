import { fetchContentJson } from "../host/content";
import type { PageFamily } from "../shell/pages.view";
import "../styles/quiz.css";
import type { QuizDefinition } from "./definition";
import { hasScreen } from "./quizIds";
import { runQuiz } from "./runner.view";
import { buildScreen } from "./screen.view";
import { loadQuizDefinition } from "./validate";

// The definition each built screen came from, for the runner once the screen is shown.
const definitions = new WeakMap<Element, QuizDefinition>();

/** Quiz pages `quiz1` … `quiz80` and `quiz_reading`, built from `<id>.json`; quizzes 81–104 are never opened. */
export const quizPages: PageFamily = {
  match: (id) => hasScreen(id),
  prefetch: (id) => void fetchContentJson(`${id}.json`),
  async build(id) {
    const file = `${id}.json`;
    const result = loadQuizDefinition(file, await fetchContentJson(file));
    // A missing or broken definition is handled like a missing page: the current page stays.
    if (!result.ok) return undefined;
    const screen = buildScreen(result.definition);
    definitions.set(screen, result.definition);
    const fragment = document.createDocumentFragment();
    fragment.append(screen);
    return fragment;
  },
  init(page) {
    const screen = page.root.querySelector(".quiz-page");
    const definition = screen && definitions.get(screen);
    if (definition) runQuiz(page.root, definition, { signal: page.signal, loaded: page.loaded });
  },
};
