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
  type ClipEncoding,
  type ClipList,
  clipFile,
  clipKeys,
  clipWork,
  isClip,
  MESSAGES,
  type PackRange,
  packRanges,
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

let clipListRead: Promise<ClipList | undefined> | undefined;

/** This version's clip list, from the precache. */
function versionList(): Promise<ClipList | undefined> {
  clipListRead ??= (async () => {
    const list = (await (await precache.matchPrecache(CLIP_LIST))?.json()) as ClipList | undefined;
    if (!Array.isArray(list?.clips) || !Array.isArray(list.packs)) throw new Error("no clip list");
    return list;
  })().catch(() => {
    // Read again next time; until then the clips come from the network.
    clipListRead = undefined;
    return undefined;
  });
  return clipListRead;
}

/** The encoding the pages asked for last; a worker that has just woken keeps to MP3 until told. */
let encoding: ClipEncoding = "mp3";

/** This version's clips by address, with their cache keys in the encoding in use. */
async function versionClips(): Promise<Map<string, string>> {
  const list = await versionList();
  return clipKeys(list?.clips.map((clip) => clipFile(clip, encoding)) ?? [], self.location.href);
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

/** Asks for one stretch of a pack; its bytes are read by `storeRange`, which also hears of its failure. */
function fetchRange(range: PackRange): Promise<Response> {
  const answer = fetch(range.pack, {
    headers: { Range: `bytes=${range.start}-${range.end}` },
    cache: "no-store",
  });
  // Asked for ahead of its reading: a failure before then is not an unhandled one.
  answer.catch(() => {});
  return answer;
}

/**
 * Stores the clips of one stretch of a pack as its bytes arrive: each clip goes into the cache once its
 * last byte is in, so a connection lost part way keeps every clip before it. The reading goes on while a
 * clip is being stored. Gives the clips stored.
 */
async function storeRange(
  cache: Cache,
  range: PackRange,
  answer: Promise<Response>,
  stored: (count: number) => void,
): Promise<void> {
  const response = await answer;
  // A host that ignores Range sends the whole pack: the stretch is found in it.
  let skip = response.status === 206 ? 0 : range.start;
  if (response.status === 206 && !response.headers.get("Content-Range")?.startsWith(`bytes ${range.start}-`))
    throw new Error("another stretch came back");
  if (!(response.ok && response.body)) throw new Error(`pack ${response.status}`);
  const reader = response.body.getReader();
  const clips = [...range.clips];
  const puts: Promise<void>[] = [];
  let buffer = new Uint8Array(0);
  let at = 0; // the stretch's offset of buffer[0]
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      let chunk = value;
      if (skip > 0) {
        const cut = Math.min(skip, chunk.length);
        skip -= cut;
        chunk = chunk.subarray(cut);
      }
      const joined = new Uint8Array(buffer.length + chunk.length);
      joined.set(buffer);
      joined.set(chunk, buffer.length);
      buffer = joined;
      for (let clip = clips[0]; clip && clip.offset + clip.size <= at + buffer.length; clip = clips[0]) {
        clips.shift();
        const bytes = buffer.slice(clip.offset - at, clip.offset - at + clip.size);
        const headers = { "Content-Type": clip.type, "Content-Length": String(clip.size) };
        puts.push(cache.put(clip.key, new Response(bytes, { headers })).then(() => stored(1)));
      }
      // Keep only what the clips still to come need.
      const next = clips[0];
      if (!next) {
        await reader.cancel();
        break;
      }
      if (next.offset > at) {
        const drop = Math.min(next.offset - at, buffer.length);
        buffer = buffer.slice(drop);
        at += drop;
      }
    }
  } finally {
    // Every clip whose bytes came in is stored, even when the connection was lost after it.
    await Promise.allSettled(puts);
  }
  await Promise.all(puts);
  if (clips.length > 0) throw new Error("the pack ended early");
}

let storing: Promise<void> | undefined;

/**
 * Stores the clips that are not stored yet from their packs, whole (no partial answer is ever kept), then
 * drops the recordings of older versions. A pack left part way is taken up where it stopped next time.
 */
function storeClips(): Promise<void> {
  storing ??= (async () => {
    const list = await versionList();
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
    if (missing.length === 0 || !list) return;
    const ranges = packRanges(list, encoding, new Set(missing), self.location.href);
    const store = async (range: PackRange, answer: Promise<Response>) => {
      let stored = 0;
      try {
        await storeRange(cache, range, answer, (count) => {
          stored += count;
          done += count;
          if (done % 20 === 0) void report(false);
        });
      } catch {
        failed += range.clips.length - stored; // left for the next round, which starts where this stopped
      }
    };
    if (ranges.length > list.packs.length) {
      // The many small stretches of an update go several at a time.
      await eachAtOnce(ranges, (range) => store(range, fetchRange(range)));
    } else {
      // Whole packs are read one after the other, so that the clips are stored in course order; the next
      // one is asked for while this one is read, so that the link never waits between two packs.
      let ahead = ranges[0] && fetchRange(ranges[0]);
      for (const [i, range] of ranges.entries()) {
        const answer = ahead as Promise<Response>;
        const following = ranges[i + 1];
        ahead = following && fetchRange(following);
        await store(range, answer);
      }
    }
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
  else if (type === MESSAGES.cacheClips) {
    encoding = (event.data as { encoding?: unknown }).encoding === "opus" ? "opus" : "mp3";
    event.waitUntil(storeClips());
  }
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
          // A second copy of one notice (a send taken up again after a crash) replaces the first.
          tag: `notice ${notice.date}`,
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
