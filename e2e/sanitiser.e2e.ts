import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, inject, it } from "vitest";
import { DOCUMENT_METHODS, PAYLOADS } from "../src/host/fragment.corpus.ts";
import type { PageId } from "../src/shell/pageId.ts";
import { parseManifest } from "../tools/checks/readers/appXml.ts";
import { CONTENT_DIR } from "../tools/contentFolder.ts";
import { diskContentReader } from "../tools/contentReader.ts";
import { openPageLayout } from "../tools/plugins/prerender.ts";
import { go, openApp, useBrowser } from "./driver.ts";

// Content pages hold their own: each payload of the corpus is laid out as a content page by the build's own
// page layout (in jsdom) and its file read by the app in the browser. With the page's Content Security Policy
// switched off, none runs, leaves the app or breaks a later page, even when every element it shows is tapped.

const ctx = useBrowser();
/** The file the build writes for each payload as the content page `payload<n>`. */
const files: (string | undefined)[] = [];

beforeAll(async () => {
  const base = inject("appUrl");
  const shell = await (await fetch(base)).text();
  const manifest = parseManifest(readFileSync(join(CONTENT_DIR, "app.xml"), "utf8"));
  const disk = diskContentReader();
  const payload = (name: string) => /^payload(\d+)\.html$/.exec(name)?.[1];
  const layout = await openPageLayout(process.cwd(), shell, async (name) => {
    const n = payload(name);
    return n === undefined ? disk(name) : PAYLOADS[Number(n)];
  });
  try {
    for (let n = 0; n < PAYLOADS.length; n++)
      files.push(await layout.file(`payload${n}` as PageId, manifest));
  } finally {
    await layout.close();
  }
}, 120_000);

describe("content pages with the CSP switched off", () => {
  it(`run none of the ${PAYLOADS.length} payloads and keep every later page working`, async () => {
    const app = await openApp(ctx.browser, "index", { bypassCSP: true });
    const { page } = app;
    let runs = 0;
    page.on("dialog", (dialog) => {
      runs++;
      void dialog.dismiss();
    });
    await page.route(/\/payload\d+\.html$/, (route) => {
      const n = Number(/payload(\d+)\.html/.exec(route.request().url())?.[1]);
      const file = files[n];
      return file === undefined
        ? route.fulfill({ status: 404 })
        : route.fulfill({ contentType: "text/html", body: file });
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
