/// <reference lib="webworker" />
import { cleanupOutdatedCaches, type PrecacheEntry, PrecacheRoute } from "workbox-precaching";
import { createPartialResponse } from "workbox-range-requests";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { queueNotice } from "../shell/noticeQueue.ts";
import { eachAtOnce, ParallelPrecache } from "./parallelPrecache.ts";
import { pushMessage } from "../shell/notices.ts";
import {
  CLIP_CACHE,
  CLIP_LIST,
  clipKeys,
  clipWork,
  isClip,
  MESSAGES,
  type PrecacheFile,
  plainUrl,
} from "../shell/offline.ts";

// The service worker: the app and its content folder offline, clips answered from the cache (Range requests
// included), push notices into the host's inbox. A new version waits until the learner agrees to it.

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };
declare const __APP_NAME__: string;

const precache = new ParallelPrecache();
precache.precache(self.__WB_MANIFEST);
registerRoute(new PrecacheRoute(precache));
cleanupOutdatedCaches();
// A page's address (`/lesson20`) is answered above with its own prerendered file (`lesson20.html`); any other
// address the app is opened at shows `index`, whose host reads an old hash address (`/#lesson20`).
registerRoute(new NavigationRoute(precache.createHandlerBoundToURL("index.html")));

let clipKeysRead: Promise<Map<string, string>> | undefined;

/** This version's clips by address, with their cache keys, from the precached clip list. */
function versionClips(): Promise<Map<string, string>> {
  clipKeysRead ??= (async () => {
    const list = (await (await precache.matchPrecache(CLIP_LIST))?.json()) as PrecacheFile[] | undefined;
    if (!Array.isArray(list)) throw new Error("the clip list is not precached");
    return clipKeys(list, self.location.href);
  })().catch(() => {
    // Read again next time; until then the clips come from the network.
    clipKeysRead = undefined;
    return new Map();
  });
  return clipKeysRead;
}

/**
 * The stored recording of a clip. It is found by its address alone, so that a worker that has just woken
 * answers at once; only while the cache holds two versions of it (an update being stored) does the clip
 * list say which one is this version's.
 */
async function storedClip(plain: string): Promise<Response | undefined> {
  const cache = await caches.open(CLIP_CACHE);
  const [first, ...others] = await cache.keys(plain, { ignoreSearch: true });
  if (!first) return undefined;
  if (others.length === 0) return cache.match(first);
  const key = (await versionClips()).get(plain);
  // This version's recording, or while it is still being stored, the one before it.
  return (key ? await cache.match(key) : undefined) ?? cache.match(first);
}

registerRoute(
  ({ url, request }) =>
    request.method === "GET" && url.origin === self.location.origin && isClip(url.pathname),
  async ({ request, url }) => {
    const stored = await storedClip(plainUrl(url.href, url.href));
    if (!stored) {
      // Straight from the network and never cached here: a streamed answer may be partial.
      return fetch(request);
    }
    return request.headers.has("range") ? createPartialResponse(request, stored) : stored;
  },
);

async function tellWindows(message: object): Promise<void> {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  for (const client of windows) client.postMessage(message);
}

let storing: Promise<void> | undefined;

/** Stores the clips that are not stored yet, whole (no Range), then drops the recordings of older versions. */
function storeClips(): Promise<void> {
  storing ??= (async () => {
    const wanted = await versionClips();
    const cache = await caches.open(CLIP_CACHE);
    const { missing, stale } = clipWork(
      wanted,
      (await cache.keys()).map((r) => r.url),
    );
    const total = wanted.size;
    let done = total - missing.length;
    let failed = 0;
    const report = (final: boolean) =>
      tellWindows({ type: MESSAGES.clipsProgress, done, total, final, failed: failed > 0 });
    await report(missing.length === 0);
    if (missing.length === 0) return;
    await eachAtOnce(missing, async (key) => {
      try {
        await cache.add(key);
        done++;
      } catch {
        failed++; // left for the next round
      }
      if ((done + failed) % 20 === 0) void report(false);
    });
    if (failed === 0) await Promise.all(stale.map((key) => cache.delete(key)));
    await report(true);
  })().finally(() => {
    storing = undefined;
  });
  return storing;
}

self.addEventListener("message", (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === MESSAGES.skipWaiting) void self.skipWaiting();
  else if (type === MESSAGES.cacheClips) event.waitUntil(storeClips());
});

self.addEventListener("activate", (event) => {
  // Takes the open pages over at once: on the first visit, and after the learner agreed to an update.
  event.waitUntil(self.clients.claim());
});

self.addEventListener("push", (event) => {
  // A payload that is not a notice (not JSON, or no text) is dropped: nothing stored, nothing shown.
  let payload: string | undefined;
  try {
    payload = event.data?.text();
  } catch {
    payload = undefined;
  }
  const message = pushMessage(payload, new Date());
  if (!message) return;
  const { notice, title } = message;
  event.waitUntil(
    Promise.all([
      queueNotice(notice)
        .then(() => tellWindows({ type: MESSAGES.noticeQueued }))
        .catch(() => {}),
      self.registration
        .showNotification(title ?? __APP_NAME__, {
          body: notice.text,
          lang: "es",
          icon: new URL("icons/icon-192.png", self.registration.scope).href,
          data: { page: "notipush" },
        })
        .catch(() => {}),
    ]),
  );
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const open = windows[0];
      if (open) {
        open.postMessage({ type: MESSAGES.openNotices });
        await open.focus().catch(() => undefined);
        return;
      }
      await self.clients.openWindow(new URL("notipush", self.registration.scope).href);
    })(),
  );
});
