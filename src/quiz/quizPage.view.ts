import { fetchContentText, readContentJson } from "../host/content.ts";
import type { BuiltPage, PageFamily } from "../shell/pages.view.ts";
import "../styles/quiz.css";
import { asQuizDefinition, type QuizDefinition } from "./definition.ts";
import { hasScreen } from "./quizIds.ts";
import { runQuiz } from "./runner.view.ts";
import { wireTypedFields } from "./typedFields.view.ts";

/** The screen's builder: a start that adopts the build's quiz page never loads it. */
const builder = () => import("./screen.view.ts");

/** The page's definition; a failed read is not kept, so the next tap tries again. */
function readDefinition(id: string): Promise<QuizDefinition | undefined> {
  return readContentJson(`${id}.json`, (data) => asQuizDefinition(data, id));
}

function run(definition: QuizDefinition): BuiltPage["start"] {
  return (page) => {
    wireTypedFields(page.root, page.signal);
    runQuiz(page.root, definition, { signal: page.signal, loaded: page.loaded });
  };
}

/** The definition that a prerendered quiz page carries in its data block, written by the build as JSON. */
function carried(data: string | undefined, id: string): QuizDefinition | undefined {
  return data === undefined ? undefined : asQuizDefinition(JSON.parse(data), id);
}

/** Quiz pages `quiz1` … `quiz80` and `quiz_reading`, built from `<id>.json`; quizzes 81–104 are never opened. */
export const quizPages: PageFamily = {
  match: (id) => hasScreen(id),
  prefetch: (id) => {
    void readDefinition(id);
    void builder();
  },
  async build(id) {
    const [definition, { buildScreen }] = await Promise.all([readDefinition(id), builder()]);
    // A missing or broken definition is handled like a missing page: the current page stays.
    if (!definition) return undefined;
    const fragment = document.createDocumentFragment();
    fragment.append(buildScreen(definition));
    return { fragment, start: run(definition) };
  },
  // The prerendered page carries its definition, so that the quiz starts without reading it again.
  dataBlock: (id) => fetchContentText(`${id}.json`),
  adopt(id, _ctx, data) {
    const definition = carried(data, id);
    return definition && { start: run(definition) };
  },
};
