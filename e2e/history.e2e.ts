import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { confirm, openApp, pick, results, shownOn, useBrowser } from "./driver.ts";

// The browser keeps pages in its back-forward cache (the driver launches it so, as Chrome runs): a page
// that comes back from there must look as if it had been opened afresh.

const ctx = useBrowser();

/** Counts the times the browser showed this document again from its back-forward cache. */
function countRestores() {
  const w = window as unknown as { __restored: number };
  w.__restored = 0;
  addEventListener("pageshow", (event) => {
    if (event.persisted) w.__restored++;
  });
}

const restores = (page: Page) =>
  page.evaluate(() => (window as unknown as { __restored: number }).__restored);

/** Leaves the app's document for another address typed in, then presses back. */
async function awayAndBack(page: Page, id: string, address: string): Promise<void> {
  await page.goto(`${inject("appUrl")}${address}`);
  await shownOn(page, address);
  // A page from the cache fires no load event: the move is over once it is committed.
  await page.goBack({ waitUntil: "commit" });
  await shownOn(page, id);
}

describe("a page shown again from the back-forward cache", () => {
  it("a level page comes back with Unidades closed", async () => {
    const app = await openApp(ctx.browser, undefined, { initScript: countRestores });
    const { page } = app;
    await page.goto(`${inject("appUrl")}level1`);
    await app.shown("level1");
    await app.tap("Unidades");
    await expect(page.locator("#level-units").isVisible()).resolves.toBe(true);
    await awayAndBack(page, "level1", "lesson3");
    expect(await restores(page)).toBe(1);
    await expect.poll(() => page.locator("#level-units").isVisible()).toBe(false);
    await expect(page.locator('[aria-controls="level-units"]').getAttribute("aria-expanded")).resolves.toBe(
      "false",
    );
    await app.close();
  });

  it("a quiz comes back at question 1 with a score of 0", async () => {
    const app = await openApp(ctx.browser, undefined, { initScript: countRestores });
    const { page } = app;
    await page.goto(`${inject("appUrl")}quiz8`);
    await app.shown("quiz8");
    // quiz8's first three keys, so that a score carried over would show.
    for (const [k, key] of [
      [1, "c"],
      [2, "b"],
      [3, "a"],
    ] as const) {
      await pick(app, k, key);
      await confirm(app, k);
    }
    await awayAndBack(page, "quiz8", "lesson3");
    expect(await restores(page)).toBe(1);
    await expect.poll(() => page.locator("#view form#q1").isVisible()).toBe(true);
    for (let k = 1; k <= 5; k++) await confirm(app, k);
    expect(await results(app)).toContain("0 de 5");
    await app.close();
  });
});

describe("back and forward while pages load slowly", () => {
  it("back, forward, back 300 ms apart ends on the page the history names, without a stop at index", async () => {
    const app = await openApp(ctx.browser);
    const { page } = app;
    await app.tap("Lecciones");
    await app.shown("lessons");
    await app.tap("Básico");
    await app.shown("level1");
    // Every content page now takes a second to arrive; the service worker is blocked, so the route sees it.
    await app.context.route("**/Main/*.html", async (route) => {
      await new Promise((done) => setTimeout(done, 1_000));
      await route.continue();
    });
    const seen: string[] = [];
    await page.exposeFunction("__saw", (id: string) => seen.push(id));
    await page.evaluate(() => {
      const view = document.getElementById("view");
      if (view)
        new MutationObserver(() =>
          (window as unknown as { __saw(id: string): void }).__saw(view.dataset.page ?? ""),
        ).observe(view, {
          attributes: true,
          attributeFilter: ["data-page"],
        });
    });
    await page.evaluate(() => history.back());
    await page.waitForTimeout(300);
    await page.evaluate(() => history.forward());
    await page.waitForTimeout(300);
    await page.evaluate(() => history.back());
    await app.shown("lessons");
    await page.waitForTimeout(1_500);
    expect(await app.pageId()).toBe("lessons");
    expect(seen).not.toContain("index");
    await app.close();
  });
});
