/*
 * Opens lesson pages and the sample page in a browser and compares what is drawn, linked and
 * played with fixed expectations. Each test opens its own app on a page id through openApp, reads
 * the page through locators under #view and closes the app as its last step. Play controls are
 * links whose address ends in the clip's file name, so controlClips turns a page into an ordered
 * list that the tests index by position. Where a result follows a tap with some delay, the tests
 * poll for it or wait on app.shown before they read on.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { audio, go, openApp, playing, useBrowser } from "./driver.ts";

const ctx = useBrowser();

/** The clip each shown play control names, in page order. */
function controlClips(page: Page): Promise<string[]> {
  // The greedy pattern drops all up to the last slash, so an address ending in "/472aa.mp3" gives
  // "472aa.mp3". A link without an address gives "" instead of being left out, which keeps the
  // positions in step with controls.nth(n).
  return page
    .locator("#view a.play")
    .evaluateAll((links) => links.map((a) => (a.getAttribute("href") ?? "").replace(/^.*\//, "")));
}

const scrollY = (page: Page) => page.evaluate(() => window.scrollY);

describe("lesson pages", () => {
  it("lesson 20 shows 118 controls; three taps in a row play three clips and the page stays put", async () => {
    const app = await openApp(ctx.browser, "lesson20");
    const { page } = app;
    const controls = page.locator("#view a.play");
    // count() reads at once and does not wait, so the page has to be drawn by the time openApp
    // resolves.
    expect(await controls.count()).toBe(118);
    // Bring a table row into the middle of the screen, so that its three controls can be tapped as they are.
    await controls.nth(30).evaluate((a) => a.scrollIntoView({ block: "center" }));
    // Taken after the scroll and before the first tap. It has to be above 0, because on a page
    // already at its top a jump to the top would go unnoticed.
    const before = await scrollY(page);
    expect(before).toBeGreaterThan(0);
    const clips = await controlClips(page);
    // Positions count from 0, so these are the 31st to 33rd controls. Playback starts some time
    // after the tap, hence the poll; the scroll offset is compared once the clip is playing, so
    // that a jump made on the way there is caught too.
    for (const n of [30, 31, 32]) {
      await controls.nth(n).tap();
      await expect.poll(() => playing(page)).toBe(clips[n]);
      expect(await scrollY(page)).toBe(before);
    }
    // The three names must differ, or the poll after the second tap could be met by the clip still
    // playing from the first.
    expect(new Set(clips.slice(30, 33)).size).toBe(3);
    expect(await app.pageId()).toBe("lesson20");
    await app.close();
  });

  it("lesson 29's two written dates show their text alone, without a control", async () => {
    const app = await openApp(ctx.browser, "lesson29");
    const bare = app.page.locator("#view .example").filter({ hasNot: app.page.locator("a.play") });
    expect(await bare.count()).toBe(2);
    // Keeps the first line of each example's text, the date itself, and drops whatever is drawn on
    // lines below it.
    const texts = (await bare.allInnerTexts()).map((t) => t.split("\n")[0]?.trim());
    expect(texts).toEqual(["the 8th of March 1992", "March 8, 1992"]);
    await app.close();
  });

  it("lesson 72's 27th and 55th controls name 472aa.mp3 and 472ccc.mp3", async () => {
    const app = await openApp(ctx.browser, "lesson72");
    const clips = await controlClips(app.page);
    expect(clips).toHaveLength(55);
    // Index 26 is the 27th control; index 54 is the 55th and, with the length fixed at 55, the
    // last.
    expect(clips[26]).toBe("472aa.mp3");
    expect(clips[54]).toBe("472ccc.mp3");
    await app.close();
  });

  it.each([
    ["lesson45", "TAKE QUIZ", "quiz45"],
    ["lesson70", "QUIZ", "quiz70"],
  ])("the quiz button of %s reads %s and opens %s", async (lesson, label, quiz) => {
    const app = await openApp(ctx.browser, lesson);
    const button = app.page.locator("#view a.quiz-button");
    expect((await button.innerText()).trim()).toBe(label);
    const box = await button.boundingBox();
    const width = app.page.viewportSize()?.width ?? 0;
    // On a screen 400 px wide the button must be wider than 280 px. A button that is not drawn has
    // no box, so the width is undefined and the check fails.
    expect(box?.width).toBeGreaterThan(width * 0.7);
    // A tap near the rounded end, off the label, opens the quiz as well.
    await button.tap({ position: { x: 24, y: (box?.height ?? 0) / 2 } });
    await app.shown(quiz);
    expect(await app.pageId()).toBe(quiz);
    await app.close();
  });

  it.each(["lesson1", "lesson20", "lesson28", "lesson29", "lesson45", "lesson70", "lesson72", "lesson77"])(
    "%s shows no anchor control and none of its hidden passages",
    async (lesson) => {
      const app = await openApp(ctx.browser, lesson);
      const { page } = app;
      expect(await page.locator('#view a[href^="#"], #view .hidden-passage').count()).toBe(0);
      const hrefs = await page
        .locator("#view a")
        .evaluateAll((links) => links.map((a) => a.getAttribute("href")));
      // A single link may remain once the play links are taken out: the quiz of the same number.
      // slice(6) cuts off "lesson", so "lesson20" expects "quiz20". A link with no address at all
      // stays in the list and fails the comparison.
      expect(hrefs.filter((h) => !h?.startsWith("bgplayer-play://"))).toEqual([`quiz${lesson.slice(6)}`]);
      await app.close();
    },
  );

  it("starts at its top with the title heading first, the largest text of the page", async () => {
    const app = await openApp(ctx.browser, "lesson45");
    const { page } = app;
    // Leaves the page scrolled down before the quiz is opened, so that finding offset 0 after
    // going back shows a real reset and not a page that never moved.
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    expect(await scrollY(page)).toBeGreaterThan(0);
    await page.locator("#view a.quiz-button").tap();
    await app.shown("quiz45");
    await page.goBack();
    await app.shown("lesson45");
    expect(await scrollY(page)).toBe(0);
    const first = page.locator("#view .lesson-page > :first-child");
    expect(await first.evaluate((el) => el.tagName)).toBe("H1");
    expect(await first.innerText()).toBe("Pasado Simple");
    // Collects the computed size of each element that holds text, its descendants' text included.
    // Empty elements are left out because their size is never seen.
    const sizes = await page
      .locator("#view .lesson-page *")
      .evaluateAll((els) =>
        els
          .filter((el) => el.textContent?.trim())
          .map((el) => Number.parseFloat(getComputedStyle(el).fontSize)),
      );
    const title = Number.parseFloat(await first.evaluate((el) => getComputedStyle(el).fontSize));
    expect(Math.max(...sizes)).toBe(title);
    // Exactly one element may have the title's size. An element with text nested in the heading
    // that inherits its size would count as a second one.
    expect(sizes.filter((s) => s === title)).toHaveLength(1);
    // Computed colours come back in rgb() form whatever notation the stylesheet uses, so the
    // expected values are written that way. A selector that finds nothing makes getComputedStyle
    // throw, which fails the test.
    const look = await page.evaluate(() => {
      const style = (selector: string) => getComputedStyle(document.querySelector(selector) as Element);
      return {
        page: style("#view .lesson-page").backgroundColor,
        text: style("#view .lesson-page > p").color,
        example: style("#view .example-text").color,
        key: style("#view .example-text .key").color,
        body: style("#view .lesson-page > p").fontSize,
      };
    });
    expect(look).toEqual({
      page: "rgb(244, 236, 216)",
      text: "rgb(0, 0, 0)",
      example: "rgb(26, 95, 180)",
      key: "rgb(11, 46, 107)",
      body: "16px",
    });
    await app.close();
  });

  it("sets every text left-aligned, and translations and glosses at 14 px or more at the normal text size", async () => {
    const app = await openApp(ctx.browser, "lesson1");
    // Faults are gathered by page id and compared in one go at the end, so a failure shows all
    // three pages with the offending classes.
    const found: Record<string, string[]> = {};
    for (const id of ["lesson1", "lesson4", "lesson28"]) {
      await go(app, id);
      found[id] = await app.page.locator("#view .lesson-page *").evaluateAll((els) =>
        els.flatMap((el) => {
          // An element in order adds nothing to the list; one at fault adds up to two entries. A
          // gloss at 13 px, for example, gives "13px: gloss".
          const style = getComputedStyle(el);
          const small = el.matches(".translation, .gloss") && Number.parseFloat(style.fontSize) < 14;
          return [
            ...(style.textAlign === "justify" ? [`justified: ${el.className}`] : []),
            ...(small ? [`${style.fontSize}: ${el.className}`] : []),
          ];
        }),
      );
    }
    expect(found).toEqual({ lesson1: [], lesson4: [], lesson28: [] });
    await app.close();
  });
});

describe("the sample page", () => {
  it("shows its title, its line and two controls without a quiz button; a control falls back to its stored clip", async () => {
    const app = await openApp(ctx.browser, "ejemplo");
    const { page } = app;
    // Has to be in place before the tap: with requests to this host aborted, the clip can come
    // from the app's own Main folder alone.
    await app.context.route("https://clips.example.org/**", (route) => route.abort());
    expect(await page.locator("#view h1").innerText()).toBe("Título de Ejemplo");
    expect(await page.locator("#view .lesson-page > p").first().innerText()).toBe(
      "Este texto es un ejemplo.",
    );
    expect(await page.locator("#view a.play").count()).toBe(2);
    expect(await page.locator("#view a.quiz-button").count()).toBe(0);
    await page.locator("#view a.play").first().tap();
    // The source is polled because the stored clip is taken up after the first attempt fails. It
    // is compared as a full address built on the page's own origin.
    await expect
      .poll(async () => (await audio(page)).src)
      .toBe(`${new URL(page.url()).origin}/Main/hello_how_are_you.mp3`);
    expect(await app.pageId()).toBe("ejemplo");
    await app.close();
  });
});
