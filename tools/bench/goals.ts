/** What a figure is held to, and whether it holds. */
export interface Goal {
  readonly text: string;
  readonly met: (value: number) => boolean;
}

export type Verdict = "met" | "not met" | "no figure";

const atMost = (limit: number, text: string): Goal => ({ text, met: (value) => value <= limit });

/** Sizes are counted in kilobytes of 1024 bytes, as the course's size budgets have always been. */
export const KB = 1024;

/** The goals the course holds itself to. Ratios are ours over the static copy's, in the same run. */
export const GOALS = {
  jsStartGz: atMost(12 * KB, "≤ 12 KB gz"),
  jsAllGz: atMost(20 * KB, "≤ 20 KB gz"),
  cssGz: atMost(10 * KB, "≤ 10 KB gz"),
  coldStartRatio: atMost(1.05, "≤ ×1.05 of the bare page file"),
  interactiveMs: atMost(50, "≤ 50 ms after first paint"),
  pageSwitchRatio: atMost(1.5, "≤ ×1.5 of the bare page file"),
  offlineStoreS: atMost(60, "≤ 60 s"),
  confirmHandlerMs: atMost(3, "≤ 3 ms"),
  confirmOverTapMs: atMost(8, "≤ 8 ms over a do-nothing tap"),
  playWorkerStoppedMs: atMost(50, "≤ 50 ms"),
  /** The value is the share of runs that scored 100; every run must. */
  lighthouse100: { text: "100 in every run", met: (share: number) => share === 1 } as Goal,
  cls: atMost(0, "0"),
} as const;

/** The verdict on a figure; a run that produced no figure is neither met nor not met. */
export function judge(value: number | undefined, goal: Goal): Verdict {
  if (value === undefined || !Number.isFinite(value)) return "no figure";
  return goal.met(value) ? "met" : "not met";
}
