import { fetchContentText, prefetchContent } from "../host/content.ts";
import { parseFragment, prepareFragment } from "../host/fragment.ts";
import type { PageFamily } from "../shell/pages.view.ts";
import type { Settings } from "../shell/settings.ts";
import "../styles/lesson.css";
import { exercisePage, type Lesson, lessonByNumber } from "./catalogue.ts";
import { loadCatalogue } from "./catalogueSource.ts";
import { dropHiddenPassages, tidyBlocks } from "./lessonBlocks.view.ts";
import { BLOCK, lessonNumberOf, quizButtonLabel } from "./lessonFormat.ts";
import { widenPlayTargets } from "./playTargets.view.ts";
import { boxTables } from "./tableScroll.view.ts";

/** Lays out a lesson page: the title heading, the file's blocks in stored order, then the quiz button. */
export function buildLessonPage(lesson: Lesson, html: string, settings: Settings): DocumentFragment {
  const blocks = parseFragment(html);
  // Hidden passages go before anything else looks at the blocks: their pictures never load, their
  // controls are never named or tapped.
  dropHiddenPassages(blocks);
  prepareFragment(blocks, settings);
  tidyBlocks(blocks);
  widenPlayTargets(blocks);
  boxTables(blocks);

  const page = document.createElement("article");
  page.className = BLOCK.page;
  const title = document.createElement("h1");
  title.className = BLOCK.title;
  title.textContent = lesson.heading;

  const button = document.createElement("a");
  button.className = BLOCK.quizButton;
  button.setAttribute("href", exercisePage(lesson));
  button.textContent = quizButtonLabel(lesson.number);
  const space = document.createElement("div");
  space.className = BLOCK.quizSpace;
  space.setAttribute("aria-hidden", "true");

  page.append(title, blocks, button, space);
  const fragment = document.createDocumentFragment();
  fragment.append(page);
  return fragment;
}

/** Lesson pages `lesson1` … `lesson80`: `lessonN.html` laid out with the catalogue's heading and quiz. */
export const lessonPages: PageFamily = {
  match: (id) => lessonNumberOf(id) !== undefined,
  prefetch(id) {
    void loadCatalogue();
    prefetchContent(`${id}.html`);
  },
  async build(id, ctx) {
    const n = lessonNumberOf(id);
    if (n === undefined) return undefined;
    const [catalogue, html] = await Promise.all([loadCatalogue(), fetchContentText(`${id}.html`)]);
    const lesson = catalogue && lessonByNumber(catalogue, n);
    // Without its file or its catalogue entry the lesson is a missing page: the current page stays.
    if (!lesson || html === undefined) return undefined;
    return { fragment: buildLessonPage(lesson, html, ctx.settings) };
  },
  // A lesson has no logic of its own: its blocks are all it needs.
  adopt: () => ({}),
};
