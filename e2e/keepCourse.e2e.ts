import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { HOME_SCREEN_HINT_TEXT } from "../src/shell/homeScreenHint.ts";
import { PHONE, stripText, TAP_APART_MS, useBrowser } from "./driver.ts";

const ctx = useBrowser();

/**
 * Only the reported user agent changes; the engine remains that of ctx.browser.
 */
const IPHONE_SAFARI =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1";

/**
 * Opening a cache that does not exist creates it, so this gives 0 rather than an error before the
 * first clip is stored.
 */
const storedCount = (page: Page) =>
  page.evaluate(async () => (await (await caches.open("course-clips")).keys()).length);
const clipTotal = (page: Page) =>
  page.evaluate(
    async () => ((await (await fetch("/clips.json")).json()) as { clips: unknown[] }).clips.length,
  );

describe("keeping the course on the phone", () => {
  it("asks the browser to keep the clips on the learner's first tap once all are stored, and stores again those that were evicted", async () => {
    const context = await ctx.browser.newContext({ ...PHONE, serviceWorkers: "allow" });
    // Runs in each new document before the page's own scripts, so the app meets the replaced calls
    // from its start, and a reload sets the counter back to 0.
    await context.addInitScript(() => {
      const w = window as unknown as { __persistAsked: number };
      w.__persistAsked = 0;
      navigator.storage.persist = async () => {
        w.__persistAsked++;
        return true;
      };
      // Answers that storage is not yet kept, so the app still has a reason to ask.
      navigator.storage.persisted = async () => false;
    });
    const page = await context.newPage();
    await page.goto(inject("appUrl"));
    const total = await clipTotal(page);
    // The clip list sets the target, and storing them all may take up to 90 seconds.
    await expect.poll(() => storedCount(page), { timeout: 90_000 }).toBe(total);
    const asked = () => page.evaluate(() => (window as unknown as { __persistAsked: number }).__persistAsked);
    // Some browsers put a question to the learner for it: never out of nowhere, only on the learner's tap.
    await expect.poll(() => stripText(page)).toBe("Audio guardado para usar sin conexión");
    expect(await asked()).toBe(0);
    await page.locator("#view a.tile").first().click();
    await expect.poll(asked).toBe(1);
    expect(await page.locator(".home-screen-hint").count()).toBe(0);

    // The browser evicts some clips while the app is closed; the next start finds them missing.
    await page.evaluate(async () => {
      const cache = await caches.open("course-clips");
      // Removes the entries at indexes 100 to 129, which are the 30 missing from the count below.
      for (const request of (await cache.keys()).slice(100, 130)) await cache.delete(request);
    });
    expect(await storedCount(page)).toBe(total - 30);
    await page.reload();
    await expect
      .poll(() => stripText(page), { timeout: 30_000 })
      .toBe("Audio guardado para usar sin conexión");
    // Read once, without polling: when the strip says the audio is stored, the full count must
    // already be there.
    expect(await storedCount(page)).toBe(total);
    await context.close();
  }, 150_000);

  it.each([
    ["closed with its ×", true],
    ["left alone", false],
  ])(
    "on an iPhone's Safari, shows once how to add the course to the Home Screen: %s, it never returns",
    async (_, close) => {
      const context = await ctx.browser.newContext({
        ...PHONE,
        userAgent: IPHONE_SAFARI,
        serviceWorkers: "block",
      });
      const page = await context.newPage();
      await page.goto(inject("appUrl"));
      const hint = page.locator(".home-screen-hint");
      await hint.waitFor({ state: "visible" });
      expect(await hint.locator("p").innerText()).toBe(HOME_SCREEN_HINT_TEXT);
      if (close) {
        await page.waitForTimeout(TAP_APART_MS);
        await hint.getByRole("button", { name: "Cerrar" }).click();
        // Detached means the hint has left the document, not merely been hidden.
        await hint.waitFor({ state: "detached" });
      }
      // The reload stays in the same context, so whatever the app stored about the hint is still
      // there.
      await page.reload();
      await page.waitForFunction(() => document.getElementById("view")?.dataset.page === "index");
      // An absence cannot be waited for, so a late hint gets half a second to appear before the
      // count.
      await page.waitForTimeout(500);
      expect(await hint.count()).toBe(0);
      await context.close();
    },
  );

  it("the strip shows one line at a time, at most 15% of a small screen at the largest text, and the page's background reaches the bottom under it", async () => {
    const context = await ctx.browser.newContext({
      ...PHONE,
      viewport: { width: 320, height: 568 },
      userAgent: IPHONE_SAFARI,
      serviceWorkers: "block",
    });
    await context.addInitScript(() => localStorage.setItem("pref.textSize", "muy grande"));
    const page = await context.newPage();
    await page.goto(`${inject("appUrl")}#lesson1`);
    await page.locator(".home-screen-hint").waitFor({ state: "visible" });
    // A second line comes while the hint shows: it waits for its turn.
    await page.evaluate(() => {
      const line = document.createElement("div");
      line.className = "clips-progress";
      line.textContent = "Faltan 3 audios";
      document.querySelector(".host-strip")?.append(line);
    });
    const strip = await page.evaluate(() => {
      // Counts only the strip's children that are rendered, so a line waiting its turn in the
      // document is left out.
      const shown = [...document.querySelectorAll(".host-strip > *")].filter((el) => el.checkVisibility());
      const top = Math.min(...shown.map((el) => el.getBoundingClientRect().top));
      // At the end of the scroll, the lesson's bottom edge can be compared with the screen's. The
      // strip's top was read before this.
      scrollTo(0, document.documentElement.scrollHeight);
      const lesson = document.querySelector(".lesson-page")?.getBoundingClientRect();
      return { lines: shown.length, height: innerHeight - top, pageEnd: lesson?.bottom ?? 0 };
    });
    expect(strip.lines).toBe(1);
    // 15% of 568 px is 85.2 px, measured from the top of the visible line to the bottom of the
    // screen.
    expect(strip.height).toBeLessThanOrEqual(568 * 0.15);
    // To the screen's bottom edge, within a pixel's rounding: no band of another colour below the page.
    expect(strip.pageEnd).toBeGreaterThan(567);
    await context.close();
  });
});
