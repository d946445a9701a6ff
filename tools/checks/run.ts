import { ContentContext, type Problem } from "./context.ts";
import { allChecks } from "./index.ts";

/** Runs every content check over the content folder and returns each fault it finds. */
export function runChecks(ctx = new ContentContext()): Problem[] {
  return allChecks.flatMap((check) => check(ctx));
}
