/** Where the content folder is served from, and reading its files. */

const CONTENT_BASE = `${import.meta.env.BASE_URL}Main/`;

/** The address of a file of the content folder, by its bare name. */
export function contentUrl(name: string): string {
  return CONTENT_BASE + encodeURIComponent(name);
}

/** Reads a file of the content folder by name: over the network in the browser, from disk in the build. */
export type ContentReader = (name: string) => Promise<string | undefined>;

let readText: ContentReader = (name) => fetchText(contentUrl(name));

/** Reads the content folder with another reader from now on (the build reads it from disk). */
export function useContentReader(reader: ContentReader): void {
  readText = reader;
}

/** A file of the content folder as text; undefined when it is missing or cannot be fetched. */
export function fetchContentText(name: string): Promise<string | undefined> {
  return readText(name);
}

/** A file of the app as text; undefined when it is missing or cannot be fetched. */
export async function fetchText(address: string): Promise<string | undefined> {
  try {
    // Ahead of any picture still loading: the learner is waiting for this file to see the next page.
    const response = await fetch(address, { priority: "high" });
    return response.ok ? await response.text() : undefined;
  } catch {
    return undefined;
  }
}

const jsonCache = new Map<string, Promise<unknown>>();

/**
 * A JSON file of the content folder, parsed and read into typed data by `read` once per app run; undefined
 * when it is missing, broken or refused by `read`, which the console names (the learner sees the current page
 * stay). Only a success stays cached: a failed read or a refused body may be right on the next try (back
 * online, a new version), so that try asks again.
 */
export function readContentJson<T>(
  name: string,
  read: (data: unknown) => T | undefined,
): Promise<T | undefined> {
  let cached = jsonCache.get(name) as Promise<T | undefined> | undefined;
  if (!cached) {
    const started: Promise<T | undefined> = fetchContentText(name).then((text) => {
      if (text === undefined) return refused(name, "could not be read");
      let data: unknown;
      try {
        data = JSON.parse(text);
      } catch (error) {
        return refused(name, `is not JSON (${(error as Error).message})`);
      }
      return read(data) ?? refused(name, "does not have the shape the app reads");
    });
    void started.then((v) => v === undefined && jsonCache.get(name) === started && jsonCache.delete(name));
    jsonCache.set(name, started);
    cached = started;
  }
  return cached;
}

function refused(name: string, why: string): undefined {
  console.warn(`${name} ${why}; the page stays as it is`);
  return undefined;
}
