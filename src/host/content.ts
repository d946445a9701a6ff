/** Where the content folder is served from, and reading its files. */

const CONTENT_BASE = `${import.meta.env.BASE_URL}Main/`;

/** The address of a file of the content folder, by its bare name. */
export function contentUrl(name: string): string {
  return CONTENT_BASE + encodeURIComponent(name);
}

const early = new Map<string, Promise<string | undefined>>();

/** Starts reading a file now so that a later `fetchContentText` of it finds it under way. */
export function prefetchContent(name: string): void {
  if (!early.has(name)) early.set(name, readText(name));
}

/** A file of the content folder as text; undefined when it is missing or cannot be fetched. */
export function fetchContentText(name: string): Promise<string | undefined> {
  const started = early.get(name);
  early.delete(name);
  return started ?? readText(name);
}

async function readText(name: string): Promise<string | undefined> {
  try {
    const response = await fetch(contentUrl(name));
    return response.ok ? await response.text() : undefined;
  } catch {
    return undefined;
  }
}

const jsonCache = new Map<string, Promise<unknown>>();

/** A JSON file of the content folder, parsed once per app run; undefined when missing or broken. */
export function fetchContentJson(name: string): Promise<unknown> {
  let cached = jsonCache.get(name);
  if (!cached) {
    cached = fetchContentText(name).then((text) => {
      if (text === undefined) return undefined;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return undefined;
      }
    });
    // A failed read may succeed later (back online), so only successes stay cached.
    void cached.then((v) => v === undefined && jsonCache.delete(name));
    jsonCache.set(name, cached);
  }
  return cached;
}
