/*
 * Runs the clip list transform on a small temporary build folder, then checks the manifest it
 * returns and the clips.json it writes. Each run first puts a file on disk for every entry,
 * because the transform reads the clips' bytes, then hands the plugin its output folder, and only
 * then calls the transform. The tests cover how entries are split between manifest and list, and
 * how the list's revision follows its clips.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { ResolvedConfig } from "vite";
import { describe, expect, it } from "vitest";
import { clipList } from "./clipList.ts";
import { tempFolder } from "../tempFolder.ts";

function run(entries: { url: string; revision: string | null }[]) {
  const outDir = tempFolder("clip-list-");
  mkdirSync(join(outDir, "Main"));
  for (const { url } of entries) writeFileSync(join(outDir, url), `bytes of ${url}`);
  // Without Opus recordings the result does not depend on what lies in the content folder.
  const { plugin, transform } = clipList(() => undefined);
  const resolved = { root: "/", build: { outDir } } as unknown as ResolvedConfig;
  (plugin.configResolved as (c: ResolvedConfig) => void)(resolved);
  const result = transform(entries.map((e) => ({ ...e, size: 1 })));
  if (result instanceof Promise) throw new Error("the transform is synchronous");
  return { manifest: result.manifest, list: JSON.parse(readFileSync(join(outDir, "clips.json"), "utf8")) };
}

describe("the clip list of the build", () => {
  // The old clips.json entry must be replaced by a fresh one, not listed twice.
  const files = [
    { url: "index.html", revision: "1" },
    { url: "Main/have.mp3", revision: "2" },
    { url: "Main/lesson1.html", revision: "3" },
    { url: "Main/sin_voz_1b.m4a", revision: "4" },
    { url: "clips.json", revision: "old" },
  ];

  it("takes the clips out of the precache list and precaches their list instead", () => {
    const { manifest, list } = run(files);
    expect(manifest.map((e) => e.url)).toEqual(["index.html", "Main/lesson1.html", "clips.json"]);
    expect(list.clips.map(([url, revision]: [string, string]) => ({ url, revision }))).toEqual([
      { url: "Main/have.mp3", revision: "2" },
      { url: "Main/sin_voz_1b.m4a", revision: "4" },
    ]);
    expect(list.packs).toHaveLength(1);
  });

  it("gives the list a new revision when any clip changes", () => {
    // The transform puts the list last in the manifest, so at(-1) finds it.
    const revision = (changed: string) =>
      run(files.map((f) => (f.url === "Main/have.mp3" ? { ...f, revision: changed } : f))).manifest.at(-1)
        ?.revision;
    expect(revision("2")).toBe(revision("2"));
    expect(revision("2")).not.toBe(revision("5"));
  });
});
