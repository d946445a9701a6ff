/*
 * Checks the pure rules that page and service worker share for offline files, with no cache or
 * network involved. Addresses are first sorted into clips, packable files and base64 files, then
 * turned into cache keys and compared with what is stored. The pack tests feed such keys to
 * `packRanges` and check the byte stretches it asks for. The last group maps a progress report to
 * the strip's state. Keys must match character for character, since missing and stored clips are
 * compared as plain strings.
 */
import { describe, expect, it } from "vitest";
import {
  type ClipList,
  clipFile,
  clipKey,
  clipKeys,
  clipWork,
  clipsState,
  isClip,
  isPackable,
  packedAsBase64,
  OPUS_TYPE,
  packRanges,
  splitPrecache,
} from "./offline.ts";

const BASE = "https://curso.example/sw.js";

describe("the offline file lists", () => {
  // The query is cut off before the pattern is tried, so `?v=1` does not hide the extension. A
  // clip must lie directly in `Main`: "Main/sub/x.mp3" fails because the file name may hold no
  // slash.
  it.each([
    ["Main/have.mp3", true],
    ["Main/I.mp3", true],
    ["/Main/vocal_corta_3.mp3?v=1", true],
    ["Main/sin_voz_1b.m4a", true],
    ["Main/index.html", false],
    ["Main/flecha.gif", false],
    ["assets/intro.mp3", false],
    ["Main/sub/x.mp3", false],
  ])("%s is a clip: %s", (url, clip) => {
    expect(isClip(url)).toBe(clip);
  });

  // Pages and pictures count in any folder, but JSON and XML only directly in `Main`; that keeps
  // "app-manifest.json" and "clips.json" out of the pack.
  it.each([
    ["Main/lesson20.html", true],
    ["Main/quiz19.json", true],
    ["Main/app.xml", true],
    ["lesson20.html", true],
    ["https://curso.example/quiz19.html?v=2", true],
    ["Main/flecha.gif", true],
    ["icons/icon-192.png", true],
    ["assets/back-1a2b.jpg", true],
    ["Main/have.mp3", false],
    ["Main/have.opus", false],
    ["assets/index-1a2b.js", false],
    ["assets/index-1a2b.css", false],
    ["app-manifest.json", false],
    ["clips.json", false],
  ])("%s goes into the content pack: %s", (url, packed) => {
    expect(isPackable(url)).toBe(packed);
  });

  // An SVG is packable yet is text, so it is the one picture type here that stays out of base64.
  it.each([
    ["Main/flecha.gif", true],
    ["icons/icon-192.png?v=2", true],
    ["Main/foto.jpeg", true],
    ["Main/dibujo.svg", false],
    ["lesson20.html", false],
  ])("%s is packed as base64: %s", (url, binary) => {
    expect(packedAsBase64(url)).toBe(binary);
  });

  it("precaches the app and the content, and leaves the clips for the background", () => {
    const { app, clips } = splitPrecache([
      { url: "index.html", revision: "a1" },
      { url: "assets/index-abc.js", revision: null },
      { url: "Main/quiz1.json", revision: "b2" },
      { url: "Main/have.mp3", revision: "c3" },
    ]);
    expect(app.map((f) => f.url)).toEqual(["index.html", "assets/index-abc.js", "Main/quiz1.json"]);
    expect(clips).toEqual([{ url: "Main/have.mp3", revision: "c3" }]);
  });

  it("keys a clip by its address and revision, so that a new recording is a new entry", () => {
    expect(clipKey({ url: "Main/have.mp3", revision: "c3" }, BASE)).toBe(
      "https://curso.example/Main/have.mp3?v=c3",
    );
    expect(clipKey({ url: "Main/have.mp3", revision: null }, BASE)).toBe(
      "https://curso.example/Main/have.mp3",
    );
    // Spreading the map gives its entries: the plain address first, then the versioned key.
    expect([...clipKeys([{ url: "Main/a.mp3", revision: "1" }], BASE)]).toEqual([
      ["https://curso.example/Main/a.mp3", "https://curso.example/Main/a.mp3?v=1"],
    ]);
  });

  it("fetches only the clips not stored, and drops the recordings no version wants", () => {
    const wanted = clipKeys(
      [
        { url: "Main/a.mp3", revision: "2" },
        { url: "Main/b.mp3", revision: "1" },
      ],
      BASE,
    );
    // Recording a is stored at revision 1 but wanted at 2, so it counts twice: its new key is
    // missing and its old key is stale. Recording b matches exactly and appears in neither list.
    const work = clipWork(wanted, [
      "https://curso.example/Main/a.mp3?v=1",
      "https://curso.example/Main/b.mp3?v=1",
      "https://curso.example/Main/gone.mp3?v=1",
    ]);
    expect(work.missing).toEqual(["https://curso.example/Main/a.mp3?v=2"]);
    expect(work.stale).toEqual([
      "https://curso.example/Main/a.mp3?v=1",
      "https://curso.example/Main/gone.mp3?v=1",
    ]);
  });
});

