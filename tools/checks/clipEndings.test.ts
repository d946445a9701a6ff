import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { CONTENT_DIR } from "../contentFolder.ts";
import { clipEndingChecks, clipEndingFigures } from "./clipEndings.ts";
import { ContentContext } from "./context.ts";

describe("the clip ending check", () => {
  const root = mkdtempSync(join(tmpdir(), "clip-endings-"));
  const folder = join(root, CONTENT_DIR);
  mkdirSync(folder);
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  // A clip of the course, whole and with its second half lost mid-word, and a file that is no MP3.
  const whole = readFileSync(join(CONTENT_DIR, "sixtieth.mp3"));
  copyFileSync(join(CONTENT_DIR, "sixtieth.mp3"), join(folder, "sixtieth.mp3"));
  writeFileSync(join(folder, "sixtieth2.mp3"), whole.subarray(0, Math.round(whole.length * 0.6)));
  writeFileSync(join(folder, "broken.mp3"), "not audio");
  const ctx = new ContentContext(root);

  it("reports the cut clip and the broken file, and passes the clip that ends in silence", () => {
    const problems = clipEndingChecks.flatMap((check) => check(ctx));
    expect(problems.map((p) => [p.file, p.message.split(":")[0]])).toEqual([
      ["broken.mp3", "does not decode as MP3 audio"],
      ["sixtieth2.mp3", expect.stringMatching(/^its last 20 ms is at \d+\.\d\d× the clip's mean level/)],
    ]);
    expect(problems[1]?.message).toContain("npm run clips -- --force sixtieth2.mp3");
  });

  it("prints how many clips end loud", () => {
    expect(clipEndingFigures(ctx)).toEqual([
      "clips whose last 20 ms is above 0.50× their mean level: 1 of 3",
    ]);
  });
});
