import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";
import { CLIP_LIST, splitPrecache } from "../../src/shell/offline.ts";
import { packClips } from "../clipPacks.ts";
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
 * The Opus recording beside a clip (`Main/<stem>.opus`), if there is one. `CLIP_OPUS_DIR` names another
 * folder to take them from (the browser tests' fixtures).
 */
function opusOf(url: string): Buffer | undefined {
  const stem = decodeURIComponent(url.split("/").pop() ?? "").replace(/\.mp3$/, "");
  const file = join(process.env.CLIP_OPUS_DIR ?? CONTENT_DIR, `${stem}.opus`);
  return url.endsWith(".mp3") && existsSync(file) ? readFileSync(file) : undefined;
}

/**
 * Moves the clips out of the service worker's precache list into `clips.json` beside it, which is precached
 * in their place: the worker script stays small (browsers fetch it on every start to look for updates),
 * and a changed clip still changes the list's revision and so the worker. The clips are also laid into
 * packs (`clip-packs/<hash>.pack`, in course order) so that storing them all takes a few dozen requests.
 */
export function clipList(opus: (url: string) => Buffer | undefined = opusOf): {
  readonly plugin: Plugin;
  readonly transform: ManifestTransform;
} {
  const out = outDirOf("clip-list");
  return {
    plugin: out.plugin,
    transform(entries) {
      const { app, clips } = splitPrecache(entries.filter((e) => e.url !== CLIP_LIST));
      // Listed in course order, which is the order the worker stores them in.
      const ordered = inCourseOrder(clips, courseClipOrder(readPage));
      const { list, files } = packClips(
        ordered.map(({ url, revision }) => ({ url, revision: revision ?? null })),
        (url) => readFileSync(join(out.dir(), url)),
        opus,
      );
      for (const [url, bytes] of files) {
        mkdirSync(dirname(join(out.dir(), url)), { recursive: true });
        writeFileSync(join(out.dir(), url), bytes);
      }
      const source = JSON.stringify(list);
      writeFileSync(join(out.dir(), CLIP_LIST), source);
      const revision = createHash("md5").update(source).digest("hex");
      return { manifest: [...app, { url: CLIP_LIST, revision, size: Buffer.byteLength(source) }] };
    },
  };
}
