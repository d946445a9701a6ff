import { fetchContentText, prefetchContent } from "../host/content.ts";
import type { PageFamily } from "../shell/pages.view.ts";
import "../styles/lesson.css";
import { lessonByNumber } from "./catalogue.ts";
import { loadCatalogue } from "./catalogueSource.ts";
import { lessonNumberOf } from "./lessonFormat.ts";

/** The page's builder: a start that adopts the build's lesson page never loads it. */
const builder = () => import("./lessonBuild.view.ts");

/** Lesson pages `lesson1` … `lesson80`: `lessonN.html` laid out with the catalogue's heading and quiz. */
export const lessonPages: PageFamily = {
  match: (id) => lessonNumberOf(id) !== undefined,
  prefetch(id) {
    void loadCatalogue();
    void builder();
    prefetchContent(`${id}.html`);
  },
  async build(id, ctx) {
    const n = lessonNumberOf(id);
    if (n === undefined) return undefined;
    const [catalogue, html, { buildLessonPage }] = await Promise.all([
      loadCatalogue(),
      fetchContentText(`${id}.html`),
      builder(),
    ]);
    const lesson = catalogue && lessonByNumber(catalogue, n);
    // Without its file or its catalogue entry the lesson is a missing page: the current page stays.
    if (!lesson || html === undefined) return undefined;
    return { fragment: buildLessonPage(lesson, html, ctx.settings) };
  },
  // A lesson has no logic of its own: its blocks are all it needs.
  adopt: () => ({}),
};
