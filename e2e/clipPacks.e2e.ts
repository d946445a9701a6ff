import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ClipList, clipFile } from "../src/shell/offline.ts";
import { type RunningServer, serveStatic } from "../tools/staticServer.ts";
import { followLink, hearing, openApp, stripText, storedClips, useBrowser } from "./driver.ts";

// The clips come in packs: this build takes the Opus recordings of two clips from the fixtures, as the
// content folder will hold them beside the MP3s.

const ctx = useBrowser();
const OPUS_DIR = "e2e/fixtures/opus";
let outDir = "";
let server: RunningServer | undefined;
let list: ClipList;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), "course-packs-"));
  execFileSync("npx", ["vite", "build", "--logLevel", "error", "--outDir", outDir, "--emptyOutDir"], {
    env: { ...process.env, NODE_ENV: "production", CLIP_OPUS_DIR: OPUS_DIR },
    stdio: "ignore",
  });
  list = JSON.parse(readFileSync(join(outDir, "clips.json"), "utf8")) as ClipList;
  server = await serveStatic(outDir);
}, 120_000);
afterAll(async () => {
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

const ALL_STORED = "Audio guardado para usar sin conexión";

/** The type and size of the stored recording at a clip's address. */
const stored = (page: Page, clip: string) =>
  page.evaluate(async (name) => {
    const response = await (await caches.open("course-clips")).match(`/Main/${name}`, { ignoreSearch: true });
    return (
      response && {
        type: response.headers.get("Content-Type"),
        size: (await response.arrayBuffer()).byteLength,
      }
    );
  }, clip);

describe("the clip packs", () => {
  it("store every clip in a few requests, as Opus under the MP3's address where the browser plays it", async () => {
    const requests: string[] = [];
    const app = await openApp(ctx.browser, "lesson1", {
      url: server!.url,
      serviceWorkers: "allow",
      prepare: (context) => {
        context.on("request", (r) => requests.push(new URL(r.url()).pathname));
        return Promise.resolve();
      },
    });
    const { page } = app;
    await expect.poll(() => stripText(page), { timeout: 60_000 }).toBe(ALL_STORED);
    expect((await storedClips(page)).length).toBe(list.clips.length);
    const packs = requests.filter((p) => p.startsWith("/clip-packs/"));
    expect(packs.length).toBe(list.packs.length);
    expect(requests.filter((p) => /\.(mp3|opus)$/.test(p))).toEqual([]);

    expect(await stored(page, "I.mp3")).toEqual({
      type: "audio/ogg; codecs=opus",
      size: readFileSync(join(OPUS_DIR, "I.opus")).length,
    });
    expect(await stored(page, "you.mp3")).toEqual({
      type: "audio/mpeg",
      size: readFileSync("Main/you.mp3").length,
    });
    // The stored Opus recording plays, at the clip's own address.
    await followLink(app, "bgplayer-play://I.mp3", "I");
    await hearing(page, "I.mp3");

    // The next start reads the page's stored clips itself: PLAY needs no worker, even a stopped one.
    await page.reload();
    await app.shown("lesson1");
    const cdp = await app.context.newCDPSession(page);
    await cdp.send("ServiceWorker.enable");
    await cdp.send("ServiceWorker.stopAllWorkers");
    await page.waitForTimeout(1000); // a learner reads a moment before the first tap
    const served: string[] = [];
    app.context.on("request", (r) => served.push(new URL(r.url()).pathname));
    await app.press(page.locator('#view a[href="bgplayer-play://you.mp3"]').first(), "PLAY of you");
    await hearing(page, "you.mp3");
    expect(await page.evaluate(() => document.querySelector("audio")?.currentSrc)).toMatch(/^blob:/);
    expect(served.filter((p) => p.endsWith("you.mp3"))).toEqual([]);
    await app.close();
  }, 120_000);

  it("takes a pack up where a lost connection left it, and fetches only the clips still missing", async () => {
    const ranges: string[] = [];
    let cut = true;
    const app = await openApp(ctx.browser, undefined, {
      url: server!.url,
      serviceWorkers: "allow",
      prepare: (context) =>
        context.route("**/clip-packs/*.pack", async (route) => {
          ranges.push(route.request().headers().range ?? "");
          const response = await route.fetch();
          // The first pack's connection ends half way through; the next pack is asked for while it comes.
          if (!cut || !route.request().url().endsWith(list.packs[0]!.opus))
            return route.fulfill({ response });
          cut = false;
          const body = (await response.body()).subarray(0, 200_000);
          return route.fulfill({
            status: response.status(),
            headers: { ...response.headers(), "content-length": String(body.length) },
            body,
          });
        }),
    });
    const { page } = app;
    await expect.poll(() => stripText(page), { timeout: 60_000 }).toMatch(/^Faltan \d+ audios/);
    const missing = Number(/Faltan (\d+)/.exec(await stripText(page))?.[1]);
    const kept = (await storedClips(page)).length;
    expect(missing).toBe(list.clips.length - kept);
    expect(kept).toBeGreaterThan(list.clips.length - list.clips.slice(0, list.packs[0]!.count).length);

    // The next start goes on from the first clip the cut pack lacks.
    const first = ranges.length;
    await page.reload();
    await expect.poll(() => stripText(page), { timeout: 60_000 }).toBe(ALL_STORED);
    expect((await storedClips(page)).length).toBe(list.clips.length);
    const resumed = ranges.slice(first);
    expect(resumed).toHaveLength(1);
    const start = Number(/^bytes=(\d+)-/.exec(resumed[0]!)?.[1]);
    // The first clip that did not come whole, in the Opus pack this browser takes.
    let offset = 0;
    for (const clip of list.clips.slice(0, list.packs[0]!.count)) {
      const { size } = clipFile(clip, "opus");
      if (offset + size > 200_000) break;
      offset += size;
    }
    expect(start).toBe(offset);
    await app.close();
  }, 120_000);
});
