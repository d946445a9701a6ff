// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import type { PageId } from "../shell/pageId.ts";
import type { Settings } from "../shell/settings.ts";
import type { Lesson } from "./catalogue.ts";
import { buildLessonPage } from "./lessonBuild.view.ts";

/**
 * One settings object serves every case, and no assertion below reads a value from it.
 */
const SETTINGS: Settings = {
  chatRoomUrl: "https://chat.example.org/room",
  storePageUrl: "https://store.example.org/app",
  share_link: "https://example.org/share",
  rightsNotice: "©",
  packageId: "org.example.app",
  shortName: "Inglés",
  bannersOn: false,
  pushNotices: false,
};

/**
 * Both page ids derive from `n`, so the quiz button cases can expect `quiz31` for lesson 31. The
 * casts are needed because a template string with a number in it is not by itself a `PageId`.
 */
function lesson(n: number, heading: string): Lesson {
  return {
    number: n,
    numberLabel: "1.1",
    menuLabel: heading,
    heading,
    page: `lesson${n}` as PageId,
    quizPage: `quiz${n}` as PageId,
  };
}

/**
 * Holds three play controls: one beside the example text, one inside it and one in the hidden
 * passage. The empty translation, the `#worked` anchor and the script in the note are each there
 * for a case that expects them gone from the built page.
 */
const FILE = `<h2>Regular Verbs <span class="heading-gloss">(verbos regulares)</span></h2>
<div class="example"><a class="play" href="bgplayer-play://work.mp3" data-say="work"></a><p class="example-text" lang="en">work → <a class="play" href="bgplayer-play://worked.mp3" data-say="worked"></a><b class="key">worked</b></p><p class="translation"></p></div>
<div class="hidden-passage"><div class="example"><a class="play" href="#worked" data-say="worked"></a><p class="example-text" lang="en">worked</p></div></div>
<div class="note"><img class="box-icon" src="bombillo.png" alt="" width="25" height="25"><p><b class="box-label">Nota:</b> <script>alert(1)</script>texto</p></div>`;

/**
 * The page is built into a `main` that is never attached to the document, so each case searches
 * its own view and nothing carries over from one to the next.
 */
function page(n: number, heading: string, html = FILE): HTMLElement {
  const view = document.createElement("main");
  view.append(buildLessonPage(lesson(n, heading), html, SETTINGS));
  return view;
}

describe("a lesson page", () => {
  it("starts with the catalogue's heading and keeps the file's blocks in stored order", () => {
    const view = page(45, "Pasado Simple");
    const article = view.querySelector("article.lesson-page");
    // Each child becomes its tag plus its class, so the plain `h2` stays "h2". Comparing the whole
    // list checks order and absence together: a hidden passage left in place would show up as an
    // extra `div`.
    const kinds = [...(article?.children ?? [])].map(
      (el) => el.tagName.toLowerCase() + (el.className ? `.${el.className}` : ""),
    );
    expect(kinds).toEqual([
      "h1.lesson-title",
      "h2",
      "div.example",
      "div.note",
      "a.quiz-button",
      "div.quiz-space",
    ]);
    expect(view.querySelector("h1")?.textContent).toBe("Pasado Simple");
  });

  it("never puts a hidden passage, or its anchor control, in the page", () => {
    const view = page(45, "Pasado Simple");
    expect(view.querySelector(".hidden-passage")).toBeNull();
    expect(view.querySelector('a[href^="#"]')).toBeNull();
    // Of the three controls in `FILE`, the one in the hidden passage goes with its block, which
    // leaves two.
    expect(view.querySelectorAll("a.play")).toHaveLength(2);
  });

  it("takes no room for an empty translation line and names the controls", () => {
    const view = page(45, "Pasado Simple");
    expect(view.querySelector(".translation")).toBeNull();
    // Matches come in document order, so the control of the base form is first and the one inside
    // the example text second.
    const [base, derived] = view.querySelectorAll("a.play");
    expect(base?.getAttribute("aria-label")).toBe("Escuchar: work");
    expect(derived?.getAttribute("aria-label")).toBe("Escuchar: worked");
    expect(derived?.getAttribute("role")).toBe("button");
    expect(view.querySelector("script")).toBeNull();
    expect(view.querySelector(".box-icon")?.getAttribute("src")).toBe("/Main/bombillo.png");
  });

  // The rows sit on the edges of the label rule: 31 and 45 are the two ends of the range, 46 is
  // just past it, and 49 belongs to the separate pair 48 and 49.
  it.each([
    [1, "QUIZ"],
    [31, "TAKE QUIZ"],
    [45, "TAKE QUIZ"],
    [46, "QUIZ"],
    [49, "TAKE QUIZ"],
    [70, "QUIZ"],
  ])("lesson %i ends with the quiz button %s, opening its own quiz", (n, label) => {
    const button = page(n, "Título").querySelector("a.quiz-button");
    expect(button?.textContent).toBe(label);
    expect(button?.getAttribute("href")).toBe(`quiz${n}`);
  });

  it("sets the heading as text, never as markup", () => {
    // A heading that would create an image if parsed as markup; as text it must come back
    // character for character, with no `img` under the `h1`.
    const view = page(2, '<img src="x" onerror="alert(1)">Possesives');
    expect(view.querySelector("h1")?.textContent).toBe('<img src="x" onerror="alert(1)">Possesives');
    expect(view.querySelector("h1 img")).toBeNull();
  });
});
