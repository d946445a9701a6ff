import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { CLIP_CACHE, CLIP_LIST, type ClipList, clipFile, clipKey } from "../../src/shell/offline.ts";
import { appUrl, shown } from "./pages.ts";
import { openPhone, type Phone } from "./phone.ts";

const PLAY = '#view a[href^="bgplayer-play://"]';

/** How long the bench waits for the worker to store every clip before it times with the one it stored. */
const STORE_TIMEOUT_MS = 180_000;

type WorkerState = "running" | "stopped";

/** Stops every service worker of the page and waits until CDP reports none running. */
async function stopWorkers(phone: Phone, running: Map<string, string>): Promise<void> {
  await phone.cdp.send("ServiceWorker.stopAllWorkers");
  const deadline = Date.now() + 5000;
  while ([...running.values()].some((s) => s !== "stopped") && Date.now() < deadline)
    await phone.page.waitForTimeout(20);
}

/** Waits until the clip cache holds `count` entries, or the time is up; returns how many it holds. */
async function waitForClips(phone: Phone, count: number): Promise<number> {
  const deadline = Date.now() + STORE_TIMEOUT_MS;
  for (;;) {
    const stored = await phone.page.evaluate(
      async (name) => (await (await caches.open(name)).keys()).length,
      CLIP_CACHE,
    );
    if (stored >= count || Date.now() > deadline) return stored;
    await phone.page.waitForTimeout(1000);
  }
}

/**
 * PLAY → `playing` on a sound card, the clip answered by the service worker from its cache, with the worker
 * running and with it stopped (as after the phone let it sleep). One context keeps the worker and its
 * caches across the runs; each run reloads the page and taps PLAY. The CPU slowdown is the page's: the
 * worker runs at the machine's speed.
 */
export async function playFromCache(
  browser: Browser,
  base: string,
  outDir: string,
  id: string,
  runs: number,
): Promise<Record<WorkerState, number[]> & { notFromWorker: number; fromPage: number }> {
  const phone = await openPhone(browser, { watch: [shown(id)], serviceWorkers: "allow" });
  const statuses = new Map<string, string>();
  phone.cdp.on("ServiceWorker.workerVersionUpdated", ({ versions }) => {
    for (const v of versions) statuses.set(v.versionId, v.runningStatus);
  });
  await phone.cdp.send("ServiceWorker.enable");
  // `fromPage`: plays that started from the page's own copy of the stored clip, not through the worker.
  const result = { running: [] as number[], stopped: [] as number[], notFromWorker: 0, fromPage: 0 };
  try {
    await phone.page.goto(appUrl(base, id));
    await phone.painted(shown(id));
    await phone.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      polling: 100,
    });
    const list = JSON.parse(readFileSync(join(outDir, CLIP_LIST), "utf8")) as ClipList;
    const clips = list.clips.map((clip) => clipFile(clip, "mp3"));
    const name = (await phone.page.locator(PLAY).first().getAttribute("href"))!.slice(
      "bgplayer-play://".length,
    );
    const clip = clips.find((c) => c.url.endsWith(`/${name}`) || c.url === `Main/${name}`);
    if (!clip) throw new Error(`${name} is not in ${CLIP_LIST}`);
    // The clip first, so that the timing does not depend on how far the worker's own storing has come.
    await phone.page.evaluate(
      ([cache, key]) => caches.open(cache!).then((c) => c.add(key!)),
      [CLIP_CACHE, clipKey(clip, base)],
    );
    const stored = await waitForClips(phone, clips.length);
    if (stored < clips.length) console.log(`(clips stored: ${stored} of ${clips.length}; timing goes on)`);
    phone.page.on("response", (r) => {
      if (r.url().includes(name) && !r.fromServiceWorker()) result.notFromWorker++;
    });
    for (let run = 0; run < runs; run++) {
      for (const state of ["running", "stopped"] as const) {
        // A reload, not goto: the address is the same, so goto would not load a new document.
        await phone.page.reload();
        await phone.painted(shown(id));
        await phone.page.waitForTimeout(400);
        if (state === "stopped") await stopWorkers(phone, statuses);
        await phone.tap(PLAY);
        await phone.page.waitForFunction(
          () => (window as unknown as { __bench: { playing?: number } }).__bench.playing !== undefined,
          null,
          { polling: 50, timeout: 10_000 },
        );
        const { playing, lastTap } = await phone.state();
        result[state].push(playing! - lastTap!);
        if (await phone.page.evaluate(() => document.querySelector("audio")?.currentSrc.startsWith("blob:")))
          result.fromPage++;
      }
    }
    return result;
  } finally {
    await phone.close();
  }
}
