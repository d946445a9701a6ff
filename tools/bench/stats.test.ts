/*
 * Checks quartiles, failed runs and the ratio of medians on samples small enough to work out by
 * hand.
 */
import { describe, expect, it } from "vitest";
import { ratio, summarize } from "./stats.ts";

describe("summarize", () => {
  // A quartile can fall between two ranks: for 10, 10, 10, 400 the third is at rank 3 × 0.75 =
  // 2.25, so 10 + 390 × 0.25 = 107.5.
  it.each([
    { values: [5], median: 5, min: 5, max: 5, q1: 5, q3: 5 },
    { values: [4, 1, 3, 2], median: 2.5, min: 1, max: 4, q1: 1.75, q3: 3.25 },
    { values: [9, 1, 5, 3, 7], median: 5, min: 1, max: 9, q1: 3, q3: 7 },
    { values: [10, 10, 10, 400], median: 10, min: 10, max: 400, q1: 10, q3: 107.5 },
  ])("$values → median $median, $min–$max, IQR $q1–$q3", ({ values, ...want }) => {
    expect(summarize(values)).toEqual({ n: values.length, ...want });
  });

  it("leaves failed runs (NaN, Infinity) out of the sample", () => {
    expect(summarize([3, Number.NaN, 1, Number.POSITIVE_INFINITY, 2])).toMatchObject({ n: 3, median: 2 });
  });

  it("has nothing to say about a sample with no finite value", () => {
    expect(summarize([])).toBeUndefined();
    expect(summarize([Number.NaN])).toBeUndefined();
  });

  it("does not reorder the caller's array", () => {
    const values = [3, 1, 2];
    summarize(values);
    expect(values).toEqual([3, 1, 2]);
  });
});

describe("ratio", () => {
  it("divides the medians, not the means", () => {
    // The means, 380 and 67, would give about 5.7; the medians, 120 and 100, give 1.2.
    expect(ratio(summarize([120, 120, 900])!, summarize([100, 100, 1])!)).toBeCloseTo(1.2);
  });
});
