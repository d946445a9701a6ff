import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { CONTENT_DIR } from "./contentFolder.ts";

/** Reads a file of the content folder by name; the same shape as the host's reader. */
export type ContentReader = (name: string) => Promise<string | undefined>;

/**
 * Reads files of the content folder from disk, as the host reads them over the network: a byte-order mark
 * before the text is dropped, as the browser's decoder drops it, so that a file the app reads in the browser
 * (and the checker accepts) also builds.
 */
export function diskContentReader(root = process.cwd()): ContentReader {
  return async (name) => {
    // A bare file name only: the content folder is flat.
    if (!/^[\w.-]+$/.test(name)) return undefined;
    try {
      return (await readFile(join(root, CONTENT_DIR, name), "utf8")).replace(/^\uFEFF/, "");
    } catch {
      return undefined;
    }
  };
}
