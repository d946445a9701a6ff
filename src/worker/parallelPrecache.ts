/// <reference lib="webworker" />
import { type InstallResult, PrecacheController, type PrecacheEntry } from "workbox-precaching";
import { CONTENT_PACK, isPackable, type PackedFile } from "../shell/offline.ts";

declare const self: ServiceWorkerGlobalScope;

/** Requests the worker makes at once: as many as a browser opens connections to one host. */
const PARALLEL = 6;

/** Runs `work` on every item, at most `parallel` at a time, in the items' order. */
export async function eachAtOnce<T>(
  items: readonly T[],
  work: (item: T) => Promise<void>,
  parallel = PARALLEL,
): Promise<void> {
  const queue = [...items];
  const next = async (): Promise<void> => {
    for (let item = queue.shift(); item !== undefined; item = queue.shift()) await work(item);
  };
  await Promise.all(Array.from({ length: parallel }, next));
}

/**
 * A precache whose install stores several entries at once, and takes the small files of the course from
 * the content pack when most of them are missing (a first visit). Workbox's own install stores entries one
 * after the other, a round trip each, which on a slow phone link makes the first visit take a minute.
 * Every entry still goes through Workbox's precache strategy (revision keys, integrity, what may be
 * cached; a packed file is found in the cache by it), and an entry that fails still fails the install.
 */
export class ParallelPrecache extends PrecacheController {
  /** Each entry's revision by its absolute address; null where the address holds a hash. */
  private readonly revisions = new Map<string, string | null>();

  override addToCacheList(entries: (PrecacheEntry | string)[]): void {
    super.addToCacheList(entries);
    for (const entry of entries) {
      const { url, revision } = typeof entry === "string" ? { url: entry, revision: null } : entry;
      this.revisions.set(new URL(url, self.location.href).href, revision ?? null);
    }
  }

  override install(event: ExtendableEvent): Promise<InstallResult> {
    const done = this.storeAll(event, this.unpack());
    event.waitUntil(done);
    return done;
  }

  /**
   * Stores every entry. The entries the pack can't hold come first, on the connections the pack leaves free,
   * so that the link carries them while the pack comes in; an entry the pack may hold waits for it.
   */
  private async storeAll(event: ExtendableEvent, unpacked: Promise<void>): Promise<InstallResult> {
    const entries = [...this.getURLsToCacheKeys()];
    const packable = entries.filter(([url]) => isPackable(url));
    const others = entries.filter(([url]) => !isPackable(url));
    await eachAtOnce([...others, ...packable], async ([url, cacheKey]) => {
      if (isPackable(url)) await unpacked;
      const request = new Request(url, {
        integrity: this.getIntegrityForCacheKey(cacheKey),
        // A revisioned entry bypasses the browser's HTTP cache, as Workbox's own install does.
        cache: this.revisions.get(url) ? "reload" : "default",
        credentials: "same-origin",
      });
      await Promise.all(this.strategy.handleAll({ params: { cacheKey }, request, event }));
    });
    // Workbox reports these lists only in its development logs.
    return { updatedURLs: [], notUpdatedURLs: [] };
  }

  /**
   * Stores the packed files that are missing, from the content pack, when at least half of them are: the
   * pack costs as much as all of them, so a few changed files are better fetched one by one. A file whose
   * revision differs from this version's, and any fault, leaves the file to be fetched on its own.
   */
  private async unpack(): Promise<void> {
    try {
      const cache = await caches.open(this.strategy.cacheName);
      const packable = [...this.getURLsToCacheKeys()].filter(([url]) => isPackable(url));
      const stored = await Promise.all(packable.map(([, key]) => cache.match(key)));
      const missing = new Map(packable.filter((_, i) => !stored[i]));
      if (missing.size === 0 || missing.size * 2 < packable.length) return;
      const response = await fetch(new URL(CONTENT_PACK, self.location.href), { cache: "no-store" });
      if (!response.ok) return;
      const pack = (await response.json()) as PackedFile[];
      await Promise.all(
        pack.map(({ url, revision, type, text, base64 }) => {
          const address = new URL(url, self.location.href).href;
          const key = missing.get(address);
          if (!key || this.revisions.get(address) !== revision) return undefined;
          const body = base64 ? Uint8Array.from(atob(text), (c) => c.charCodeAt(0)) : text;
          return cache.put(key, new Response(body, { headers: { "Content-Type": type } }));
        }),
      );
    } catch {
      // Whatever the pack did not store is fetched on its own.
    }
  }
}
