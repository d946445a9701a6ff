/*
 * Checks the two limits for a finished clip: the level of its last 50 ms and its distance from the
 * target loudness. The endings are measured on generated tones, the loudness limit on plain
 * numbers.
 */
import { describe, expect, it } from "vitest";
import { endingLevel, endsInSilence, loudnessOnTarget } from "./ending.ts";

const RATE = 8000;
/** `loud` seconds of a tone at `amplitude`, then `quiet` seconds of silence. */
function clip(loud: number, quiet: number, amplitude = 0.5): Float32Array {
  const samples = new Float32Array(Math.round((loud + quiet) * RATE));
  for (let i = 0; i < loud * RATE; i++) samples[i] = amplitude * Math.sin(i);
  return samples;
}

describe("how a clip ends", () => {
  // 50 ms are 400 samples here. With 30 ms of silence, 160 of them are still loud, giving about
  // −13 dBFS. A tone's level lies 3 dB below its amplitude: 0.007 is −43 dB, so −46 dBFS.
  it.each([
    ["a clip that ends in 150 ms of silence", clip(1, 0.15), true],
    ["a clip cut off at full loudness", clip(1, 0), false],
    ["a clip whose silence is shorter than the 50 ms measured", clip(1, 0.03), false],
    ["a clip whose last 50 ms is a soft tone at −46 dBFS", clip(1.05, 0, 0.007), false],
    ["a clip whose last 50 ms is a tone at −56 dBFS", clip(1.05, 0, 0.0022), true],
    ["a clip with no sound at all", clip(0, 0.5), true],
  ])("%s", (_, samples, silent) => {
    expect(endsInSilence(endingLevel(samples, RATE))).toBe(silent);
  });
});

describe("how far a clip's loudness may be from −16 LUFS", () => {
  // The tolerance includes its ends, so −17 passes.
  it.each([
    [-16, true],
    [-15.01, true],
    [-17, true],
    [-17.2, false],
    [-14.5, false],
    [Number.NEGATIVE_INFINITY, false],
  ])("%d LUFS: %s", (lufs, fine) => {
    expect(loudnessOnTarget(lufs)).toBe(fine);
  });
});
