import { describe, expect, it } from "vitest";
import { GOALS, judge, KB } from "./goals.ts";

describe("judge", () => {
  it.each([
    { goal: "jsStartGz", value: 15 * KB, verdict: "met" },
    { goal: "jsStartGz", value: 15 * KB + 1, verdict: "not met" },
    { goal: "cssGz", value: 10 * KB + 1, verdict: "not met" },
    { goal: "coldStartRatio", value: 1.2, verdict: "met" },
    { goal: "coldStartRatio", value: 1.21, verdict: "not met" },
    { goal: "pageSwitchRatio", value: 1.49, verdict: "met" },
    { goal: "pageSwitchRatio", value: 1.51, verdict: "not met" },
    { goal: "confirmOverTapMs", value: -3, verdict: "met" },
    { goal: "confirmOverTapMs", value: 8.5, verdict: "not met" },
    { goal: "playWorkerStoppedMs", value: 147, verdict: "not met" },
    { goal: "lighthousePerformance", value: 1, verdict: "met" },
    { goal: "lighthousePerformance", value: 23 / 24, verdict: "not met" },
    { goal: "cls", value: 0, verdict: "met" },
    { goal: "cls", value: 0.001, verdict: "not met" },
  ] as const)("$goal at $value: $verdict", ({ goal, value, verdict }) => {
    expect(judge(value, GOALS[goal])).toBe(verdict);
  });

  it.each([undefined, Number.NaN])("gives no verdict on a missing figure (%s)", (value) => {
    expect(judge(value, GOALS.cls)).toBe("no figure");
  });
});
