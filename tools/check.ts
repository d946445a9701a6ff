/*
 * Runs the content checks and the figures over one shared context, prints figures to stdout and
 * problems to stderr, and exits with 1 when there is a problem.
 */
import { faultText } from "../src/shell/contentFault.ts";
import { ContentContext } from "./checks/context.ts";
import { allFigures } from "./checks/figures.ts";
import { runChecks } from "./checks/run.ts";

const ctx = new ContentContext();
const problems = runChecks(ctx);
for (const line of allFigures.flatMap((figure) => figure(ctx))) console.log(line);
for (const p of problems) console.error(faultText(p));
if (problems.length) {
  console.error(`\ncontent check: ${problems.length} problem(s)`);
  process.exit(1);
}
console.log("content check: all content is sound");
