import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { CONTENT_DIR } from "./contentFolder.ts";

/** Reads a file of the content folder by name; the same shape as the host's reader. */
export type ContentReader = (name: string) => Promise<string | undefined>;

/** Reads files of the content folder from disk, as the host reads them over the network. */
export function diskContentReader(root = process.cwd()): ContentReader {
  return async (name) => {
    // A bare file name only: the content folder is flat.
    if (!/^[\w.-]+$/.test(name)) return undefined;
    try {
      return await readFile(join(root, CONTENT_DIR, name), "utf8");
    } catch {
      return undefined;
    }
  };
}
