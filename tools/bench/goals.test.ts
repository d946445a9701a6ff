/*
 * Pins the limits in `GOALS` through `judge`, mostly with values at or just past a limit, so that
 * a changed goal or comparison shows up as a failed row.
 */
import { describe, expect, it } from "vitest";
import { GOALS, judge, KB } from "./goals.ts";

describe("judge", () => {
  // Limits are inclusive: 12 KB is met and one byte more is not. A negative cost, a confirm
  // quicker than the empty tap, counts as met. `lighthouse100` takes the share of runs scoring
  // 100, so 23 of 24 still misses.
  it.each([
    { goal: "jsStartGz", value: 12 * KB, verdict: "met" },
    { goal: "jsStartGz", value: 12 * KB + 1, verdict: "not met" },
    { goal: "jsAllGz", value: 20 * KB + 1, verdict: "not met" },
    { goal: "cssGz", value: 10 * KB + 1, verdict: "not met" },
    { goal: "coldStartRatio", value: 1.05, verdict: "met" },
    { goal: "coldStartRatio", value: 1.06, verdict: "not met" },
    { goal: "interactiveMs", value: 51, verdict: "not met" },
    { goal: "offlineStoreS", value: 60, verdict: "met" },
    { goal: "confirmHandlerMs", value: 3.1, verdict: "not met" },
    { goal: "pageSwitchRatio", value: 1.49, verdict: "met" },
    { goal: "pageSwitchRatio", value: 1.51, verdict: "not met" },
    { goal: "confirmOverTapMs", value: -3, verdict: "met" },
    { goal: "confirmOverTapMs", value: 8.5, verdict: "not met" },
    { goal: "playWorkerStoppedMs", value: 50, verdict: "met" },
    { goal: "playWorkerStoppedMs", value: 51, verdict: "not met" },
    { goal: "lighthouse100", value: 1, verdict: "met" },
    { goal: "lighthouse100", value: 23 / 24, verdict: "not met" },
    { goal: "cls", value: 0, verdict: "met" },
    { goal: "cls", value: 0.001, verdict: "not met" },
  ] as const)("$goal at $value: $verdict", ({ goal, value, verdict }) => {
    expect(judge(value, GOALS[goal])).toBe(verdict);
  });

  // `undefined` is what `figures` passes on when there is no summary. NaN compares false with any
  // limit, so a bare comparison would give it a verdict.
  it.each([undefined, Number.NaN])("gives no verdict on a missing figure (%s)", (value) => {
    expect(judge(value, GOALS.cls)).toBe("no figure");
  });
});