describe("the clip packs", () => {
  // Two packs: a (100 B) b (200 B, with Opus of 50 B) c (30 000 B) | d (10 B)
  const list: ClipList = {
    clips: [
      ["Main/a.mp3", "a1", 100, null, null],
      ["Main/b.mp3", "b1", 200, "bo", 50],
      ["Main/c.mp3", "c1", 30_000, null, null],
      ["Main/d.mp3", "d1", 10, null, null],
    ],
    packs: [
      { count: 3, mp3: "clip-packs/one.pack", opus: "clip-packs/one-opus.pack" },
      { count: 1, mp3: "clip-packs/two.pack", opus: "clip-packs/two.pack" },
    ],
  };
  const ROOT = "https://curso.example/";
  const key = (name: string, v: string) => `${ROOT}Main/${name}.mp3?v=${v}`;
  // Flattens each range to a tuple with short names, so the tables below stay readable. The clip's
  // type is dropped here; `clipFile` is checked for it separately.
  const stretches = (encoding: "mp3" | "opus", missing: string[]) =>
    packRanges(list, encoding, new Set(missing), BASE).map((r) => [
      r.pack.replace(`${ROOT}clip-packs/`, ""),
      r.start,
      r.end,
      r.clips.map((c) => [c.key.replace(`${ROOT}Main/`, ""), c.offset, c.size]),
    ]);

  it("stores a clip under its MP3 address, as Opus where it has one and the browser plays it", () => {
    // The address stays the MP3's while revision, size and type come from the Opus recording, so
    // the two encodings of one clip get different cache keys.
    expect(clipFile(list.clips[1]!, "opus")).toEqual({
      url: "Main/b.mp3",
      revision: "bo",
      size: 50,
      type: OPUS_TYPE,
    });
    expect(clipFile(list.clips[1]!, "mp3")).toMatchObject({ revision: "b1", type: "audio/mpeg" });
    // With null Opus fields the clip falls back to its MP3 recording even when Opus is asked for.
    expect(clipFile(list.clips[0]!, "opus")).toMatchObject({ revision: "a1", type: "audio/mpeg" });
  });

  // Range ends are inclusive: 100 + 200 + 30 000 bytes end at 30 299. Clip offsets count from the
  // start of the stretch, not of the pack, so b sits at 0 when the stretch begins at byte 100.
  // With only a and c missing, the gap is 300 - 99 - 1 = 200 bytes, small enough to fetch through,
  // and b gets no entry. In the Opus pack a still takes its 100 MP3 bytes, so c starts at 150 and
  // ends at 30 149.
  it.each([
    [
      "a first visit: each pack whole",
      "mp3" as const,
      [key("a", "a1"), key("b", "b1"), key("c", "c1"), key("d", "d1")],
      [
        [
          "one.pack",
          0,
          30_299,
          [
            ["a.mp3?v=a1", 0, 100],
            ["b.mp3?v=b1", 100, 200],
            ["c.mp3?v=c1", 300, 30_000],
          ],
        ],
        ["two.pack", 0, 9, [["d.mp3?v=d1", 0, 10]]],
      ],
    ],
    [
      "a pack left part way: from its first missing clip on",
      "mp3" as const,
      [key("b", "b1"), key("c", "c1")],
      [
        [
          "one.pack",
          100,
          30_299,
          [
            ["b.mp3?v=b1", 0, 200],
            ["c.mp3?v=c1", 200, 30_000],
          ],
        ],
      ],
    ],
    [
      "a few stored bytes between two missing clips are fetched again",
      "mp3" as const,
      [key("a", "a1"), key("c", "c1")],
      [
        [
          "one.pack",
          0,
          30_299,
          [
            ["a.mp3?v=a1", 0, 100],
            ["c.mp3?v=c1", 300, 30_000],
          ],
        ],
      ],
    ],
    [
      "the missing clips at a pack's start: up to its last missing clip",
      "mp3" as const,
      [key("a", "a1"), key("b", "b1")],
      [
        [
          "one.pack",
          0,
          299,
          [
            ["a.mp3?v=a1", 0, 100],
            ["b.mp3?v=b1", 100, 200],
          ],
        ],
      ],
    ],
    [
      "the Opus pack, with Opus sizes",
      "opus" as const,
      [key("b", "bo"), key("c", "c1")],
      [
        [
          "one-opus.pack",
          100,
          30_149,
          [
            ["b.mp3?v=bo", 0, 50],
            ["c.mp3?v=c1", 50, 30_000],
          ],
        ],
      ],
    ],
    ["nothing missing", "mp3" as const, [], []],
  ])("%s", (_, encoding, missing, expected) => {
    expect(stretches(encoding, missing)).toEqual(expected);
  });

  it("splits a pack where a large stored clip lies between missing ones", () => {
    const wide: ClipList = {
      clips: [
        ["Main/a.mp3", "a1", 10, null, null],
        ["Main/big.mp3", "g1", 40_000, null, null],
        ["Main/z.mp3", "z1", 10, null, null],
      ],
      packs: [{ count: 3, mp3: "p.pack", opus: "p.pack" }],
    };
    // The first stretch ends at byte 9 and z starts at 40 010, a gap of 40 000 bytes. That exceeds
    // the 16 384 allowed, so a second range opens.
    const ranges = packRanges(wide, "mp3", new Set([key("a", "a1"), key("z", "z1")]), BASE);
    expect(ranges.map((r) => [r.start, r.end])).toEqual([
      [0, 9],
      [40_010, 40_019],
    ]);
  });
});

