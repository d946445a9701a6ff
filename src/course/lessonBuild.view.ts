/** Builds a lesson page from its file. Loaded when a lesson page is built, not when one is adopted. */
import { parseFragment, prepareFragment } from "../host/fragment.ts";
import type { Settings } from "../shell/settings.ts";
import { exercisePage, type Lesson } from "./catalogue.ts";
import { dropHiddenPassages, tidyBlocks } from "./lessonBlocks.view.ts";
import { BLOCK, quizButtonLabel } from "./lessonFormat.ts";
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
