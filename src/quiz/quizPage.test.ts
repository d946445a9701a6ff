// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { addPageBuilders } from "../pageBuilders.view.ts";
import { addPageFamilies } from "../pageFamilies.view.ts";
import type { PageId } from "../shell/pageId.ts";
import { pageBuilderFor } from "../shell/pages.view.ts";
import type { Settings } from "../shell/settings.ts";
import { screenQuizJson } from "./fixtures.ts";
import { quizPages } from "./quizPage.view.ts";

/**
 * A cast only, with no check, so that malformed ids such as `quiz01` can be put to the page family
 * too.
 */
const id = (text: string) => text as PageId;
/**
 * The settings are an empty object behind a cast: code under test that reads a setting gets
 * undefined.
 */
const ctx = { settings: {} as Settings, openInAppChat: () => {} };
/** The page's blocks as the build lays them out for its file. */
const build = (page: string) => pageBuilderFor(id(page))?.build(id(page), ctx);

// Runs once, before any case looks up a builder through `build`.
beforeAll(() => {
  addPageFamilies();
  addPageBuilders();
});
/** The fixture's definition, made over into a sound definition of quiz n. */
const quizNumbered = (n: number) => ({
  ...screenQuizJson(),
  id: `quiz${n}`,
  title: `QUIZ #${n}`,
  links: { repeat: `quiz${n}`, menu: "index" },
});

/** Serves the content folder from a table of file name → body; anything else is missing. */
function serve(files: Record<string, string>) {
  const fetch = vi.fn(async (url: string) => {
    // Only the last part of the path counts, so a test names the file and not its folder.
    const name = decodeURIComponent(String(url).split("/").pop() ?? "");
    const body = files[name];
    // The test is for undefined, so an empty string in the table would be served as a 200 with an
    // empty body.
    return body === undefined ? new Response("", { status: 404 }) : new Response(body, { status: 200 });
  });
  // A second `serve` in the same test replaces the first stub and starts a new call count.
  vi.stubGlobal("fetch", fetch);
  return fetch;
}

// Puts back the real `fetch` and `console.warn`. Definitions already loaded are not cleared here,
// so cases that load one need different quiz numbers.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the quiz page family", () => {
  // The cases sit on both sides of each limit: 80 and 81, 104 and 105. `quiz0` and `quiz01` fail
  // because a quiz number must start with a digit from 1 to 9.
  it.each([
    ["quiz1", true],
    ["quiz80", true],
    ["quiz_reading", true],
    ["quiz81", false],
    ["quiz104", false],
    ["quiz105", false],
    ["quiz0", false],
    ["quiz01", false],
    ["lesson1", false],
  ])("serves %s: %s", (page, served) => {
    expect(quizPages.match(id(page))).toBe(served);
  });

  // Each case stops at a different point: no data returns early, broken JSON throws in the parse
  // and is caught, and quiz 2's definition parses but does not fit the id `quiz1`.
  it.each([
    ["a missing", undefined],
    ["a broken", "{ not json"],
    ["another quiz's", JSON.stringify(quizNumbered(2))],
  ])("%s data block in the page's file gives no quiz to start, so the page is missing", (_case, data) => {
    expect(quizPages.adopt(id("quiz1"), ctx, data)).toBeUndefined();
  });

  it("starts from the definition its file carries", () => {
    // `start` is only looked at, not called, so no runner or screen is needed.
    expect(quizPages.adopt(id("quiz1"), ctx, JSON.stringify(quizNumbered(1)))?.start).toBeTypeOf("function");
  });

  it("builds the screen from the page's definition", async () => {
    // The page must be `quiz3`, since that is the id inside the untouched fixture.
    serve({ "quiz3.json": JSON.stringify(screenQuizJson()) });
    const fragment = await build("quiz3");
    expect(fragment?.querySelector(".quiz-page h1")?.textContent).toBe("QUIZ #3");
    expect(fragment?.querySelectorAll("form.questionForm")).toHaveLength(5);
  });

  // An empty table makes the stub answer 404. The `quiz6` file holds a definition whose id is
  // `quiz3`, and the `quiz7` file has the right id but an object where the questions array
  // belongs.
  it.each([
    ["missing", "quiz4", {}],
    ["not JSON", "quiz5", { "quiz5.json": "{ not json" }],
    ["another quiz's", "quiz6", { "quiz6.json": JSON.stringify(screenQuizJson()) }],
    [
      "shapeless",
      "quiz7",
      { "quiz7.json": JSON.stringify({ ...screenQuizJson(), id: "quiz7", questions: {} }) },
    ],
  ])(
    "a %s definition gives no page, so the current page stays, and the console names it",
    async (_case, page, files) => {
      serve(files);
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      // The promise must resolve to undefined: a rejection would fail here as well.
      await expect(build(page)).resolves.toBeUndefined();
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^${page}\\.json `)));
    },
  );

  // The position in the list of case names gives the quiz number: "shapeless" is at index 1, so
  // `n` is 11. Its body is numbered 11 as well, so only its questions are wrong, not its id.
  it.each([
    ["not JSON", "{ not json"],
    ["shapeless", JSON.stringify({ ...quizNumbered(11), questions: [{ number: 1 }] })],
    ["missing", undefined],
  ])(
    "a %s answer is not kept: the next open asks again and shows the good definition",
    async (_case, bad) => {
      // Each case uses a quiz of its own: a good definition stays cached for the run.
      const n = 10 + ["not JSON", "shapeless", "missing"].indexOf(_case);
      const file = `quiz${n}.json`;
      const fetch = serve(bad === undefined ? {} : { [file]: bad });
      await expect(build(`quiz${n}`)).resolves.toBeUndefined();
      await expect(build(`quiz${n}`)).resolves.toBeUndefined();
      // Two failed builds must make two requests; a remembered failure would leave the count at 1.
      expect(fetch).toHaveBeenCalledTimes(2);
      serve({ [file]: JSON.stringify(quizNumbered(n)) });
      const shown = await build(`quiz${n}`);
      expect(shown?.querySelector(".quiz-page h1")?.textContent).toBe(`QUIZ #${n}`);
    },
  );
});
