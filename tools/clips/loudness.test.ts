import { describe, expect, it } from "vitest";
import { loudness } from "./loudness.ts";

/** A tone of `seconds` at `frequency` and `amplitude`, with `silence` seconds of silence after it. */
function tone(
  rate: number,
  seconds: number,
  frequency: number,
  amplitude: number,
  silence = 0,
): Float32Array {
  const samples = new Float32Array(Math.round((seconds + silence) * rate));
  for (let i = 0; i < seconds * rate; i++)
    samples[i] = amplitude * Math.sin((2 * Math.PI * frequency * i) / rate);
  return samples;
}

describe("loudness", () => {
  // The reference points of the measure: a 997 Hz tone at full scale in one channel is −3.01 LUFS.
  it.each([
    ["a full-scale tone at 48 kHz", 48000, tone(48000, 2, 997, 1), -3.01],
    ["the same at 24 kHz", 24000, tone(24000, 2, 997, 1), -3.01],
    ["a tone 20 dB down at 22.05 kHz", 22050, tone(22050, 2, 997, 0.1), -23.01],
    // The silent blocks are gated out; the three across the tone's end count with 3/4, 1/2 and 1/4 of it.
    [
      "a tone followed by as long a silence",
      24000,
      tone(24000, 1, 997, 0.1, 1),
      -23.01 + 10 * Math.log10(0.85),
    ],
    ["a tone of 250 ms, too short for a block, over its length", 24000, tone(24000, 0.25, 997, 0.1), -23.01],
  ])("%s", (_, rate, samples, lufs) => {
    expect(loudness(samples, rate)).toBeCloseTo(lufs, 1);
  });

  it("weighs high sounds above low ones, as the ear does", () => {
    expect(loudness(tone(24000, 2, 4000, 0.1), 24000)).toBeGreaterThan(
      loudness(tone(24000, 2, 100, 0.1), 24000) + 3,
    );
  });

  it("is −Infinity for silence", () => {
    expect(loudness(new Float32Array(24000), 24000)).toBe(Number.NEGATIVE_INFINITY);
    expect(loudness(new Float32Array(0), 24000)).toBe(Number.NEGATIVE_INFINITY);
  });
});
