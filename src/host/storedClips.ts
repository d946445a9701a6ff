import { parseClipRef } from "../audio/request.ts";
import { CLIP_CACHE } from "../shell/offline.ts";
import { contentUrl } from "./content.ts";

/**
 * The stored clips of the shown page, read from the clip cache by the page itself when the page opens, as
 * object URLs: a tap on PLAY starts one at once, without waiting for a stopped service worker to wake, and
 * still calls `play()` inside the tap's own handler (iOS plays audio only from there).
 */
export interface StoredClips {
  /** Reads the stored clips that `root`'s play controls name; leaving the page (the signal) lets them go. */
  prepare(root: ParentNode, signal: AbortSignal): void;
  /** The object URL of a clip read for the shown page, if it is stored; the player holds it until the next. */
  take(name: string): string | undefined;
}

/** A page reads at most this many clips ahead: a long lesson's first screens, not its every clip. */
const AHEAD = 120;

const PLAY = 'a[href^="bgplayer-play://"]';

/** The clip names that a page's play controls name, once each, in page order. */
function clipNames(root: ParentNode): string[] {
  const names = new Set<string>();
  for (const link of root.querySelectorAll(PLAY)) {
    const clip = parseClipRef((link.getAttribute("href") ?? "").slice("bgplayer-play://".length));
    if (clip) names.add(clip.name);
  }
  return [...names].slice(0, AHEAD);
}

/** Stored clips from the page's Cache Storage; where there is none (no worker, an old browser) it finds none. */
export function storedClips(): StoredClips {
  const ready = new Map<string, string>();
  let held: string | undefined;
  const release = (url: string) => {
    if (url !== held) URL.revokeObjectURL(url);
  };

  return {
    prepare(root, signal) {
      if (typeof caches === "undefined" || signal.aborted) return;
      const names = clipNames(root);
      const mine = new Set<string>();
      signal.addEventListener("abort", () => {
        for (const name of mine) {
          const url = ready.get(name);
          if (url !== undefined) release(url);
          ready.delete(name);
        }
      });
      void (async () => {
        const cache = await caches.open(CLIP_CACHE);
        for (const name of names) {
          if (signal.aborted) return;
          const response = await cache.match(contentUrl(name), { ignoreSearch: true });
          if (!response || signal.aborted || ready.has(name)) continue;
          const blob = await response.blob();
          if (signal.aborted) return;
          ready.set(name, URL.createObjectURL(blob));
          mine.add(name);
        }
      })().catch(() => {
        // The cache cannot be read here: the clips come through the worker, as before.
      });
    },
    take(name) {
      const url = ready.get(name);
      if (url === undefined) return undefined;
      const before = held;
      held = url;
      // The clip the player held before is let go once no page holds it either.
      if (before !== undefined && before !== url && ![...ready.values()].includes(before))
        URL.revokeObjectURL(before);
      return url;
    },
  };
}
