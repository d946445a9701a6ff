/** How a clip ends and how loud it is: the figures the content check holds every clip to. */

/** The stretch at the end that must be silent, and how quiet it must be. */
export const ENDING_SECONDS = 0.05;
export const MAX_ENDING_DBFS = -50;

/** The loudness every clip is made to, and how far off a clip may be. */
export const TARGET_LUFS = -16;
export const LOUDNESS_TOLERANCE_LU = 1;

/** The root-mean-square level of the last 50 ms in dBFS; −Infinity for digital silence. */
export function endingLevel(samples: Float32Array, sampleRate: number): number {
  const from = Math.max(0, samples.length - Math.round(sampleRate * ENDING_SECONDS));
  let sum = 0;
  for (let i = from; i < samples.length; i++) sum += (samples[i] as number) ** 2;
  return samples.length > from ? 10 * Math.log10(sum / (samples.length - from)) : Number.NEGATIVE_INFINITY;
}

export const endsInSilence = (level: number): boolean => level < MAX_ENDING_DBFS;

export const loudnessOnTarget = (lufs: number): boolean =>
  Math.abs(lufs - TARGET_LUFS) <= LOUDNESS_TOLERANCE_LU;
