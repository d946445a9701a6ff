/**
 * How each page is laid out from the content folder. The build writes every page's file with these; the app
 * reads those files and carries none of this code, but in development, which has no page files, it builds
 * pages with them.
 */
import { lessonByNumber, levelByNumber } from "./course/catalogue.ts";
import { loadCatalogue } from "./course/catalogueSource.ts";
import { buildLessonPage } from "./course/lessonBuild.view.ts";
import { lessonNumberOf } from "./course/lessonFormat.ts";
import { levelPage } from "./course/levelBuild.view.ts";
import { levelOfPage } from "./course/levelMenu.ts";
import { fetchContentText, readContentJson } from "./host/content.ts";
import { parseFragment, prepareFragment } from "./host/fragment.ts";
import { withHeading } from "./host/pageHeading.ts";
import { NOTICES_TEMPLATE } from "./pages/noticesPage.view.ts";
import { fillNotices } from "./pages/noticesTemplate.view.ts";
import { withRecorderRow } from "./pages/recorderRow.view.ts";
import { asQuizDefinition } from "./quiz/definition.ts";
import { buildScreen } from "./quiz/screen.view.ts";
import { limitComment } from "./shell/notices.ts";
import { addPageBuilder } from "./shell/pages.view.ts";

const fragmentOf = (...nodes: Node[]) => {
  const fragment = document.createDocumentFragment();
  fragment.append(...nodes);
  return fragment;
};

/**
 * The notices page with no notices, and its template for the app to fill with the ones a device holds: read
 * here, through the content allow-list, so that the app needs no allow-list of its own.
 */
async function noticesPage(): Promise<DocumentFragment | undefined> {
  const text = await fetchContentText("notipush.html");
  if (text === undefined) return undefined;
  const page = withHeading(parseFragment(text), "notipush");
  const empty = fillNotices(page, [], limitComment());
  if (!empty) return undefined;
  const template = document.createElement("template");
  template.className = NOTICES_TEMPLATE;
  template.content.append(page);
  return fragmentOf(template, empty);
}

/** Gives every page family that is read from files its builder. */
export function addPageBuilders(): void {
  addPageBuilder("quiz", {
    async build(id) {
      const definition = await readContentJson(`${id}.json`, (data) => asQuizDefinition(data, id));
      // A missing or broken definition is handled like a missing page: the current page stays.
      return definition && fragmentOf(buildScreen(definition));
    },
    dataBlock: (id) => fetchContentText(`${id}.json`),
  });
  addPageBuilder("level", {
    async build(id, ctx) {
      const number = levelOfPage(id);
      const catalogue = await loadCatalogue();
      const level = catalogue && number !== undefined ? levelByNumber(catalogue, number) : undefined;
      return level && levelPage(level, ctx.settings.storePageUrl);
    },
  });
  addPageBuilder("lesson", {
    async build(id, ctx) {
      const n = lessonNumberOf(id);
      const [catalogue, html] = await Promise.all([loadCatalogue(), fetchContentText(`${id}.html`)]);
      const lesson = catalogue && n !== undefined ? lessonByNumber(catalogue, n) : undefined;
      // Without its file or its catalogue entry the lesson is a missing page.
      return lesson && html !== undefined ? buildLessonPage(lesson, html, ctx.settings) : undefined;
    },
  });
  addPageBuilder("content", {
    async build(id, ctx) {
      const html = await fetchContentText(`${id}.html`);
      // A sound card is laid out with its recording row, shown by the style only with the recorder on.
      return html === undefined
        ? undefined
        : withHeading(withRecorderRow(prepareFragment(parseFragment(html), ctx.settings)), id);
    },
  });
  addPageBuilder("notices", { build: noticesPage });
}
