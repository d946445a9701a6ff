import type { BuiltPage, PageFamily } from "../shell/pages.view.ts";
import "../styles/quiz.css";
import { asQuizDefinition, type QuizDefinition } from "./definition.ts";
import { hasScreen } from "./quizIds.ts";
import { runQuiz } from "./runner.view.ts";
import { wireTypedFields } from "./typedFields.view.ts";

function run(definition: QuizDefinition): BuiltPage["start"] {
  return (page) => {
    wireTypedFields(page.root, page.signal);
    runQuiz(page.root, definition, { signal: page.signal, loaded: page.loaded });
  };
}

/** The definition that a quiz page's file carries in its data block, written by the build as JSON. */
function carried(data: string | undefined, id: string): QuizDefinition | undefined {
  if (data === undefined) return undefined;
  try {
    return asQuizDefinition(JSON.parse(data), id);
  } catch {
    return undefined;
  }
}

/** Quiz pages `quiz1` … `quiz80` and `quiz_reading`; quizzes 81–104 are never opened. */
export const quizPages: PageFamily = {
  match: (id) => hasScreen(id),
  // The page's file carries its definition, so that the quiz starts without reading it again.
  adopt(id, _ctx, data) {
    const definition = carried(data, id);
    return definition && { start: run(definition) };
  },
};
