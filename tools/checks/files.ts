import { isClip } from "../../src/shell/offline.ts";
import type { Check, Problem } from "./context.ts";
import { lineAndColumn } from "./jsonText.ts";

/**
 * Faults of the files themselves: names that differ only in letter case (one file on a phone's or a
 * host's case-blind file system), and byte-order marks where a reader would keep them as text.
 */

const TEXT_FILE = /\.(html|xml|json)$/;
const BOM = "\uFEFF";
/** The notices template begins with a byte-order mark by design; JSON files may, as the app reads them. */
const LEADING_BOM_ALLOWED = (file: string) => file === "notipush.html" || file.endsWith(".json");

const caseTwins: Check = (ctx) => {
  const problems: Problem[] = [];
  const byLowerCase = new Map<string, string>();
  for (const name of ctx.files) {
    const other = byLowerCase.get(name.toLowerCase());
    // Two clips are reported by the clip check.
    if (other && !(isClip(`Main/${name}`) && isClip(`Main/${other}`)))
      problems.push({ file: name, message: `differs from ${other} only in letter case` });
    else if (!other) byLowerCase.set(name.toLowerCase(), name);
  }
  return problems;
};

const byteOrderMarks: Check = (ctx) => {
  const problems: Problem[] = [];
  for (const file of ctx.files.filter((f) => TEXT_FILE.test(f))) {
    const text = ctx.text(file);
    if (text.startsWith(BOM) && !LEADING_BOM_ALLOWED(file))
      problems.push({
        file,
        line: 1,
        message: "begins with a byte-order mark; save it as UTF-8 without one",
      });
    for (let at = text.indexOf(BOM, 1); at !== -1; at = text.indexOf(BOM, at + 1))
      problems.push({
        file,
        ...lineAndColumn(text, at),
        message: "holds a byte-order mark (U+FEFF) inside its text; remove it",
      });
  }
  return problems;
};

export const fileChecks: readonly Check[] = [caseTwins, byteOrderMarks];
