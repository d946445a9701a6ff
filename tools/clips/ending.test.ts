import { describe, expect, it } from "vitest";
import { endingShare, endsCleanly } from "./ending.ts";

const RATE = 1000;
/** A clip of `loud` seconds of a full tone followed by `quiet` seconds of silence. */
function clip(loud: number, quiet: number): Float32Array {
  const samples = new Float32Array(Math.round((loud + quiet) * RATE));
  for (let i = 0; i < loud * RATE; i++) samples[i] = Math.sin(i);
  return samples;
}

describe("how loud a clip ends against its mean level", () => {
  it.each([
    ["a clip that ends in 150 ms of silence", clip(1, 0.15), 0, true],
    ["a clip cut off at full loudness", clip(1, 0), 1, false],
    ["a clip whose silence is shorter than the 20 ms measured", clip(1, 0.01), 0.71, false],
    ["a clip with no sound at all", clip(0, 0.5), 0, true],
  ])("%s", (_, samples, share, clean) => {
    expect(endingShare(samples, RATE)).toBeCloseTo(share, 1);
    expect(endsCleanly(endingShare(samples, RATE))).toBe(clean);
  });
});
