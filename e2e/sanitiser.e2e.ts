import { describe, expect, inject, it } from "vitest";
import { DOCUMENT_METHODS, PAYLOADS } from "../src/host/fragment.corpus.ts";
import { go, openApp, useBrowser } from "./driver.ts";

// Content pages hold their own: with the page's Content Security Policy switched off, no payload of the
// corpus runs, leaves the app or breaks a later page, even when every element it shows is tapped.

const ctx = useBrowser();

describe("content pages with the CSP switched off", () => {
  it(`run none of the ${PAYLOADS.length} payloads and keep every later page working`, async () => {
    const app = await openApp(ctx.browser, "index", { bypassCSP: true });
    const { page } = app;
    let runs = 0;
    page.on("dialog", (dialog) => {
      runs++;
      void dialog.dismiss();
    });
    await page.route("**/Main/payload*.html", (route) => {
      const n = Number(/payload(\d+)\.html/.exec(route.request().url())?.[1]);
      return route.fulfill({ contentType: "text/html", body: PAYLOADS[n] ?? "" });
    });
    const base = inject("appUrl");
    const left: number[] = [];
    for (let n = 0; n < PAYLOADS.length; n++) {
      await go(app, `payload${n}`);
      const tapped = page.locator("#view a, #view area, #view button").first();
      if (await tapped.isVisible().catch(() => false)) await tapped.tap({ timeout: 1000 }).catch(() => {});
      await page.evaluate(() => {
        for (const el of document.querySelectorAll<HTMLElement>("#view *")) {
          el.focus();
          el.click();
        }
      });
      if (new URL(page.url()).pathname !== `/payload${n}`) {
        left.push(n);
        await page.goto(`${base}#index`);
      }
    }
    // Give late handlers (load, error, animations) the time to fire.
    await page.waitForTimeout(1500);
    expect({ runs, left }).toEqual({ runs: 0, left: [] });

    const broken = await page.evaluate(
      (names) =>
        names.filter((n) => typeof (document as unknown as Record<string, unknown>)[n] !== "function"),
      DOCUMENT_METHODS,
    );
    expect(broken).toEqual([]);
    await go(app, "lessons");
    await app.close();
  });
});
