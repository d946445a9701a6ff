/**
 * The loudness of a clip as a listener hears it: K-weighted and gated over 400 ms blocks (ITU-R BS.1770),
 * in LUFS. A clip too short for one block is measured over its whole length, as one short-term block.
 */

const BLOCK_SECONDS = 0.4;
const STEP_SECONDS = 0.1;
const ABSOLUTE_GATE = -70;
const RELATIVE_GATE = -10;

interface Biquad {
  readonly b: readonly [number, number, number];
  readonly a: readonly [number, number];
}

function filtered(input: ArrayLike<number>, { b: [b0, b1, b2], a: [a1, a2] }: Biquad): Float64Array {
  const out = new Float64Array(input.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < input.length; i++) {
    const x = input[i] as number;
    const y = b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    out[i] = y;
  }
  return out;
}

/** The two filters of the K-weighting at a sample rate: a high shelf for the head, then a high-pass. */
function kWeighting(sampleRate: number): [Biquad, Biquad] {
  let K = Math.tan((Math.PI * 1681.974450955533) / sampleRate);
  let Q = 0.7071752369554196;
  const Vh = 10 ** (3.999843853973347 / 20);
  const Vb = Vh ** 0.4996667741545416;
  let a0 = 1 + K / Q + K * K;
  const shelf: Biquad = {
    b: [(Vh + (Vb * K) / Q + K * K) / a0, (2 * (K * K - Vh)) / a0, (Vh - (Vb * K) / Q + K * K) / a0],
    a: [(2 * (K * K - 1)) / a0, (1 - K / Q + K * K) / a0],
  };
  K = Math.tan((Math.PI * 38.13547087602444) / sampleRate);
  Q = 0.5003270373238773;
  a0 = 1 + K / Q + K * K;
  const highPass: Biquad = { b: [1, -2, 1], a: [(2 * (K * K - 1)) / a0, (1 - K / Q + K * K) / a0] };
  return [shelf, highPass];
}

const lufs = (meanSquare: number) => -0.691 + 10 * Math.log10(meanSquare);

/** Integrated loudness in LUFS; −Infinity for a silent clip. */
export function loudness(samples: Float32Array, sampleRate: number): number {
  const [shelf, highPass] = kWeighting(sampleRate);
  const weighted = filtered(filtered(samples, shelf), highPass);
  const block = Math.round(BLOCK_SECONDS * sampleRate);
  const step = Math.round(STEP_SECONDS * sampleRate);
  const squares = new Float64Array(weighted.length + 1);
  for (let i = 0; i < weighted.length; i++)
    squares[i + 1] = (squares[i] as number) + (weighted[i] as number) ** 2;
  const meanSquare = (from: number, to: number) =>
    ((squares[to] as number) - (squares[from] as number)) / (to - from);
  if (weighted.length === 0) return Number.NEGATIVE_INFINITY;
  if (weighted.length < block) return lufs(meanSquare(0, weighted.length));
  const blocks: number[] = [];
  for (let from = 0; from + block <= weighted.length; from += step)
    blocks.push(meanSquare(from, from + block));
  const audible = blocks.filter((ms) => lufs(ms) > ABSOLUTE_GATE);
  if (audible.length === 0) return Number.NEGATIVE_INFINITY;
  const mean = (list: number[]) => list.reduce((sum, ms) => sum + ms, 0) / list.length;
  const gate = lufs(mean(audible)) + RELATIVE_GATE;
  return lufs(mean(audible.filter((ms) => lufs(ms) > gate)));
}
