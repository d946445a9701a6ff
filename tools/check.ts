import { ContentContext, type Problem } from "./checks/context.ts";
import { allFigures } from "./checks/figures.ts";
import { allChecks } from "./checks/index.ts";

/** Runs every content check and prints each problem as "file:line:column: message" (as far as known). */
export function runChecks(ctx = new ContentContext()): Problem[] {
  return allChecks.flatMap((check) => check(ctx));
}

const ctx = new ContentContext();
const problems = runChecks(ctx);
for (const line of allFigures.flatMap((figure) => figure(ctx))) console.log(line);
const place = (p: Problem) =>
  `${p.file}${p.line ? `:${p.line}` : ""}${p.line && p.column ? `:${p.column}` : ""}`;
for (const p of problems) console.error(`${place(p)}: ${p.message}`);
if (problems.length) {
  console.error(`\ncontent check: ${problems.length} problem(s)`);
  process.exit(1);
}
console.log("content check: all content is sound");
