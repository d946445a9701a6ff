import { BLOCK, lessonNumberOf } from "../../src/course/lessonFormat.ts";
import type { ContentContext, ParsedPage } from "./context.ts";

/** The sample page, laid out like a lesson but served as a plain content page. */
export const SAMPLE_FILE = "ejemplo.html";

/** One lesson file (or the sample page) with the element that holds its blocks. */
export interface LessonFile {
  readonly file: string;
  /** The course number; undefined for the sample page. */
  readonly lesson: number | undefined;
  readonly page: ParsedPage;
  readonly root: Element;
}

/** The lesson files of the folder, `lesson1.html` … `lesson80.html`, and the sample page. */
export function lessonFiles(ctx: ContentContext): LessonFile[] {
  const found: LessonFile[] = [];
  for (const file of ctx.pageFiles) {
    const lesson = lessonNumberOf(file.replace(/\.html$/, ""));
    if (lesson === undefined && file !== SAMPLE_FILE) continue;
    const page = ctx.page(file);
    const body = page.document.body;
    // The sample page carries its own lesson-page wrapper; a lesson file is the bare blocks.
    const wrapper = lesson === undefined ? body.querySelector(`:scope > .${BLOCK.page}`) : null;
    found.push({ file, lesson, page, root: wrapper ?? body });
  }
  return found.sort((a, b) => (a.lesson ?? 0) - (b.lesson ?? 0));
}

/** One play control of a lesson file. */
export interface Control {
  readonly element: Element;
  readonly href: string;
  /** The English text the control voices. */
  readonly say: string;
  /** True inside a hidden passage: never shown, not counted in page order. */
  readonly hidden: boolean;
}

/** Every play control of a file, in page order. */
export function controlsOf(root: Element): Control[] {
  return [...root.querySelectorAll(`a.${BLOCK.play}`)].map((element) => ({
    element,
    href: (element.getAttribute("href") ?? "").trim(),
    say: element.getAttribute("data-say") ?? "",
    hidden: element.closest(`.${BLOCK.hidden}`) !== null,
  }));
}

/** The controls a learner sees and can tap, in page order. */
export function shownControls(root: Element): Control[] {
  return controlsOf(root).filter((c) => !c.hidden);
}
