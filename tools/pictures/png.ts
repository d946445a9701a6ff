// A small PNG writer: indexed (palette) images with packed pixels, and truecolour images with
// per-row adaptive filters. Flat vector art compresses far better as a palette image.

import { crc32, deflateSync } from "node:zlib";
import type { Pixels } from "./render";

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the subarray from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

function header(width: number, height: number, bitDepth: number, colourType: number): Buffer {
  const data = Buffer.alloc(13);
  data.writeUInt32BE(width, 0);
  data.writeUInt32BE(height, 4);
  data.writeUInt8(bitDepth, 8);
  data.writeUInt8(colourType, 9);
  // The last three bytes stay zero: deflate compression, the standard filter set and no
  // interlacing.
  return chunk("IHDR", data);
}

/**
 * The extra chunks go before IDAT, since a palette has to precede the pixels that use it.
 */
function png(ihdr: Buffer, extra: Buffer[], scanlines: Uint8Array): Buffer {
  const idat = chunk("IDAT", deflateSync(scanlines, { level: 9, memLevel: 9 }));
  return Buffer.concat([SIGNATURE, ihdr, ...extra, idat, chunk("IEND", new Uint8Array(0))]);
}

/** The smallest PNG bit depth that holds this many palette entries. */
export function bitDepthFor(entries: number): 1 | 2 | 4 | 8 {
  if (entries <= 2) return 1;
  if (entries <= 4) return 2;
  if (entries <= 16) return 4;
  return 8;
}

/** PNG of an indexed bitmap; palette entries are [r, g, b, a]. */
export function encodeIndexedPng(
  width: number,
  height: number,
  index: Uint8Array,
  palette: readonly (readonly number[])[],
): Buffer {
  // Translucent entries go first, so the tRNS chunk stays short.
  const order = palette.map((_, i) => i).sort((a, b) => (palette[a]?.[3] ?? 255) - (palette[b]?.[3] ?? 255));
  // Maps each old palette position to its sorted one. Alphas 255, 0, 128 give the order 1, 2, 0
  // and so newIndex 2, 0, 1; pixels must pass through it or they would take the wrong colours.
  const newIndex = new Uint8Array(palette.length);
  order.forEach((old, i) => {
    newIndex[old] = i;
  });
  const sorted = order.map((i) => palette[i] ?? [0, 0, 0, 255]);
  const depth = bitDepthFor(sorted.length);
  const perByte = 8 / depth;
  // Each row starts on a whole byte: 5 pixels at depth 2 take 2 bytes, the last one partly filled.
  const rowBytes = Math.ceil(width / perByte);
  // The extra byte per row is the filter type, left at 0 for no filtering.
  const lines = new Uint8Array((rowBytes + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (rowBytes + 1) + 1;
    for (let x = 0; x < width; x++) {
      const value = newIndex[index[y * width + x] ?? 0] ?? 0;
      const at = row + Math.floor(x / perByte);
      // The leftmost pixel takes the highest bits: at depth 2, pixel 1 is shifted by 8 - 2 * 2 =
      // 4.
      lines[at] = (lines[at] ?? 0) | (value << (8 - depth * ((x % perByte) + 1)));
    }
  }
  const plte = chunk("PLTE", Uint8Array.from(sorted.flatMap((c) => [c[0] ?? 0, c[1] ?? 0, c[2] ?? 0])));
  const alphas = sorted.map((c) => c[3] ?? 255);
  const lastTranslucent = alphas.findLastIndex((a) => a < 255);
  const extra = [plte];
  // Entries beyond the end of tRNS count as opaque, so the list can stop at the last translucent
  // one.
  if (lastTranslucent >= 0) extra.push(chunk("tRNS", Uint8Array.from(alphas.slice(0, lastTranslucent + 1))));
  return png(header(width, height, depth, 3), extra, lines);
}

/**
 * Returns whichever neighbour is closest to a + b - c. For 10, 20, 10 the estimate is 20, so b
 * wins. Ties go to a, then b, an order that decoders repeat and that must not change.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Truecolour PNG: RGB when every pixel is opaque, else RGBA; each row gets the filter that suits it. */
export function encodeTruecolourPng(pixels: Pixels): Buffer {
  const { width, height, data } = pixels;
  let opaque = true;
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) opaque = false;
  const bpp = opaque ? 3 : 4;
  const rowBytes = width * bpp;
  const raw = new Uint8Array(rowBytes * height);
  for (let p = 0, o = 0; p < data.length; p += 4) for (let c = 0; c < bpp; c++) raw[o++] = data[p + c] ?? 0;
  const lines = new Uint8Array((rowBytes + 1) * height);
  const trial = new Uint8Array(rowBytes);
  for (let y = 0; y < height; y++) {
    let best = Number.POSITIVE_INFINITY;
    for (let filter = 0; filter < 5; filter++) {
      let cost = 0;
      for (let x = 0; x < rowBytes; x++) {
        const at = y * rowBytes + x;
        const v = raw[at] ?? 0;
        // The neighbours are the unfiltered bytes to the left, above and above left, which a
        // decoder has already restored at this point. Outside the picture they count as 0.
        const a = x >= bpp ? (raw[at - bpp] ?? 0) : 0;
        const b = y > 0 ? (raw[at - rowBytes] ?? 0) : 0;
        const c = x >= bpp && y > 0 ? (raw[at - rowBytes - bpp] ?? 0) : 0;
        const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter] ?? 0;
        const out = (v - predicted) & 0xff;
        trial[x] = out;
        // Differences wrap at 256, so the cost treats them as signed: 3 - 5 is stored as 254 and
        // costs 2.
        cost += out < 128 ? out : 256 - out;
      }
      // On a tie the lower filter number stays. The row is copied out at once because the next
      // filter overwrites trial.
      if (cost < best) {
        best = cost;
        const row = y * (rowBytes + 1);
        lines[row] = filter;
        lines.set(trial, row + 1);
      }
    }
  }
  return png(header(width, height, 8, opaque ? 2 : 6), [], lines);
}
