import { ContentContext, type Problem } from "./checks/context.ts";
import { allFigures } from "./checks/figures.ts";
import { allChecks } from "./checks/index.ts";

/** Runs every content check and prints each problem as "file:line: message". */
export function runChecks(ctx = new ContentContext()): Problem[] {
  return allChecks.flatMap((check) => check(ctx));
}

const ctx = new ContentContext();
const problems = runChecks(ctx);
for (const line of allFigures.flatMap((figure) => figure(ctx))) console.log(line);
for (const p of problems) console.error(`${p.file}${p.line ? `:${p.line}` : ""}: ${p.message}`);
if (problems.length) {
  console.error(`\ncontent check: ${problems.length} problem(s)`);
  process.exit(1);
}
console.log("content check: all content is sound");
