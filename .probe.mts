/*
 * Serves the build in /tmp/sa-dist and walks one phone-sized page through the ids given as
 * arguments, printing tag, classes, display, overflow, width and top for the children of #view.
 */
import { chromium } from "playwright-core";
import { serveStatic } from "/work/wt/screens-a/tools/server.ts";
import { findChromium, QUIET_FLAGS } from "/work/wt/screens-a/e2e/chromium.ts";
const server = await serveStatic("/tmp/sa-dist");
const browser = await chromium.launch({ executablePath: findChromium(), args: QUIET_FLAGS });
const ctx = await browser.newContext({ viewport: { width: 360, height: 640 }, isMobile: true, hasTouch: true });
const page = await ctx.newPage();
for (const id of process.argv.slice(2)) {
  await page.goto(`${server.url}#${id}`);
  // Between ids only the hash changes, so the pause gives the new page time to draw.
  await page.waitForTimeout(300);
  console.log(id, await page.evaluate(() => [...document.getElementById("view")!.children].map((c) => { const s = getComputedStyle(c); const r = c.getBoundingClientRect(); return `${c.tagName}.${c.className} ${s.display} ${s.overflow} w=${r.width} top=${r.top}`; }).join(" | ")));
}
await browser.close(); await server.close();
