import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, useBrowser } from "./driver.ts";

// An app opened from an iPhone's Home Screen runs with no browser bar and no system back: the host draws a
// small back control of its own there, and nowhere else.

const ctx = useBrowser();

/** Makes the page see an iPhone, and, when `standalone`, an app opened from its Home Screen. */
function asPhone(userAgent: string, standalone: boolean): () => void {
  // Kept as a string of its own: init scripts run in the page, without this file's scope.
  return new Function(`
    Object.defineProperty(navigator, "userAgent", { get: () => ${JSON.stringify(userAgent)} });
    Object.defineProperty(navigator, "maxTouchPoints", { get: () => 5 });
    if (${standalone}) {
      Object.defineProperty(navigator, "standalone", { get: () => true });
      const match = window.matchMedia.bind(window);
      window.matchMedia = (query) =>
        query.includes("display-mode: standalone")
          ? { matches: true, media: query, onchange: null, addEventListener() {}, removeEventListener() {},
              addListener() {}, removeListener() {}, dispatchEvent: () => false }
          : match(query);
    }
  `) as () => void;
}

const IPHONE =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1";
const ANDROID =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36";

const backControl = (page: Page) => page.locator(".back-button").filter({ visible: true });

describe("the host's own back control", () => {
  it("on an iPhone's Home Screen app, it shows where back leads to a page, and goes back", async () => {
    const app = await openApp(ctx.browser, undefined, { initScript: asPhone(IPHONE, true) });
    const { page } = app;
    await page.waitForTimeout(300);
    await expect(backControl(page).count()).resolves.toBe(0);
    await app.tap("Lecciones");
    await app.shown("lessons");
    await expect.poll(() => backControl(page).count()).toBe(1);
    await expect(backControl(page).getAttribute("aria-label")).resolves.toBe("Atrás");
    const box = await backControl(page).boundingBox();
    expect((box?.x ?? 999) < 20 && (box?.y ?? 999) < 20).toBe(true);
    await app.tap("Básico");
    await app.shown("level1");
    await app.press(backControl(page), "the back control");
    await app.shown("lessons");
    await app.press(backControl(page), "the back control");
    await app.shown("index");
    await expect.poll(() => backControl(page).count()).toBe(0);
    // Where the host's navigation bar offers the way back, the corner control is not shown twice.
    await app.tap("Comparte!");
    await app.shown("compartir");
    await expect(page.locator("#navbar").isVisible()).resolves.toBe(true);
    await expect(backControl(page).count()).resolves.toBe(0);
    await app.close();
  });

  it.each([
    ["in Safari in a tab on an iPhone", asPhone(IPHONE, false)],
    ["in an installed app on Android", asPhone(ANDROID, true)],
    ["in this browser as it is", () => {}],
  ])("%s, it never shows", async (_, initScript) => {
    const app = await openApp(ctx.browser, undefined, { initScript });
    const { page } = app;
    await app.tap("Lecciones");
    await app.shown("lessons");
    await page.waitForTimeout(300);
    await expect(page.locator(".back-button").count()).resolves.toBe(0);
    await app.close();
  });
});
