import { readFileSync, writeFileSync } from "node:fs";
import { basename, extname, join } from "node:path";
import type { Plugin } from "vite";
import type { CustomInjectManifestOptions } from "vite-plugin-pwa";
import { CONTENT_PACK, isPackable, type PackedFile, packedAsBase64 } from "../../src/shell/offline.ts";
import { MIME } from "../contentFolder.ts";
import { outDirOf } from "./outDir.ts";

/** A change to the service worker's file list, as the PWA plugin runs it. */
export type ManifestTransform = NonNullable<CustomInjectManifestOptions["manifestTransforms"]>[number];

/**
 * A file's name without its folder and extension. Packed in that order, a page file comes beside the content
 * file it was laid out from, close enough for the compression to find what the two share (a quarter less).
 */
const stem = (url: string): string => basename(url, extname(url));

/**
 * Writes `content-pack.json` beside the service worker: the course's small files as the precache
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
        .sort((a, b) => stem(a.url).localeCompare(stem(b.url)) || a.url.localeCompare(b.url))
        .map(({ url, revision }) => {
          const bytes = readFileSync(join(out.dir(), url));
          const file = {
            url,
            revision: revision ?? null,
            type: MIME[extname(url)] ?? "text/plain; charset=utf-8",
          };
          return packedAsBase64(url)
            ? { ...file, text: bytes.toString("base64"), base64: true }
            : { ...file, text: bytes.toString("utf8") };
        });
      writeFileSync(join(out.dir(), CONTENT_PACK), JSON.stringify(pack));
      return { manifest };
    },
  };
}
