import { createHash } from "node:crypto";
import { writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Plugin } from "vite";
import type { ManifestTransform } from "workbox-build";
import { CLIP_LIST, splitPrecache } from "../src/shell/offline.ts";

/**
 * Moves the clips out of the service worker's precache list into `clips.json` beside it, which is precached
 * in their place: the worker script stays small (browsers fetch it on every start to look for updates),
 * and a changed clip still changes the list's revision and so the worker.
 */
export function clipList(): { readonly plugin: Plugin; readonly transform: ManifestTransform } {
  let outDir = resolve("dist");
  return {
    plugin: {
      name: "clip-list",
      configResolved(config) {
        outDir = resolve(config.root, config.build.outDir);
      },
    },
    transform(entries) {
      const { app, clips } = splitPrecache(entries.filter((e) => e.url !== CLIP_LIST));
      const source = JSON.stringify(clips.map(({ url, revision }) => ({ url, revision: revision ?? null })));
      writeFileSync(join(outDir, CLIP_LIST), source);
      const revision = createHash("md5").update(source).digest("hex");
      return { manifest: [...app, { url: CLIP_LIST, revision, size: Buffer.byteLength(source) }] };
    },
  };
}
