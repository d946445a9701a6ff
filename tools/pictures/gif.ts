// GIF writing with gifenc. GIF has only on/off transparency, so soft edges are laid over the light
// page colour first. In an animation each frame after the first keeps only the pixels that changed
// (the rest are transparent over the previous frame), which keeps a loop of similar frames small.

import { gifenc } from "./gifencLib";
import type { Pixels } from "./render";
import { toIndexed } from "./quantize";

export interface GifFrame {
  pixels: Pixels;
  delayMs: number;
}

/** Pixels with at least this alpha become opaque (laid over the matte); the rest transparent. */
const OPAQUE_FROM = 128;

/** Lays soft edges over the matte colour; returns opaque RGBA and a mask of the transparent pixels. */
export function matte(pixels: Pixels, rgb: readonly number[]): { data: Uint8Array; clear: Uint8Array } {
  const data = new Uint8Array(pixels.data);
  const clear = new Uint8Array(pixels.width * pixels.height);
  for (let p = 0; p < clear.length; p++) {
    const a = data[p * 4 + 3] ?? 0;
    if (a < OPAQUE_FROM) clear[p] = 1;
    const f = a / 255;
    for (let c = 0; c < 3; c++)
      data[p * 4 + c] = Math.round((data[p * 4 + c] ?? 0) * f + (rgb[c] ?? 0) * (1 - f));
    data[p * 4 + 3] = 255;
  }
  return { data, clear };
}

function nearest(palette: readonly (readonly number[])[], data: Uint8Array, at: number): number {
  let best = 0;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (let i = 0; i < palette.length; i++) {
    const e = palette[i] ?? [];
    let d = 0;
    for (let c = 0; c < 3; c++) d += ((data[at + c] ?? 0) - (e[c] ?? 0)) ** 2;
    if (d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  }
  return best;
}

/** Encodes one or more frames as a looping GIF with at most `colours` palette entries. */
export function encodeGif(
  frames: readonly GifFrame[],
  colours: number,
  matteRgb: readonly number[],
): Uint8Array {
  const first = frames[0];
  if (!first) throw new Error("a GIF needs a frame");
  const { width, height } = first.pixels;
  const matted = frames.map((f) => matte(f.pixels, matteRgb));
  const animated = frames.length > 1;
  const transparent = animated || matted.some((m) => m.clear.includes(1));
  // Index 0 is the transparent entry when there is one.
  const offset = transparent ? 1 : 0;
  // The palette is chosen from the opaque pixels of all frames together.
  const opaqueCount = matted.reduce((n, m) => n + m.clear.length - m.clear.reduce((s, v) => s + v, 0), 0);
  const all = new Uint8Array(opaqueCount * 4);
  let o = 0;
  for (const m of matted) {
    for (let p = 0; p < m.clear.length; p++) {
      if (m.clear[p]) continue;
      all.set(m.data.subarray(p * 4, p * 4 + 4), o);
      o += 4;
    }
  }
  const { palette: opaquePalette } = toIndexed(all, colours - offset, false);
  const palette = [...(transparent ? [[0, 0, 0]] : []), ...opaquePalette.map((e) => e.slice(0, 3))];
  const colorDepth = Math.max(2, Math.ceil(Math.log2(palette.length)));
  const cache = new Map<number, number>();
  const indexed = matted.map((m) => {
    const full = new Uint8Array(width * height);
    for (let p = 0; p < full.length; p++) {
      if (m.clear[p]) continue;
      const at = p * 4;
      const k = ((m.data[at] ?? 0) << 16) | ((m.data[at + 1] ?? 0) << 8) | (m.data[at + 2] ?? 0);
      let i = cache.get(k);
      if (i === undefined) {
        i = nearest(opaquePalette, m.data, at) + offset;
        cache.set(k, i);
      }
      full[p] = i;
    }
    return full;
  });
  // Keeping only the changed pixels works while no frame uncovers the page behind an earlier one;
  // a shape that moves over transparency needs whole frames, each cleared before the next.
  const uncovers = indexed.some(
    (full, f) => f > 0 && full.some((v, p) => v === 0 && indexed[f - 1]?.[p] !== 0),
  );
  const gif = gifenc.GIFEncoder();
  indexed.forEach((full, f) => {
    const previous = indexed[f - 1];
    const shown = previous && !uncovers ? full.map((v, p) => (v === previous[p] ? 0 : v)) : full;
    gif.writeFrame(shown, width, height, {
      palette: f === 0 ? palette : undefined,
      delay: frames[f]?.delayMs ?? 0,
      repeat: 0,
      transparent,
      transparentIndex: 0,
      colorDepth,
      dispose: animated ? (uncovers ? 2 : 1) : -1,
    });
  });
  gif.finish();
  return gif.bytes();
}
