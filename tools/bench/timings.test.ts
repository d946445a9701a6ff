/*
 * Feeds hand-made probe states and trace events to the functions that turn them into figures, so
 * no browser is needed. The cases fix which source each figure comes from and what it falls back
 * to when that source is absent.
 */
import { describe, expect, it } from "vitest";
import type { ProbeState } from "./pageProbe.ts";
import { firstPaintOf, handlerTime, tapLatency } from "./timings.ts";

/**
 * The bare state has no tap and no paint time; a case adds just the fields it is about.
 */
const state = (over: Partial<ProbeState>): ProbeState => ({ painted: {}, events: [], shifts: 0, ...over });
const event = (name: string, start: number, duration: number) => ({ name, start, duration, processing: 1 });

describe("tapLatency", () => {
  // An entry belongs to the tap when it starts no more than 1 ms before `lastTap`: with the tap at
  // 2000, the click at 1000 is dropped.
  it.each([
    {
      title: "the longest entry of the last tap",
      given: state({ lastTap: 1000, events: [event("pointerdown", 1000, 24), event("click", 1002, 40)] }),
      want: 40,
    },
    {
      title: "entries of an earlier tap are not this tap's",
      given: state({ lastTap: 2000, events: [event("click", 1000, 96), event("pointerup", 2000, 24)] }),
      want: 24,
    },
    {
      title: "the frame after the tap when the browser reported nothing (all under 16 ms)",
      given: state({ lastTap: 2000, tapFrame: 11.5, events: [event("click", 1000, 96)] }),
      want: 11.5,
    },
  ])("$title", ({ given, want }) => {
    expect(tapLatency(given)).toBe(want);
  });

  it("is no figure when the tap never arrived", () => {
    expect(tapLatency(state({}))).toBeNaN();
  });
});

describe("handlerTime", () => {
  const dispatch = (type: string, ts: number, dur: number) => ({
    name: "EventDispatch",
    ph: "X",
    ts,
    dur,
    args: { data: { type } },
  });
  // The click covers 1000–3500 and holds the submit of 1200–3200, so together they add 2500; the
  // submit at 5000 adds 500. That is 3000 µs, or 3 ms. The pointerdown and the FunctionCall are
  // not counted.
  it("counts the tap's click and submit handlers, a submit inside the click once", () => {
    const events = [
      dispatch("pointerdown", 0, 900),
      dispatch("click", 1000, 2500),
      dispatch("submit", 1200, 2000),
      dispatch("submit", 5000, 500),
      { name: "FunctionCall", ph: "X", ts: 1000, dur: 9000 },
    ];
    expect(handlerTime(events)).toBe(3);
  });
});

describe("firstPaintOf", () => {
  const S = ".tile";
  it.each([
    [
      "in the document at the first paint: the paint's own time",
      { appeared: { [S]: 100 }, firstContentfulPaint: 250 },
      250,
    ],
    [
      "added after the first paint: the frame after it appeared",
      { appeared: { [S]: 400 }, firstContentfulPaint: 250 },
      480,
    ],
    ["no paint entry from this browser: the frame", { appeared: { [S]: 100 } }, 480],
    ["never seen entering: the frame", { firstContentfulPaint: 250 }, 480],
  ])("%s", (_case, over, want) => {
    expect(firstPaintOf(state(over), S, 480)).toBe(want);
  });
});
