/*
 * Measures four small clips in a temporary content folder and checks both the problems reported
 * and the figures printed. The clips are written first, then a single context is built over them
 * and shared by the two tests.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { CONTENT_DIR } from "../contentFolder.ts";
import { clipEndingChecks, clipEndingFigures } from "./clipEndings.ts";
import { ContentContext } from "./context.ts";

describe("the clip ending and loudness check", () => {
  const root = mkdtempSync(join(tmpdir(), "clip-endings-"));
  const folder = join(root, CONTENT_DIR);
  mkdirSync(folder);
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  // A clip of the course, whole and with its second half lost mid-word; "played" as it was made before the
  // clips were remade (its /d/ cut, peak-normalised to −13.4 LUFS); and a file that is no MP3.
  const whole = readFileSync(join(CONTENT_DIR, "sixtieth.mp3"));
  copyFileSync(join(CONTENT_DIR, "sixtieth.mp3"), join(folder, "sixtieth.mp3"));
  // Cuts by bytes, keeping the first 60%: 10,000 bytes would leave 6,000.
  writeFileSync(join(folder, "sixtieth2.mp3"), whole.subarray(0, Math.round(whole.length * 0.6)));
  copyFileSync(join(import.meta.dirname, "fixtures", "played_before.mp3"), join(folder, "played.mp3"));
  writeFileSync(join(folder, "broken.mp3"), "not audio");
  // The context lists the folder when it is constructed, so the clips must be in place by now.
  const ctx = new ContentContext(root);

  it("reports the cut clips, the loud one and the broken file, and passes the clip that ends in silence", () => {
    const problems = clipEndingChecks.flatMap((check) => check(ctx));
    // Strips each message from " at " or ": " onward, which drops the measured ending level but
    // leaves the loudness message whole. "played.mp3" appears twice: its ending is loud, and -13.4
    // lies 2.6 LU from -16.
    expect(problems.map((p) => [p.file, p.message.replace(/ at .*|: .*/, "")])).toEqual([
      ["broken.mp3", "does not decode as MP3 audio"],
      ["played.mp3", "its last 50 ms is"],
      [
        "played.mp3",
        "its loudness is -13.4 LUFS, more than 1 LU from -16; make it again with npm run clips -- --force played.mp3",
      ],
      ["sixtieth2.mp3", "its last 50 ms is"],
    ]);
    expect(problems[3]?.message).toMatch(
      /not below -50: it is cut off .* npm run clips -- --force sixtieth2.mp3$/,
    );
  });

  it("prints how many clips end loud and the spread of their loudness", () => {
    const [ending, spread] = clipEndingFigures(ctx);
    // The undecodable file counts among the 4 clips here but has no loudness, hence the 3 clips in
    // the line below.
    expect(ending).toBe("clips whose last 50 ms is not below -50 dBFS: 2 of 4");
    expect(spread).toMatch(
      /^clip loudness: -\d+\.\d to -13\.4 LUFS \(spread \d+\.\d LU, SD \d\.\d\d\) over 3 clips$/,
    );
  });
});
