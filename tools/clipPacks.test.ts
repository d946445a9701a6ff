/*
 * Checks the packs from both ends: packClips builds the list and the files, and packRanges then
 * works out from that list which bytes a browser has to fetch. The tests cut those ranges out of
 * the pack files and compare them with the source clips, or compare two builds to see what an
 * update costs. Clips are named in ranges by base address, place and revision, so the keys built
 * here must have that same form.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { clipFile, packRanges } from "../src/shell/offline.ts";
import { packClips } from "./clipPacks.ts";

// Two real Opus recordings (made from the MP3s with ffmpeg, 16 kbps mono), beside made-up MP3 bytes.
const OPUS = new Map(
  ["I", "we"].map((stem) => [`Main/${stem}.mp3`, readFileSync(`e2e/fixtures/opus/${stem}.opus`)]),
);
const mp3 = (url: string) => Buffer.from(`mp3 of ${url} `.repeat(20));
const clips = ["I", "we", "you", "he", "she"].map((stem, i) => ({
  url: `Main/${stem}.mp3`,
  revision: `r${i}`,
}));
const BASE = "https://curso.example/";

describe("the clip packs of the build", () => {
  it("lays whole clips end to end in course order, a pack closing once it holds enough bytes", () => {
    // The limit is 720 bytes. I (360) and we (380) reach 740 and close the first pack, you (400)
    // and he (380) close the second at 780, and she is left for the last, short one.
    const { list, files } = packClips(clips, mp3, () => undefined, 2 * mp3("Main/I.mp3").length);
    expect(list.packs.map((p) => p.count)).toEqual([2, 2, 1]);
    expect(list.clips.map(([url]) => url)).toEqual(clips.map((c) => c.url));
    // Without any Opus recording both encodings share one file.
    expect(list.packs.every((p) => p.mp3 === p.opus)).toBe(true);
    expect(files.size).toBe(3);
    const first = files.get(list.packs[0]!.mp3)!;
    expect(first.equals(Buffer.concat([mp3("Main/I.mp3"), mp3("Main/we.mp3")]))).toBe(true);
  });

  it("takes the Opus recording where there is one, the MP3 elsewhere, each found at its place", () => {
    // Without a limit the default of 768 KiB applies, far above these few clips, so all five share
    // one pack.
    const { list, files } = packClips(clips, mp3, (url) => OPUS.get(url));
    expect(list.packs).toHaveLength(1);
    const [pack] = list.packs;
    expect(pack!.mp3).not.toBe(pack!.opus);
    // Every clip counts as missing, so one range has to cover the whole pack.
    const all = new Set(
      list.clips.map((c) => clipFile(c, "opus")).map((f) => `${BASE}${f.url}?v=${f.revision}`),
    );
    const [range] = packRanges(list, "opus", all, BASE);
    const bytes = files.get(pack!.opus)!;
    // A clip's offset counts from the start of its range, not of the pack, so both are added.
    const found = range!.clips.map((c) => ({
      type: c.type,
      bytes: bytes.subarray(range!.start + c.offset, range!.start + c.offset + c.size),
    }));
    expect(found[0]!.type).toBe("audio/ogg; codecs=opus");
    expect(found[0]!.bytes.equals(OPUS.get("Main/I.mp3")!)).toBe(true);
    expect(found[1]!.bytes.equals(OPUS.get("Main/we.mp3")!)).toBe(true);
    expect(found[2]).toMatchObject({ type: "audio/mpeg" });
    expect(found[2]!.bytes.equals(mp3("Main/you.mp3"))).toBe(true);
  });

  it("an update fetches the changed clip alone, from a pack of its own name", () => {
    const size = 2 * mp3("Main/I.mp3").length;
    const before = packClips(clips, mp3, () => undefined, size).list;
    // Upper case changes the bytes but not their number, so the packs close at the same clips as
    // before and only the content differs.
    const changed = (url: string) =>
      url === "Main/he.mp3" ? Buffer.from(mp3(url).toString().toUpperCase()) : mp3(url);
    const after = packClips(
      clips.map((c) => (c.url === "Main/he.mp3" ? { ...c, revision: "new" } : c)),
      changed,
      () => undefined,
      size,
    ).list;
    // A pack is named by the hash of its bytes, so only the middle one, which holds he, gets a new
    // name.
    expect(after.packs.map((p, i) => p.mp3 === before.packs[i]?.mp3)).toEqual([true, false, true]);
    const key = (c: (typeof after.clips)[number]) => `${BASE}${c[0]}?v=${c[1]}`;
    const stored = new Set(before.clips.map(key));
    const missing = new Set(after.clips.map(key).filter((k) => !stored.has(k)));
    const ranges = packRanges(after, "mp3", missing, BASE);
    // The range names he alone, although you lies in the same pack.
    expect(ranges.map((r) => [r.pack, r.clips.map((c) => c.key)])).toEqual([
      [`${BASE}${after.packs[1]!.mp3}`, [`${BASE}Main/he.mp3?v=new`]],
    ]);
  });
});
