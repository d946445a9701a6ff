import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { PHONE } from "../chromium.ts";
import { appUrl, STATIC_DIR, shown } from "./pages.ts";

/**
 * Writes a static copy of what the app shows at `id` into `static/<id>.html` of the build: the same markup
 * and stylesheets, no script, no fetch of app data, links pointing at the other copies. It is what a
 * hand-written site would serve, the baseline of every timing.
 */
export async function saveStaticCopy(browser: Browser, base: string, outDir: string, id: string) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: "block" });
  try {
    const page = await context.newPage();
    await page.goto(appUrl(base, id));
    await page.waitForSelector(shown(id), { state: "attached", timeout: 15_000 });
    await page.waitForTimeout(300);
    const html = await page.evaluate(() => {
      const doc = document.documentElement.cloneNode(true) as HTMLElement;
      const appOnly =
        'script, link[rel=modulepreload], link[rel=preload][as=fetch], meta[http-equiv="Content-Security-Policy"]';
      for (const node of doc.querySelectorAll(appOnly)) node.remove();
      for (const a of doc.querySelectorAll("a[href]")) {
        const href = a.getAttribute("href") ?? "";
        if (/^[a-z0-9_]+$/.test(href)) a.setAttribute("href", `${href}.html`);
      }
      return `<!doctype html>${doc.outerHTML}`;
    });
    mkdirSync(join(outDir, STATIC_DIR), { recursive: true });
    writeFileSync(join(outDir, STATIC_DIR, `${id}.html`), html);
  } finally {
    await context.close();
  }
}
