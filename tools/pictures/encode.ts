// From rendered frames to the bytes of the output file, as small as the format allows, with sharp.

import sharp from "sharp";
import { flatten, type Pixels } from "./render.ts";
import type { Picture } from "./table.ts";

/** The light sky of the page background, under the soft edges of GIFs and JPEGs. */
export const MATTE: readonly [number, number, number] = [0xe8, 0xf1, 0xfb];

/** A palette PNG is used when its mean error per channel stays below this (out of 255). */
const MAX_PALETTE_ERROR = 1.2;

const DEFAULT_JPEG_QUALITY = 76;
const DEFAULT_GIF_COLOURS = 64;

/** GIF has only on/off transparency: pixels with at least this alpha become opaque over the matte. */
const OPAQUE_FROM = 128;

function raw(pixels: Pixels, frames = 1) {
  return {
    raw: {
      width: pixels.width,
      height: pixels.height * frames,
      channels: 4 as const,
      ...(frames > 1 ? { pageHeight: pixels.height } : {}),
    },
  };
}

/** Mean difference per channel between two RGBA bitmaps of the same size; the colour of a fully
 *  transparent pixel is not seen, so it does not count. */
export function meanError(a: Uint8Array, b: Uint8Array): number {
  let sum = 0;
  for (let at = 0; at < a.length; at += 4) {
    const clear = (a[at + 3] ?? 0) === 0 && (b[at + 3] ?? 0) === 0;
    for (let c = clear ? 3 : 0; c < 4; c++) sum += Math.abs((a[at + c] ?? 0) - (b[at + c] ?? 0));
  }
  return a.length === 0 ? 0 : sum / a.length;
}

/** A PNG: the palette form when it looks the same and is smaller, else truecolour. */
export async function encodePng(pixels: Pixels): Promise<Buffer> {
  const image = () => sharp(pixels.data, raw(pixels));
  const truecolour = await image().png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
  const palette = await image()
    .png({ palette: true, colours: 256, quality: 100, effort: 10, dither: 0 })
    .toBuffer();
  const back = await sharp(palette).ensureAlpha().raw().toBuffer();
  const same = meanError(pixels.data, new Uint8Array(back)) <= MAX_PALETTE_ERROR;
  return same && palette.length < truecolour.length ? palette : truecolour;
}

/** Lays soft edges over the matte colour and clears the rest, for GIF's one-bit transparency. */
export function matte(pixels: Pixels, rgb: readonly number[]): Pixels {
  const data = new Uint8Array(pixels.data);
  for (let at = 0; at < data.length; at += 4) {
    const a = data[at + 3] ?? 0;
    if (a < OPAQUE_FROM) {
      data.fill(0, at, at + 4);
      continue;
    }
    const f = a / 255;
    for (let c = 0; c < 3; c++) data[at + c] = Math.round((data[at + c] ?? 0) * f + (rgb[c] ?? 0) * (1 - f));
    data[at + 3] = 255;
  }
  return { ...pixels, data };
}

/** A looping GIF of one or more frames, with at most `colours` palette entries. */
export async function encodeGif(
  frames: readonly { pixels: Pixels; delayMs: number }[],
  colours: number,
  matteRgb: readonly number[],
): Promise<Buffer> {
  const first = frames[0];
  if (!first) throw new Error("a GIF needs a frame");
  const strip = Buffer.concat(frames.map((f) => matte(f.pixels, matteRgb).data));
  return sharp(strip, raw(first.pixels, frames.length))
    .gif({ colours, effort: 10, dither: 0, loop: 0, delay: frames.map((f) => f.delayMs) })
    .toBuffer();
}

/** The encoded file of a picture, from its rendered frames (one for a still picture). */
export async function encodePicture(
  picture: Picture,
  frames: readonly Pixels[],
  delays: readonly number[],
): Promise<Buffer> {
  const first = frames[0];
  if (!first) throw new Error(`${picture.file}: nothing rendered`);
  switch (picture.format) {
    case "png":
      return encodePng(first);
    case "jpg": {
      const flat = flatten(first, MATTE);
      return sharp(flat.data, raw(flat))
        .jpeg({ quality: picture.quality ?? DEFAULT_JPEG_QUALITY, mozjpeg: true })
        .toBuffer();
    }
    case "gif": {
      const gifFrames = frames.map((pixels, i) => ({ pixels, delayMs: delays[i] ?? 0 }));
      return encodeGif(gifFrames, picture.colours ?? DEFAULT_GIF_COLOURS, MATTE);
    }
  }
}