describe("the strip's state while clips are stored", () => {
  // The missing count decides first: 2365 - 1264 leaves 1101. At zero missing, the flag and a
  // total above zero choose between "stored" and "hidden". The space after "Falta 1 audio " rules
  // out the plural wording.
  it.each([
    ["under way", { done: 10, total: 100, final: false }, false, { kind: "storing", done: 10, total: 100 }],
    ["all stored in this run", { done: 100, total: 100, final: true }, true, { kind: "stored" }],
    ["all stored before this run", { done: 100, total: 100, final: true }, false, { kind: "hidden" }],
    ["no clips at all", { done: 0, total: 0, final: true }, true, { kind: "hidden" }],
    [
      "stopped short",
      { done: 1264, total: 2365, final: true },
      true,
      { kind: "short", text: expect.stringContaining("Faltan 1101 audios") },
    ],
    [
      "stopped one short",
      { done: 99, total: 100, final: true },
      true,
      { kind: "short", text: expect.stringContaining("Falta 1 audio ") },
    ],
  ])("%s", (_, report, shown, expected) => {
    expect(clipsState(report, shown)).toMatchObject(expected);
  });

  it("says that a short store resumes with the network", () => {
    const state = clipsState({ done: 0, total: 5, final: true }, true);
    // For any other kind the expression is false, which `toMatch` rejects, so the kind is checked
    // too.
    expect(state.kind === "short" && state.text).toMatch(/cuando vuelva la conexión\.$/);
  });
});
