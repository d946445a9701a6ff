/**
 * Trimming a voiced clip on its speech envelope: the level in 10 ms windows against the clip's own speech
 * level, so that a soft last consonant (the /s/ of "books", the /θ/ of "sixtieth", the release of the /t/
 * of "worked") counts as speech wherever the voice set it; a fixed level near the noise floor cut them.
 */
import type { Sound } from "./wav.ts";

export const SHAPE = {
  /** The window of the envelope. */
  windowSeconds: 0.01,
  /** Speech is any window within this many dB of the clip's speech level. */
  speechRangeDb: 45,
  /** Kept before the first speech (the lead is at most this plus nothing). */
  leadSeconds: 0.05,
  /** Kept after the last speech, fading out over its last part. */
  tailSeconds: 0.06,
  fadeInSeconds: 0.01,
  fadeOutSeconds: 0.04,
  minFadeOutSeconds: 0.005,
  /** Silence after the fade. */
  silenceSeconds: 0.15,
} as const;

/** The level of each window in dBFS (root mean square). */
export function envelope({ samples, sampleRate }: Sound, windowSeconds = SHAPE.windowSeconds): number[] {
  const size = Math.max(1, Math.round(windowSeconds * sampleRate));
  const levels: number[] = [];
  for (let from = 0; from < samples.length; from += size) {
    const to = Math.min(samples.length, from + size);
    let sum = 0;
    for (let i = from; i < to; i++) sum += (samples[i] as number) ** 2;
    levels.push(10 * Math.log10(sum / (to - from) + 1e-20));
  }
  return levels;
}

/**
 * The speech level: the 95th percentile of the windows, so that one loud peak does not set it and the
 * silence around the words does not lower it.
 */
export function speechLevel(levels: readonly number[]): number {
  const sorted = [...levels].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) * 0.95)] ?? Number.NEGATIVE_INFINITY;
}

/** The samples from the first to the end of the last window of speech; undefined for a silent clip. */
export function speechSpan(sound: Sound): { readonly start: number; readonly end: number } | undefined {
  const levels = envelope(sound);
  const threshold = speechLevel(levels) - SHAPE.speechRangeDb;
  const first = levels.findIndex((l) => l > threshold);
  const last = levels.findLastIndex((l) => l > threshold);
  if (first < 0 || !Number.isFinite(threshold) || threshold < -120) return undefined;
  const size = Math.max(1, Math.round(SHAPE.windowSeconds * sound.sampleRate));
  return { start: first * size, end: Math.min(sound.samples.length, (last + 1) * size) };
}

/** The speech with a short lead, a tail that fades out after the last speech, then silence. */
export function shapeClip(sound: Sound, silenceSeconds: number = SHAPE.silenceSeconds): Sound {
  const span = speechSpan(sound);
  if (!span) throw new Error("nothing but silence");
  const { samples, sampleRate } = sound;
  const at = (seconds: number) => Math.round(seconds * sampleRate);
  const start = Math.max(0, span.start - at(SHAPE.leadSeconds));
  const end = Math.min(samples.length, span.end + at(SHAPE.tailSeconds));
  const kept = samples.slice(start, end);
  const out = new Float32Array(kept.length + at(silenceSeconds));
  out.set(kept);
  const fadeIn = Math.min(kept.length, at(SHAPE.fadeInSeconds));
  for (let i = 0; i < fadeIn; i++) out[i] = (out[i] as number) * (i / fadeIn);
  // The fade begins after the last speech (never inside it) and ends with the tail. Where the voice's own
  // output ends with the decay of the last sound, its last 5 ms fade, so that the step to silence is no click.
  const fadeOut = Math.min(
    kept.length,
    Math.max(
      at(SHAPE.minFadeOutSeconds),
      Math.min(at(SHAPE.fadeOutSeconds), kept.length - (span.end - start)),
    ),
  );
  for (let i = 0; i < fadeOut; i++) {
    const index = kept.length - fadeOut + i;
    out[index] = (out[index] as number) * 0.5 * (1 + Math.cos((Math.PI * (i + 1)) / fadeOut));
  }
  return { samples: out, sampleRate };
}

/** Sounds one after another with a pause between. */
export function joined(parts: readonly Sound[], pauseSeconds: number): Sound {
  const sampleRate = parts[0]?.sampleRate ?? 16000;
  if (parts.some((p) => p.sampleRate !== sampleRate)) throw new Error("parts of different sample rates");
  const pause = Math.round(pauseSeconds * sampleRate);
  const length = parts.reduce((sum, p) => sum + p.samples.length, 0) + pause * Math.max(0, parts.length - 1);
  const samples = new Float32Array(length);
  let at = 0;
  for (const part of parts) {
    samples.set(part.samples, at);
    at += part.samples.length + pause;
  }
  return { samples, sampleRate };
}
