/*
 * Checks the text the benchmark report prints. Raw values go through `summarize` first, so the
 * expected strings cover its median and range as well as the formatting done by the report's
 * functions.
 */
import { describe, expect, it } from "vitest";
import { kilobytes, table, timing, versus } from "./report.ts";
import { summarize } from "./stats.ts";

describe("figures as text", () => {
  // The median alone picks the number of decimals: 99 is below 100, so its maximum prints as
  // 120.0, while a median of 1234 drops the tenths.
  it.each([
    { values: [36, 31.25, 44], text: "36.0 ms (31.3–44.0)" },
    { values: [1234, 987, 1500], text: "1234 ms (987–1500)" },
    { values: [99, 120, 80], text: "99.0 ms (80.0–120.0)" },
    { values: [], text: "–" },
  ])("timing of $values is $text", ({ values, text }) => {
    expect(timing(summarize(values))).toBe(text);
  });

  it("puts the ratio of the medians first", () => {
    expect(versus(summarize([120, 130, 110]), summarize([100, 90, 110]))).toBe(
      "×1.20: 120 ms (110–130) vs 100 ms (90–110)",
    );
  });

  it("gives no ratio when a side has no runs", () => {
    expect(versus(summarize([50]), undefined)).toBe("50.0 ms (50.0–50.0) vs –");
  });

  it("counts kilobytes of 1024 bytes", () => {
    expect(kilobytes(11_595)).toBe("11.32 KB");
  });
});

describe("table", () => {
  it("aligns every column and leaves empty cells for rows without a goal", () => {
    const text = table([
      { figure: "JS, all app code", value: "11.60 KB", goal: "≤ 15 KB gz", verdict: "met" },
      { figure: "service worker", value: "7.24 KB" },
    ]);
    // The rule under Verdict is a fixed seven hyphens, and trailing spaces are cut, so the second
    // row ends at its value.
    expect(text.split("\n")).toEqual([
      "Figure            Value     Goal        Verdict",
      "----------------  --------  ----------  -------",
      "JS, all app code  11.60 KB  ≤ 15 KB gz  met",
      "service worker    7.24 KB",
    ]);
  });
});
