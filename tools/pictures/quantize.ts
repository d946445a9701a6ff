// Palette reduction for PNG and GIF. Flat art has few real colours plus edge shades: when it has at
// most maxColours colours it keeps them all; otherwise gifenc's quantizer picks the palette and every
// entry is then snapped to the commonest exact colour it stands for, so flat fills keep their hue.

import { gifenc } from "./gifencLib";

export interface Indexed {
  index: Uint8Array;
  /** Entries as [r, g, b, a]. */
  palette: number[][];
  /** Mean error per channel (0 to 255) between the picture and its indexed form. */
  error: number;
}

function key(data: Uint8Array, at: number): number {
  return (
    (((data[at] ?? 0) << 24) |
      ((data[at + 1] ?? 0) << 16) |
      ((data[at + 2] ?? 0) << 8) |
      (data[at + 3] ?? 0)) >>>
    0
  );
}

function unkey(k: number): number[] {
  return [(k >>> 24) & 255, (k >>> 16) & 255, (k >>> 8) & 255, k & 255];
}

/** Gives fully transparent pixels one colour, so they share one palette entry and compress well. */
export function clearTransparent(data: Uint8Array): Uint8Array {
  const out = new Uint8Array(data);
  for (let i = 0; i < out.length; i += 4) if (out[i + 3] === 0) out.fill(0, i, i + 3);
  return out;
}

function exactPalette(data: Uint8Array, maxColours: number): Indexed | undefined {
  const slots = new Map<number, number>();
  const index = new Uint8Array(data.length / 4);
  for (let p = 0; p < index.length; p++) {
    const k = key(data, p * 4);
    let slot = slots.get(k);
    if (slot === undefined) {
      if (slots.size === maxColours) return undefined;
      slot = slots.size;
      slots.set(k, slot);
    }
    index[p] = slot;
  }
  return { index, palette: [...slots.keys()].map(unkey), error: 0 };
}

/** Mean per-channel error, colour weighted by alpha (a colour nobody sees costs nothing). */
export function indexError(
  data: Uint8Array,
  index: Uint8Array,
  palette: readonly (readonly number[])[],
): number {
  let sum = 0;
  for (let p = 0; p < index.length; p++) {
    const entry = palette[index[p] ?? 0] ?? [0, 0, 0, 0];
    const a = (data[p * 4 + 3] ?? 0) / 255;
    for (let c = 0; c < 3; c++) sum += Math.abs((data[p * 4 + c] ?? 0) - (entry[c] ?? 0)) * a;
    sum += Math.abs((data[p * 4 + 3] ?? 0) - (entry[3] ?? 255));
  }
  return sum / (index.length * 4);
}

/** An indexed form of RGBA data with at most maxColours entries. */
export function toIndexed(rgba: Uint8Array, maxColours: number, withAlpha: boolean): Indexed {
  const data = clearTransparent(rgba);
  const exact = exactPalette(data, maxColours);
  if (exact) return exact;
  const format = withAlpha ? "rgba4444" : "rgb565";
  const rough = gifenc.quantize(data, maxColours, { format });
  const index = gifenc.applyPalette(data, rough, format);
  const counts = rough.map(() => new Map<number, number>());
  for (let p = 0; p < index.length; p++) {
    const k = key(data, p * 4);
    const tally = counts[index[p] ?? 0];
    tally?.set(k, (tally.get(k) ?? 0) + 1);
  }
  const palette = rough.map((entry, i) => {
    let best = -1;
    let bestCount = 0;
    for (const [k, n] of counts[i] ?? []) {
      if (n > bestCount) {
        best = k;
        bestCount = n;
      }
    }
    return best >= 0 ? unkey(best) : [entry[0] ?? 0, entry[1] ?? 0, entry[2] ?? 0, entry[3] ?? 255];
  });
  return { index, palette, error: indexError(data, index, palette) };
}
