import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import quiz8 from "../Main/quiz8.json";
import { doubleTap, openApp, useBrowser } from "./driver.ts";

const ctx = useBrowser();

/** Gaps between the two taps of a double tap, as fingers make them: up to 300 ms, one gesture. */
const GAPS = [0, 80, 200, 250];
/** Gaps after which a second tap at the same point is a tap of its own, and acts. */
const APART = [380, 480];
/** Long enough after a double tap for the next tap to be a gesture of its own. */
const READ_MS = 700;

/** A double tap on what `target` shows now, then time for the app to answer it. */
async function doubleTapAndWait(page: Page, target: Locator, gap: number): Promise<void> {
  await doubleTap(page, target, "the tapped control", gap);
  await page.waitForTimeout(READ_MS);
}

/** The ids of the question forms and the result area that are shown. */
const shownBlocks = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("form.questionForm, #results")]
      .filter((el) => !el.hidden)
      .map((el) => el.id),
  );

async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to tap");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The id of the form whose confirm button is at that point of the screen. */
const underPoint = (page: Page, { x, y }: { x: number; y: number }) =>
  page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest("form")?.id, [x, y] as const);

describe("a double tap is one tap", () => {
  it.each(GAPS)(
    "on quiz8 with %i ms between the taps, every question is shown before it is scored",
    async (gap) => {
      const app = await openApp(ctx.browser, "quiz8");
      const { page } = app;
      const count = quiz8.questions.length;
      for (let k = 1; k <= count; k++) {
        expect(await shownBlocks(page)).toEqual([`q${k}`]);
        await doubleTapAndWait(page, page.locator(`#q${k} button.submit`), gap);
      }
      expect(await shownBlocks(page)).toEqual(["results"]);
      await app.close();
    },
  );

  it.each(GAPS)("on the menu tile Lecciones with %i ms between the taps, one page opens", async (gap) => {
    const app = await openApp(ctx.browser);
    const { page } = app;
    await doubleTapAndWait(page, page.locator("#view a.tile", { hasText: "Lecciones" }), gap);
    expect(await app.pageId()).toBe("lessons");
    await page.goBack();
    await app.shown("index");
    await app.close();
  });

  it.each(APART)(
    "on quiz8, a tap at the confirm's point %i ms after confirming question 1 confirms question 2",
    async (gap) => {
      const app = await openApp(ctx.browser, "quiz8");
      const { page } = app;
      const point = await centreOf(page.locator("#q1 button.submit"));
      await page.touchscreen.tap(point.x, point.y);
      const tapped = Date.now();
      await page.locator("#q2").waitFor();
      // The next question's confirm stands where the first one stood.
      expect(await underPoint(page, point)).toBe("q2");
      await page.waitForTimeout(tapped + gap - Date.now());
      await page.touchscreen.tap(point.x, point.y);
      await page.locator("#q3").waitFor({ timeout: 2_000 });
      expect(await shownBlocks(page)).toEqual(["q3"]);
      await app.close();
    },
  );

  it.each(APART)("Lecciones, then Básico at the same point %i ms later, opens level1", async (gap) => {
    const app = await openApp(ctx.browser);
    const { page } = app;
    const point = await centreOf(page.locator("#view a.tile", { hasText: "Lecciones" }));
    await page.touchscreen.tap(point.x, point.y);
    const tapped = Date.now();
    await app.shown("lessons");
    await page.waitForTimeout(tapped + gap - Date.now());
    await page.touchscreen.tap(point.x, point.y);
    await app.shown("level1");
    await app.close();
  });

  it("a single tap on the new page, once the double tap is over, opens it as usual", async () => {
    const app = await openApp(ctx.browser);
    const { page } = app;
    await doubleTapAndWait(page, page.locator("#view a.tile", { hasText: "Lecciones" }), 80);
    const tile = page.locator("#view a.tile", { hasText: "Básico" });
    const box = await tile.boundingBox();
    await page.touchscreen.tap((box?.x ?? 0) + 20, (box?.y ?? 0) + 20);
    await app.shown("level1");
    await app.close();
  });
});
