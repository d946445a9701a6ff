import { KB, type Verdict } from "./goals.ts";
import { ratio, type Summary } from "./stats.ts";

/** One line of the final table. A row without a goal is printed for information. */
export interface Row {
  readonly figure: string;
  readonly value: string;
  readonly goal?: string;
  readonly verdict?: Verdict;
}

export const kilobytes = (bytes: number) => `${(bytes / KB).toFixed(2)} KB`;

/** "36.0 ms (31.2–44.0)": the median and the range of the runs; tenths only below 100 ms. */
export function timing(s: Summary | undefined): string {
  if (!s) return "–";
  const digits = Math.abs(s.median) < 100 ? 1 : 0;
  const n = (x: number) => x.toFixed(digits);
  return `${n(s.median)} ms (${n(s.min)}–${n(s.max)})`;
}

/** Our timing beside the baseline's, and the ratio of the medians. */
export function versus(ours: Summary | undefined, baseline: Summary | undefined): string {
  if (!ours || !baseline) return `${timing(ours)} vs ${timing(baseline)}`;
  return `×${ratio(ours, baseline).toFixed(2)}: ${timing(ours)} vs ${timing(baseline)}`;
}

/** The rows as aligned columns, with a header line. */
export function table(rows: readonly Row[]): string {
  const header = { figure: "Figure", value: "Value", goal: "Goal", verdict: "Verdict" };
  const cells = [header, ...rows].map((r) => [r.figure, r.value, r.goal ?? "", r.verdict ?? ""]);
  const widths = [0, 1, 2].map((c) => Math.max(...cells.map((line) => line[c]!.length)));
  const line = (cols: string[]) =>
    cols
      .map((col, c) => (c < 3 ? col.padEnd(widths[c]!) : col))
      .join("  ")
      .trimEnd();
  const rule = widths.map((w) => "-".repeat(w)).concat("-------");
  return [line(cells[0]!), line(rule), ...cells.slice(1).map(line)].join("\n");
}
