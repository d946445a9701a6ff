import { GOALS, judge } from "./goals.ts";
import { type Audit, CATEGORIES, LIGHTHOUSE } from "./lighthouse.ts";
import { kilobytes, type Row, timing, versus } from "./report.ts";
import { ratio, summarize } from "./stats.ts";

/** Our timings of one thing beside the static copy's, run for run. */
export interface Paired {
  readonly label: string;
  readonly app: readonly number[];
  readonly baseline: readonly number[];
}

/** Everything one bench run measured, as raw samples. */
export interface Results {
  readonly sizes: { js: number; startJs: number; css: number; worker: number };
  readonly coldStarts: readonly Paired[];
  /** Per cold start of the app (same labels): first paint → the first tap it answers. */
  readonly interactive: readonly { readonly label: string; readonly ms: readonly number[] }[];
  /** Opening the app on the slow link → the precache stored, and → every clip stored (ms). */
  readonly store: { readonly precache: readonly number[]; readonly all: readonly number[] };
  /** Layout shift of the app's cold starts, once loaded and settled. */
  readonly shifts: readonly number[];
  readonly switches: readonly Paired[];
  readonly confirm: { nothing: readonly number[]; confirm: readonly number[]; handler: readonly number[] };
  readonly play: { running: readonly number[]; stopped: readonly number[] };
  /** The audits, or why there are none. */
  readonly lighthouse: readonly Audit[] | "not installed" | "skipped";
}

function pairedRow(p: Paired, goal: typeof GOALS.coldStartRatio): Row {
  const app = summarize(p.app);
  const baseline = summarize(p.baseline);
  const value = app && baseline ? ratio(app, baseline) : undefined;
  return { figure: p.label, value: versus(app, baseline), goal: goal.text, verdict: judge(value, goal) };
}

/** Confirm's cost over a do-nothing tap: the median of the differences on the same page, run for run. */
export function confirmCost(nothing: readonly number[], confirm: readonly number[]): number | undefined {
  return summarize(confirm.map((c, i) => c - nothing[i]!))?.median;
}

function lighthouseRows(lighthouse: Results["lighthouse"]): Row[] {
  if (lighthouse === "skipped" || lighthouse === "not installed") {
    const why =
      lighthouse === "skipped"
        ? "skipped (BENCH_LIGHTHOUSE=0)"
        : `not installed: npm install --no-save ${LIGHTHOUSE}`;
    return [{ figure: "Lighthouse", value: why, goal: GOALS.lighthouse100.text, verdict: "no figure" }];
  }
  const pages = [...new Set(lighthouse.map((a) => a.page))];
  const rows = pages.flatMap((page) =>
    CATEGORIES.map((category): Row => {
      const scores = lighthouse.filter((a) => a.page === page).map((a) => a.scores[category]);
      const share = scores.filter((s) => s === 100).length / scores.length;
      return {
        figure: `Lighthouse ${category}, ${page}`,
        value: scores.map((s) => (Number.isNaN(s) ? "–" : String(s))).join(", "),
        goal: GOALS.lighthouse100.text,
        verdict: judge(share, GOALS.lighthouse100),
      };
    }),
  );
  const cls = Math.max(...lighthouse.map((a) => a.cls));
  rows.push({
    figure: "CLS, Lighthouse (worst run)",
    value: cls.toFixed(3),
    goal: GOALS.cls.text,
    verdict: judge(cls, GOALS.cls),
  });
  return rows;
}

const seconds = (s: ReturnType<typeof summarize>) =>
  s ? `${(s.median / 1000).toFixed(1)} s (${(s.min / 1000).toFixed(1)}–${(s.max / 1000).toFixed(1)})` : "–";

/** Every figure with its goal and verdict, in the order the table prints them. */
export function figures(r: Results): Row[] {
  const cost = confirmCost(r.confirm.nothing, r.confirm.confirm);
  const handler = summarize(r.confirm.handler);
  const stopped = summarize(r.play.stopped);
  const shift = r.shifts.length ? Math.max(...r.shifts) : undefined;
  const stored = summarize(r.store.all);
  return [
    // The budget holds the code a page loads at start; parts that load on a tap or with a page built (the
    // recorder, the push switch, the settings sheet, the page builders) come on top of it.
    {
      figure: "JS loaded by index at start (gz)",
      value: kilobytes(r.sizes.startJs),
      goal: GOALS.jsStartGz.text,
      verdict: judge(r.sizes.startJs, GOALS.jsStartGz),
    },
    {
      figure: "JS, all app code with lazy parts (gz)",
      value: kilobytes(r.sizes.js),
      goal: GOALS.jsAllGz.text,
      verdict: judge(r.sizes.js, GOALS.jsAllGz),
    },
    { figure: "JS, service worker (gz)", value: kilobytes(r.sizes.worker) },
    {
      figure: "CSS (gz)",
      value: kilobytes(r.sizes.css),
      goal: GOALS.cssGz.text,
      verdict: judge(r.sizes.css, GOALS.cssGz),
    },
    ...r.coldStarts.map((p) => pairedRow(p, GOALS.coldStartRatio)),
    ...r.interactive.map(({ label, ms }): Row => {
      const s = summarize(ms);
      return {
        figure: `interactive after first paint, ${label}`,
        value: timing(s),
        goal: GOALS.interactiveMs.text,
        verdict: judge(s?.median, GOALS.interactiveMs),
      };
    }),
    ...r.switches.map((p) => pairedRow(p, GOALS.pageSwitchRatio)),
    { figure: "offline: precache stored, slow link", value: seconds(summarize(r.store.precache)) },
    {
      figure: "offline: everything stored (precache and every clip), slow link",
      value: seconds(stored),
      goal: GOALS.offlineStoreS.text,
      verdict: judge(stored && stored.median / 1000, GOALS.offlineStoreS),
    },
    { figure: "quiz do-nothing tap, input → next paint", value: timing(summarize(r.confirm.nothing)) },
    { figure: "quiz confirm, input → next paint", value: timing(summarize(r.confirm.confirm)) },
    {
      figure: "quiz confirm handler (trace)",
      value: timing(handler),
      goal: GOALS.confirmHandlerMs.text,
      verdict: judge(handler?.median, GOALS.confirmHandlerMs),
    },
    {
      figure: "quiz confirm over do-nothing tap",
      value: cost === undefined ? "–" : `${cost.toFixed(1)} ms`,
      goal: GOALS.confirmOverTapMs.text,
      verdict: judge(cost, GOALS.confirmOverTapMs),
    },
    { figure: "PLAY → playing, worker running", value: timing(summarize(r.play.running)) },
    {
      figure: "PLAY → playing, worker stopped",
      value: timing(stopped),
      goal: GOALS.playWorkerStoppedMs.text,
      verdict: judge(stopped?.median, GOALS.playWorkerStoppedMs),
    },
    {
      figure: "CLS, cold starts (worst run)",
      value: shift === undefined ? "–" : shift.toFixed(3),
      goal: GOALS.cls.text,
      verdict: judge(shift, GOALS.cls),
    },
    ...lighthouseRows(r.lighthouse),
  ];
}
