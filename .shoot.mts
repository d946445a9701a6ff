/*
 * Photographs app pages under chosen settings. The first argument is a JSON list of page id,
 * width, height, text size, theme and recorder; each entry runs in a fresh context, so no stored
 * preference carries over to the next.
 */
import { chromium } from "playwright-core";
import { serveStatic } from "/work/wt/screens-a/tools/server.ts";
import { findChromium, QUIET_FLAGS } from "/work/wt/screens-a/e2e/chromium.ts";
const server = await serveStatic("/tmp/sa-dist");
const browser = await chromium.launch({ executablePath: findChromium(), args: QUIET_FLAGS });
const shots = JSON.parse(process.argv[2]) as [string, number, number, string, string, string][];
for (const [id, w, h, size, theme, rec] of shots) {
  const ctx = await browser.newContext({ viewport: { width: w, height: h }, isMobile: true, hasTouch: true, deviceScaleFactor: 1 });
  // Init scripts run before the page's own scripts, so the app finds these preferences already in
  // localStorage when it starts.
  await ctx.addInitScript(([s, t, r]) => { localStorage.setItem("pref.textSize", s); localStorage.setItem("pref.theme", t); localStorage.setItem("pref.recorder", r); }, [size, theme, rec]);
  const page = await ctx.newPage();
  await page.goto(`${server.url}#${id}`);
  await page.waitForTimeout(500);
  const info = await page.evaluate(() => ({ sw: document.documentElement.scrollWidth, h1: [...document.querySelectorAll("h1")].map(h => getComputedStyle(h).fontSize + " " + h.textContent) }));
  console.log(id, w, size, theme, JSON.stringify(info));
  // Entries that differ only in height or recorder share a file name, and the later picture
  // replaces the earlier.
  await page.screenshot({ path: `/tmp/shots/${id}-${w}-${size}-${theme}.png` });
  await ctx.close();
}
await browser.close(); await server.close();
