import { createHash } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";
import { CLIP_LIST, splitPrecache } from "../../src/shell/offline.ts";
import { courseClipOrder, inCourseOrder } from "../clipOrder.ts";
import { CONTENT_DIR } from "../contentFolder.ts";
import { outDirOf } from "./outDir.ts";
import type { ManifestTransform } from "./contentPack.ts";

function readPage(file: string): string | undefined {
  try {
    return readFileSync(join(CONTENT_DIR, file), "utf8");
  } catch {
    return undefined;
  }
}

/**
 * Moves the clips out of the service worker's precache list into `clips.json` beside it, which is precached
 * in their place: the worker script stays small (browsers fetch it on every start to look for updates),
 * and a changed clip still changes the list's revision and so the worker.
 */
export function clipList(): { readonly plugin: Plugin; readonly transform: ManifestTransform } {
  const out = outDirOf("clip-list");
  return {
    plugin: out.plugin,
    transform(entries) {
      const { app, clips } = splitPrecache(entries.filter((e) => e.url !== CLIP_LIST));
      // Listed in course order, which is the order the worker stores them in.
      const ordered = inCourseOrder(clips, courseClipOrder(readPage));
      const source = JSON.stringify(
        ordered.map(({ url, revision }) => ({ url, revision: revision ?? null })),
      );
      writeFileSync(join(out.dir(), CLIP_LIST), source);
      const revision = createHash("md5").update(source).digest("hex");
      return { manifest: [...app, { url: CLIP_LIST, revision, size: Buffer.byteLength(source) }] };
    },
  };
}
