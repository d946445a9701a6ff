/** How a clip ends: the loudness of its last moment against the clip's own mean loudness. */

/** The stretch at the end that must be quiet. */
export const ENDING_SECONDS = 0.02;
/**
 * The largest share of the clip's mean level that its last 20 ms may reach. A clip that fades into silence
 * ends near 0 (half the clips are below 0.09); above half the mean, speech was cut off or the end clicks.
 */
export const MAX_ENDING_SHARE = 0.5;

const rms = (samples: Float32Array, from: number): number => {
  let sum = 0;
  for (let i = from; i < samples.length; i++) sum += (samples[i] as number) ** 2;
  return samples.length > from ? Math.sqrt(sum / (samples.length - from)) : 0;
};

/** The root-mean-square level of the last 20 ms as a share of the whole clip's; 0 for a silent clip. */
export function endingShare(samples: Float32Array, sampleRate: number): number {
  const mean = rms(samples, 0);
  if (mean === 0) return 0;
  const window = Math.min(samples.length, Math.round(sampleRate * ENDING_SECONDS));
  return rms(samples, samples.length - window) / mean;
}

export const endsCleanly = (share: number): boolean => share <= MAX_ENDING_SHARE;
