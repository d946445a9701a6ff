import { readdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { isClip } from "../../src/shell/offline.ts";
import { type RunningServer, serveStatic } from "../../tools/staticServer.ts";
import { type App, openApp } from "./app.ts";

/** The version mark of the build that the page runs (the update tests build two). */
export const buildMark = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="course-build"]')?.getAttribute("content"));

/** Waits until the service worker controls the page, and every clip of the build in `folder` is stored. */
export async function installed(page: Page, folder: string): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // Polled here rather than with expect.poll, which a shared install's beforeAll cannot use; and not with
  // waitForFunction, which takes the promise an async check returns for a truthy answer.
  const clips = readdirSync(join(folder, "Main")).filter((f) => isClip(`Main/${f}`)).length;
  const stored = () => page.evaluate(async () => (await (await caches.open("course-clips")).keys()).length);
  for (const end = Date.now() + 30_000; (await stored()) !== clips; ) {
    if (Date.now() > end) throw new Error(`${await stored()} of ${clips} clips stored after 30 s`);
    await new Promise((wait) => setTimeout(wait, 250));
  }
  // One more request answered "all stored": no storing round is still under way after this.
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        navigator.serviceWorker.addEventListener("message", (e: MessageEvent) => {
          if (e.data?.type === "clips-progress" && e.data.final) done();
        });
        // In the encoding the app asks for: a request without one would store the clips again as MP3.
        const opus = document.createElement("audio").canPlayType('audio/ogg; codecs="opus"') !== "";
        navigator.serviceWorker.controller?.postMessage({
          type: "CACHE_CLIPS",
          encoding: opus ? "opus" : "mp3",
        });
      }),
  );
}

/** The build in `folder` in a fresh phone context with its service worker, served by a server of its own. */
export async function openInstalled(
  browser: Browser,
  folder: string,
): Promise<{ app: App; page: Page; server: RunningServer }> {
  const server = await serveStatic(folder);
  const app = await openApp(browser, undefined, { serviceWorkers: "allow", url: server.url });
  await installed(app.page, folder);
  return { app, page: app.page, server };
}
