/*
 * Drives the audio player through a fake audio element and a mocked device voice, so that loading,
 * sounding and failing happen exactly when a test says. A test plays a clip, then calls `sound()`
 * or `fail()` on the fake, whose events reach the listeners the player added when it was created.
 * The outcome is read from the fake's lists of loaded and played sources and from the calls to the
 * voice. Fake and player are built afresh by `setUp`, so no state passes between tests.
 */
import { describe, expect, it, vi } from "vitest";
import { type ClipRef, parseClipRef } from "../audio/request.ts";
import { createAudioPlayer } from "./player.ts";
import type { StoredClips } from "./storedClips.ts";
import type { DeviceVoice } from "./voice.ts";

/** Just enough of an audio element: it records what it was asked to play and can fail its current source. */
class FakeAudio extends EventTarget {
  #src = "";
  paused = true;
  error: { code: number } | null = null;
  currentTime = 0;
  playbackRate = 1;
  readyState = 0;
  /**
   * Must exist as a property, whatever its value: the player looks for the first pitch property
   * name that is `in` the element.
   */
  preservesPitch = false;
  readonly dataset: Record<string, string> = {};
  readonly played: string[] = [];
  /** Every source it was given, in order: each one is a load. */
  readonly loaded: string[] = [];
  preload = "metadata";
  /**
   * Makes `play()` reject, as a browser does when it refuses playback without a tap.
   */
  rejectPlay = false;
  get src() {
    return this.#src;
  }
  /**
   * Copies what a real element does on a new source: error, position, rate and readiness start
   * over. `paused` is left alone, so a loaded source does not count as playing until `play()` is
   * called.
   */
  set src(url: string) {
    this.#src = url;
    this.loaded.push(url);
    this.error = null;
    this.currentTime = 0;
    // A new source starts at the default rate, which the player leaves at the clip's own.
    this.playbackRate = 1;
    this.readyState = 0;
  }
  /** The clip has begun to sound. */
  sound() {
    // 4 is above the player's threshold of 3, so a later `setRate` acts on this clip at once.
    this.readyState = 4;
    this.dispatchEvent(new Event("playing"));
  }
  play() {
    this.paused = false;
    this.played.push(this.#src);
    return this.rejectPlay ? Promise.reject(new Error("NotAllowedError")) : Promise.resolve();
  }
  /**
   * A mock, so that tests can tell a stop that paused the element from one that left it untouched.
   */
  pause = vi.fn(() => {
    this.paused = true;
  });
  /** The current source cannot be fetched or decoded. */
  fail() {
    this.error = { code: 4 };
    // Set before the event goes out: the player's error handler may call `play()` during the
    // dispatch, and pausing afterwards would undo that new start.
    this.paused = true;
    this.dispatchEvent(new Event("error"));
  }
}

/** The page's own copies of stored clips: `i_am.mp3` is read, every other clip is not. */
const pageCopies: StoredClips = {
  prepare: () => Promise.resolve(["i_am.mp3"]),
  take: (name) => (name === "i_am.mp3" ? "blob:copy-of-i_am" : undefined),
};

function setUp(stored?: StoredClips) {
  const audio = new FakeAudio();
  const voice = { speak: vi.fn(), cancel: vi.fn() } satisfies DeviceVoice;
  const player = createAudioPlayer(audio as unknown as HTMLAudioElement, voice, stored);
  return { audio, voice, player };
}

/**
 * Throws on a reference that does not parse, so a mistyped clip fails here and not as a puzzling
 * player result.
 */
function clip(reference: string): ClipRef {
  const ref = parseClipRef(reference);
  if (!ref) throw new Error(`${reference} is no clip`);
  return ref;
}

/**
 * Its name is `i_am.mp3`, so the stored fallback is `/Main/i_am.mp3`, or the page's copy when
 * `pageCopies` is given.
 */
const REMOTE = "https://clips.example.org/audio/i_am.mp3";

describe("createAudioPlayer", () => {
  it("a new play replaces the clip that plays, on the same element", () => {
    const { audio, player } = setUp();
    player.play(clip("have.mp3"), "have");
    player.play(clip("i_am.mp3"), "I am");
    expect(audio.played).toEqual(["/Main/have.mp3", "/Main/i_am.mp3"]);
    expect(audio.paused).toBe(false);
  });

  it("stop ends the clip; stop while idle touches nothing", () => {
    const { audio, player } = setUp();
    player.stop();
    expect(audio.pause).not.toHaveBeenCalled();
    player.play(clip("have.mp3"));
    player.stop();
    expect(audio.paused).toBe(true);
    player.stop();
    // Still one call: the second stop found the element already paused.
    expect(audio.pause).toHaveBeenCalledTimes(1);
  });

  it("play, stop, play starts the same clip again from its beginning", () => {
    const { audio, player } = setUp();
    player.play(clip("vocal_corta_1.mp3"));
    // Pretends the clip is partly played. The next play has the same address and no error, so the
    // player seeks to 0 instead of setting the source again.
    audio.currentTime = 0.8;
    player.stop();
    player.play(clip("vocal_corta_1.mp3"));
    expect(audio.currentTime).toBe(0);
    expect(audio.paused).toBe(false);
    expect(audio.played).toEqual(["/Main/vocal_corta_1.mp3", "/Main/vocal_corta_1.mp3"]);
  });

  it.each([
    ["a stored clip that plays", "have.mp3", 0, "have", ["/Main/have.mp3"], []],
    ["a missing clip, spoken instead", "have.mp3", 1, "have", ["/Main/have.mp3"], ["have"]],
    ["a missing clip with no text", "have.mp3", 1, undefined, ["/Main/have.mp3"], []],
    ["a remote clip that plays", REMOTE, 0, "I am", [REMOTE], []],
    ["an unreachable remote clip, then the stored one", REMOTE, 1, "I am", [REMOTE, "/Main/i_am.mp3"], []],
    ["a remote clip missing everywhere", REMOTE, 2, "I am", [REMOTE, "/Main/i_am.mp3"], ["I am"]],
    [
      "the page's copy of a stored clip, at once",
      "i_am.mp3",
      0,
      "I am",
      ["blob:copy-of-i_am"],
      [],
      pageCopies,
    ],
    [
      "the page's copy failing, then the clip's address",
      "i_am.mp3",
      1,
      "I am",
      ["blob:copy-of-i_am", "/Main/i_am.mp3"],
      [],
      pageCopies,
    ],
    ["a clip the page holds no copy of", "have.mp3", 0, "have", ["/Main/have.mp3"], [], pageCopies],
    [
      "an unreachable remote clip, then the page's copy",
      REMOTE,
      1,
      "I am",
      [REMOTE, "blob:copy-of-i_am"],
      [],
      pageCopies,
    ],
  ])("%s", (_case, reference, failures, text, played, spoken, stored?: StoredClips) => {
    const { audio, voice, player } = setUp(stored);
    player.play(clip(reference), text);
    // Events are dispatched synchronously, so the next source has already started when the loop
    // fails again.
    for (let i = 0; i < failures; i++) audio.fail();
    expect(audio.played).toEqual(played);
    expect(voice.speak.mock.calls.map(([t]) => t)).toEqual(spoken);
  });

  it("a failure after stop neither falls back nor speaks", () => {
    const { audio, voice, player } = setUp();
    player.play(clip(REMOTE), "I am");
    player.stop();
    // Stop has cleared both the remaining sources and the text, so neither error event finds
    // anything to do.
    audio.fail();
    audio.fail();
    expect(audio.played).toEqual([REMOTE]);
    expect(voice.speak).not.toHaveBeenCalled();
  });

  it("a new play silences the device's voice and a refused play() leaves no unhandled rejection", async () => {
    const { audio, voice, player } = setUp();
    player.play(clip("have.mp3"), "have");
    audio.fail();
    audio.rejectPlay = true;
    player.play(clip("i_am.mp3"), "I am");
    expect(voice.cancel).toHaveBeenCalled();
    // Gives the rejected promise a turn to settle; a rejection without a handler would be reported
    // by the test runner.
    await Promise.resolve();
    expect(audio.played.at(-1)).toBe("/Main/i_am.mp3");
  });

  it("a slow speed reaches each clip only once it plays, never before, with the pitch kept", () => {
    const { audio, player } = setUp();
    // Nothing plays yet, so the rate is just remembered; the pitch setting is applied straight
    // away.
    player.setRate(0.75);
    expect(audio.preservesPitch).toBe(true);
    for (const name of ["have.mp3", "i_am.mp3"]) {
      player.play(clip(name), name);
      // The second clip checks the reset: the first left the element at 0.75, and its new source
      // brings it back to 1.
      expect(audio.playbackRate, `${name} before it plays`).toBe(1);
      audio.sound();
      expect(audio.playbackRate, `${name} once it plays`).toBe(0.75);
    }
    // Back to normal while a clip plays: that clip changes at once.
    player.setRate(1);
    expect(audio.playbackRate).toBe(1);
  });

  describe("prime", () => {
    it("readies a stored clip while idle, and its tap plays it without a second load", () => {
      const { audio, player } = setUp(pageCopies);
      // Sets the source without playing it. The tap's play then gets the same address from `take`,
      // sees it is the current one and does not load it again.
      player.prime("i_am.mp3");
      expect({ loaded: audio.loaded, played: audio.played, preload: audio.preload }).toEqual({
        loaded: ["blob:copy-of-i_am"],
        played: [],
        preload: "auto",
      });
      player.play(clip("i_am.mp3"), "I am");
      expect({ loaded: audio.loaded, played: audio.played }).toEqual({
        loaded: ["blob:copy-of-i_am"],
        played: ["blob:copy-of-i_am"],
      });
    });

    // The rows stop at different guards: in the first a copy of `i_am.mp3` exists but the element
    // is not paused, in the second the element is idle but `take` gives undefined.
    it.each([
      ["while a clip plays, it leaves that clip playing", "i_am.mp3", true],
      ["a clip the page holds no copy of is not loaded", "have.mp3", false],
    ])("%s", (_case, name, playing) => {
      const { audio, player } = setUp(pageCopies);
      if (playing) player.play(clip("have.mp3"), "have");
      // Copied because the fake keeps pushing to the same array; comparing it with itself would
      // prove nothing.
      const before = [...audio.loaded];
      player.prime(name);
      expect(audio.loaded).toEqual(before);
      expect(audio.paused).toBe(!playing);
    });
  });
});
