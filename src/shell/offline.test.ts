import { describe, expect, it } from "vitest";
import { clipsState, clipKey, clipKeys, clipWork, isClip, isPackable, splitPrecache } from "./offline.ts";

const BASE = "https://curso.example/sw.js";

describe("the offline file lists", () => {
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

  it.each([
    ["Main/lesson20.html", true],
    ["Main/quiz19.json", true],
    ["Main/app.xml", true],
    ["lesson20.html", true],
    ["https://curso.example/quiz19.html?v=2", true],
    ["Main/flecha.gif", false],
    ["Main/have.mp3", false],
    ["assets/index-1a2b.js", false],
    ["app-manifest.json", false],
  ])("%s goes into the content pack: %s", (url, packed) => {
    expect(isPackable(url)).toBe(packed);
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

describe("the strip's state while clips are stored", () => {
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
    expect(state.kind === "short" && state.text).toMatch(/cuando vuelva la conexión\.$/);
  });
});
