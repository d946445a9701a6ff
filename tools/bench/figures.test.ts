/*
 * Feeds hand-made samples to `figures` and `confirmCost` and checks the verdicts, printed values
 * and fallbacks that come out. `results` builds a complete set of samples, and a test replaces
 * just the part it is about. The goals are the real ones from `goals.ts`, so moving a limit can
 * change the verdicts expected here.
 */
import { describe, expect, it } from "vitest";
import { confirmCost, figures, type Results } from "./figures.ts";

/**
 * `over` replaces whole top-level entries without merging into them: a test that passes `play`
 * must give both `running` and `stopped`.
 */
const results = (over: Partial<Results> = {}): Results => ({
  sizes: { js: 11_595, startJs: 9_000, css: 10_500, worker: 7_240 },
  coldStarts: [
    { label: "cold start index", app: [120, 118, 500], baseline: [100, 100, 100] },
    { label: "cold start reading, slow 4G", app: [130, 125, 128], baseline: [100, 100, 99] },
  ],
  shifts: [0, 0],
  switches: [{ label: "index → lessons", app: [140, 150], baseline: [100, 100] }],
  interactive: [{ label: "index", ms: [20, 30, 90] }],
  store: { precache: [12_000], all: [70_000, 64_000, 80_000] },
  confirm: { nothing: [24, 24, 40], confirm: [32, 30, 40], handler: [2, 4, 5] },
  play: { running: [50], stopped: [147] },
  lighthouse: [
    {
      page: "index",
      scores: { performance: 100, accessibility: 100, "best-practices": 100, seo: 100 },
      cls: 0,
    },
    {
      page: "index",
      scores: { performance: 100, accessibility: 100, "best-practices": 100, seo: 100 },
      cls: 0,
    },
    {
      page: "pronunciation",
      scores: { performance: 97, accessibility: 100, "best-practices": 100, seo: 91 },
      cls: 0.002,
    },
  ],
  ...over,
});

/**
 * Keyed by the figure's name, so two rows with one name would collapse into the later. A row
 * without a goal maps to `undefined`.
 */
const verdicts = (r: Results) => Object.fromEntries(figures(r).map((row) => [row.figure, row.verdict]));

describe("figures", () => {
  // Index cold start: the medians 120 and 100 give 1.2, too slow whatever the outlier of 500 does.
  // Confirm over tap: the differences 8, 6 and 0 have the median 6, which is met. Offline: the
  // median of 70 s misses its goal. `toMatchObject` lets rows not listed here pass unchecked.
  it("judges each figure against its goal, ratios on medians", () => {
    expect(verdicts(results())).toMatchObject({
      "JS loaded by index at start (gz)": "met",
      "CSS (gz)": "not met",
      "cold start index": "not met",
      "cold start reading, slow 4G": "not met",
      "interactive after first paint, index": "met",
      "offline: everything stored (precache and every clip), slow link": "not met",
      "quiz confirm handler (trace)": "not met",
      "index → lessons": "met",
      "quiz confirm over do-nothing tap": "met",
      "PLAY → playing, worker stopped": "not met",
      "CLS, cold starts (worst run)": "met",
      "Lighthouse performance, index": "met",
      "Lighthouse seo, index": "met",
      "Lighthouse performance, pronunciation": "not met",
      "Lighthouse accessibility, pronunciation": "met",
      "Lighthouse seo, pronunciation": "not met",
      "CLS, Lighthouse (worst run)": "not met",
    });
  });

  // 7,240 bytes over 1,024 is 7.07. `toEqual` on the whole row also shows that it carries no goal
  // and no verdict.
  it("prints sizes without a goal as information only", () => {
    const row = figures(results()).find((r) => r.figure === "JS, service worker (gz)");
    expect(row).toEqual({ figure: "JS, service worker (gz)", value: "7.07 KB" });
  });

  // The install text spells out the package and its version, so a change of `LIGHTHOUSE` must be
  // repeated here.
  it.each([
    { lighthouse: "not installed", says: "npm install --no-save lighthouse@12.2.3" },
    { lighthouse: "skipped", says: "BENCH_LIGHTHOUSE=0" },
  ] as const)("says why there is no Lighthouse figure ($lighthouse)", ({ lighthouse, says }) => {
    // One row stands in for the rows per page and category. The filter passes over "CLS,
    // Lighthouse (worst run)", whose name starts differently.
    const rows = figures(results({ lighthouse })).filter((r) => r.figure.startsWith("Lighthouse"));
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ verdict: "no figure", value: expect.stringContaining(says) });
  });

  it("has no verdict on a timing whose every run failed", () => {
    // A failed run is a NaN sample, which must not be judged as a slow or a fast one.
    const r = results({ play: { running: [], stopped: [Number.NaN] } });
    expect(verdicts(r)["PLAY → playing, worker stopped"]).toBe("no figure");
  });
});

describe("confirmCost", () => {
  // The differences 2, 10 and 2 sort to 2, 2, 10, so the middle one is 2. Samples are paired by
  // index, so sorting either list beforehand would change the result.
  it("is the median of the differences run for run, not the difference of the medians", () => {
    // The medians (20 and 30) would say 10; two of three runs cost 2 over their own tap.
    expect(confirmCost([20, 20, 40], [22, 30, 42])).toBe(2);
  });
});
