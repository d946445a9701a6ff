import { describe, expect, it } from "vitest";
import { SHAPE, shapeClip, speechSpan } from "./shape.ts";
import { readWav, wavBytes } from "./wav.ts";

const RATE = 16000;
const at = (seconds: number) => Math.round(seconds * RATE);

/**
 * A voiced word as the speech engine leaves it: a noise floor at −80 dBFS, `lead` seconds of it, a vowel
 * at −20 dBFS, then a soft final consonant at `consonantDb` below the vowel, then `trail` seconds of floor.
 */
function word(lead: number, consonantDb: number, trail: number) {
  const parts = [
    { seconds: lead, amplitude: 1e-4 },
    { seconds: 0.3, amplitude: 0.14 },
    { seconds: 0.08, amplitude: 0.14 * 10 ** (-consonantDb / 20) },
    { seconds: trail, amplitude: 1e-4 },
  ];
  const samples = new Float32Array(at(parts.reduce((sum, p) => sum + p.seconds, 0)));
  let i = 0;
  for (const { seconds, amplitude } of parts)
    for (const end = i + at(seconds); i < end; i++) samples[i] = amplitude * Math.sin(i * 1.3);
  const consonant = { start: at(lead + 0.3), end: at(lead + 0.38) };
  return { sound: { samples, sampleRate: RATE }, consonant };
}

describe("shaping a voiced clip", () => {
  it.each([
    ["a final consonant 30 dB below the vowel", 0.3, 30, 0.4],
    ["a final consonant 42 dB below the vowel, the /θ/ of sixtieth", 0.3, 42, 0.4],
    ["a word with no lead and no trail of its own", 0, 30, 0],
  ])("keeps %s whole, with a short lead, a fade after it and 150 ms of silence", (_, lead, db, trail) => {
    const { sound, consonant } = word(lead, db, trail);
    const span = speechSpan(sound);
    expect(span?.start).toBeLessThanOrEqual(at(lead));
    expect(span?.end).toBeGreaterThanOrEqual(consonant.end);

    const shaped = shapeClip(sound).samples;
    const start = Math.max(0, at(lead) - at(SHAPE.leadSeconds));
    expect(start).toBeLessThanOrEqual(at(lead));
    expect(at(lead) - start).toBeLessThanOrEqual(at(0.1));
    // Every sample of the consonant is there, untouched by the fade (where the clip has a tail to fade).
    const kept = shaped.subarray(consonant.start - start, consonant.end - start);
    if (trail > 0) expect([...kept]).toEqual([...sound.samples.subarray(consonant.start, consonant.end)]);
    const silence = shaped.subarray(shaped.length - at(SHAPE.silenceSeconds));
    expect(silence.every((s) => s === 0)).toBe(true);
    // No step down to the silence: the last sound sample before it is near zero.
    expect(Math.abs(shaped[shaped.length - at(SHAPE.silenceSeconds) - 1] as number)).toBeLessThan(1e-3);
  });

  it("cuts the engine's long silences down to the lead and the tail", () => {
    const { sound } = word(0.5, 30, 1);
    const length = shapeClip(sound).samples.length;
    expect(length).toBe(at(SHAPE.leadSeconds + 0.38 + SHAPE.tailSeconds + SHAPE.silenceSeconds));
  });

  it("refuses a clip of nothing but silence", () => {
    expect(() => shapeClip({ samples: new Float32Array(RATE), sampleRate: RATE })).toThrow("silence");
  });
});

describe("WAV files", () => {
  it("reads back what it writes, to 16-bit precision", () => {
    const samples = Float32Array.from({ length: 500 }, (_, i) => Math.sin(i / 7) * 0.9);
    const back = readWav(wavBytes({ samples, sampleRate: 22050 }));
    expect(back.sampleRate).toBe(22050);
    expect(back.samples.length).toBe(500);
    for (let i = 0; i < 500; i++) expect(back.samples[i]).toBeCloseTo(samples[i] as number, 4);
  });

  it("refuses a file that is not WAV", () => {
    expect(() => readWav(new TextEncoder().encode("ID3 not a wave file at all"))).toThrow("not a WAV");
  });
});
