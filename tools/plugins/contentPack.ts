import { readFileSync, writeFileSync } from "node:fs";
import { extname, join } from "node:path";
import type { Plugin } from "vite";
import type { CustomInjectManifestOptions } from "vite-plugin-pwa";
import { CONTENT_PACK, isPackable, type PackedFile } from "../../src/shell/offline.ts";
import { MIME } from "../contentFolder.ts";
import { outDirOf } from "./outDir.ts";

/** A change to the service worker's file list, as the PWA plugin runs it. */
export type ManifestTransform = NonNullable<CustomInjectManifestOptions["manifestTransforms"]>[number];

/**
 * Writes `content-pack.json` beside the service worker: the content folder's text files as the precache
 * lists them, each with its revision, so that a first install reads them in one request. The precache list
 * itself is left as it is; the worker checks every packed file's revision against it.
 */
export function contentPack(): { readonly plugin: Plugin; readonly transform: ManifestTransform } {
  const out = outDirOf("content-pack");
  return {
    plugin: out.plugin,
    transform(entries) {
      const manifest = entries.filter((e) => e.url !== CONTENT_PACK);
      const pack: PackedFile[] = manifest
        .filter((e) => isPackable(e.url))
        .map(({ url, revision }) => ({
          url,
          revision: revision ?? null,
          type: MIME[extname(url)] ?? "text/plain; charset=utf-8",
          text: readFileSync(join(out.dir(), url), "utf8"),
        }));
      writeFileSync(join(out.dir(), CONTENT_PACK), JSON.stringify(pack));
      return { manifest };
    },
  };
}
