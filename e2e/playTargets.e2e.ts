/*
 * Measures the play controls on the lesson pages and tries a few of them by touch. The first test
 * walks all the lessons in one app and runs tapBoxFaults inside the page on each, gathering the
 * findings so that a single failure lists them together. The second taps the text inside a control
 * and compares the clip that plays with the control's link.
 */
import { describe, expect, it } from "vitest";
import { LESSON_PAGES } from "../tools/checks/inventory.ts";
import { go, openApp, playing, useBrowser } from "./driver.ts";

const ctx = useBrowser();

/**
 * Only plain strings, because the findings are serialised on their way from the page to the test.
 */
interface Fault {
  readonly page: string;
  readonly say: string;
  readonly problem: string;
}

/** Every play control's tap boxes on the shown page, and the ones too small or overlapping another. */
function tapBoxFaults(page: string): Fault[] {
  // Playwright sends this function to the page as source text, so it may use its argument, its own
  // locals and browser globals, but nothing from this module.
  const controls = [...document.querySelectorAll<HTMLElement>("#view a.play")];
  // A control that wraps over two lines has one box per line, and each is judged separately. Empty
  // boxes are dropped, while the outer array keeps the index of controls.
  const boxes = controls.map((a) => [...a.getClientRects()].filter((r) => r.width > 0 && r.height > 0));
  const faults: Fault[] = [];
  const say = (i: number) => controls[i]?.dataset.say ?? "";
  // Boxes must share more than half a pixel in both directions, so neighbours that merely touch do
  // not count.
  const overlap = (a: DOMRect, b: DOMRect) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
  boxes.forEach((rects, i) => {
    if (rects.length === 0) faults.push({ page, say: say(i), problem: "no box" });
    for (const r of rects) {
      // The half pixel allows for fractional layout: 43.6 passes, while 43.4 is reported as 43.
      if (r.height < 43.5 || r.width < 43.5)
        faults.push({ page, say: say(i), problem: `${Math.round(r.width)}×${Math.round(r.height)}` });
    }
    // Starting at i + 1 compares a pair once and reports it under the earlier control.
    for (let j = i + 1; j < boxes.length; j++) {
      if (rects.some((r) => boxes[j]?.some((s) => overlap(r, s))))
        faults.push({ page, say: say(i), problem: `overlaps "${say(j)}"` });
    }
  });
  return faults;
}

describe("play controls a finger can hit", () => {
  it("every control on every lesson page is at least 44 × 44 px and overlaps no other", async () => {
    const app = await openApp(ctx.browser, "lesson1");
    const faults: Fault[] = [];
    let controls = 0;
    for (const id of LESSON_PAGES) {
      await go(app, id);
      controls += await app.page.locator("#view a.play").count();
      faults.push(...(await app.page.evaluate(tapBoxFaults, id)));
    }
    if (faults.length) console.log(`${faults.length} of ${controls} controls:`, faults);
    // Without this floor, a selector that matched nothing would yield no faults and the test would
    // pass.
    expect(controls).toBeGreaterThan(2000);
    expect(faults).toEqual([]);
    await app.close();
  });

  it("a tap on an example's text or on a panel word plays it, and the control says that it plays", async () => {
    const app = await openApp(ctx.browser, "lesson1");
    const { page } = app;
    for (const [id, selector] of [
      ["lesson1", "#view a.play > .example-text"],
      ["lesson27", "#view .word-panel a.play > b"],
    ] as const) {
      await go(app, id);
      const text = page.locator(selector).first();
      // The nearest enclosing link is the control; the tap below lands on the text inside it.
      const control = text.locator("xpath=ancestor::a[1]");
      const say = (await control.getAttribute("data-say")) ?? "";
      expect(await control.getAttribute("aria-label")).toBe(`Escuchar: ${say}`);
      await text.scrollIntoViewIfNeeded();
      await text.tap();
      const href = (await control.getAttribute("href")) ?? "";
      await expect.poll(() => playing(page)).toBe(href.replace(/^.*\//, ""));
    }
    // The controls are links, so this makes sure that tapping them did not navigate away.
    expect(await app.pageId()).toBe("lesson27");
    await app.close();
  });
});
