import { parseClipRef } from "../audio/request.ts";
import { CLIP_CACHE } from "../shell/offline.ts";
import { contentUrl } from "./content.ts";

/**
 * The stored clips of the shown page, read from the clip cache by the page itself when the page opens, as
 * object URLs: a tap on PLAY starts one at once, without waiting for a stopped service worker to wake, and
 * still calls `play()` inside the tap's own handler (iOS plays audio only from there).
 */
export interface StoredClips {
  /**
   * Reads the stored clips that `root`'s play controls name; leaving the page (the signal) lets them go.
   * Settles with the names of those it found, in page order.
   */
  prepare(root: ParentNode, signal: AbortSignal): Promise<readonly string[]>;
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
  let ready = new Map<string, string>();
  let held: string | undefined;

  return {
    prepare(root, signal) {
      if (typeof caches === "undefined" || signal.aborted) return Promise.resolve([]);
      const mine = new Map<string, string>();
      ready = mine;
      signal.addEventListener("abort", () => {
        for (const url of mine.values()) if (url !== held) URL.revokeObjectURL(url);
        mine.clear();
      });
      return caches
        .open(CLIP_CACHE)
        .then(async (cache) => {
          for (const name of clipNames(root)) {
            const response = await cache.match(contentUrl(name), { ignoreSearch: true });
            const blob = await response?.blob();
            if (signal.aborted) return [];
            if (blob) mine.set(name, URL.createObjectURL(blob));
          }
          return [...mine.keys()];
        })
        .catch(() => {
          // The cache cannot be read here: the clips come through the worker, as before.
          return [];
        });
    },
    take(name) {
      const url = ready.get(name);
      // The clip the player held before is let go once the page that read it is left.
      if (url !== undefined && held !== url) {
        if (held !== undefined && ![...ready.values()].includes(held)) URL.revokeObjectURL(held);
        held = url;
      }
      return url;
    },
  };
}
