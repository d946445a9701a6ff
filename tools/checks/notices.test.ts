import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ContentContext } from "./context.ts";
import { noticesChecks } from "./notices.ts";
import { tempFolder } from "../tempFolder.ts";

const TEMPLATE = readFileSync(join("Main", "notipush.html"), "utf8");

function problems(template: string): string[] {
  const root = tempFolder("check-notices-");
  mkdirSync(join(root, "Main"));
  writeFileSync(join(root, "Main", "notipush.html"), template);
  const ctx = new ContentContext(root);
  return noticesChecks.flatMap((c) => c(ctx)).map((p) => p.message);
}

describe("the notices template check", () => {
  it("passes the app's template", () => {
    expect(TEMPLATE.startsWith("\uFEFF")).toBe(true);
    expect(problems(TEMPLATE)).toEqual([]);
  });

  it.each([
    ["no byte-order mark", (t: string) => t.slice(1), "the template must begin with a byte-order mark"],
    [
      "a script that would run",
      (t: string) => t.replace("</section>", '<script src="notices.js"></script></section>'),
      "<script> is not allowed in a content page",
    ],
    [
      "no support mark",
      (t: string) => t.replace(' data-host-support="notices"', ""),
      'no element marks the host\'s notices support (data-host-support="notices")',
    ],
    [
      "no end marker",
      (t: string) => t.replace("<!-- message end -->", ""),
      "the template needs one <!-- message start --> and one <!-- message end --> comment",
    ],
    [
      "the date not as a quoted literal",
      (t: string) => t.replace('formatDate("$messageDate$")', "formatDate($messageDate$)"),
      'the notice block needs one heading whose only content is formatDate("$messageDate$")',
    ],
    [
      "the message outside the block",
      (t: string) =>
        t
          .replace('<p class="notice-text">$messageText$</p>', "")
          .replace("</ul>", "</ul><p>$messageText$</p>"),
      "the notice block needs one paragraph whose content is $messageText$",
    ],
    [
      "the comment line inside the list",
      (t: string) =>
        t
          .replace('<p class="notices-comment">$LimitComment$</p>', "")
          .replace("</ul>", "<li>$LimitComment$</li></ul>"),
      "the comment line must stand below the list",
    ],
  ])("reports %s", (_, change, message) => {
    expect(problems(change(TEMPLATE))).toContain(message);
  });
});
