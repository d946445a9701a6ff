// From rendered frames to the bytes of the output file, as small as the format allows.

import jpeg from "jpeg-js";
import { encodeGif } from "./gif";
import { encodeIndexedPng, encodeTruecolourPng } from "./png";
import { toIndexed } from "./quantize";
import { flatten, type Pixels } from "./render";
import type { Picture } from "./table";

/** The light sky of the page background, under the soft edges of GIFs and JPEGs. */
export const MATTE: readonly [number, number, number] = [0xe8, 0xf1, 0xfb];

/** A palette PNG is used when its mean error per channel stays below this (out of 255). */
const MAX_PALETTE_ERROR = 1.2;

const DEFAULT_JPEG_QUALITY = 76;
const DEFAULT_GIF_COLOURS = 64;

/** A PNG: the palette form when it looks the same and is smaller, else truecolour. */
export function encodePng(pixels: Pixels): Buffer {
  const candidates = [encodeTruecolourPng(pixels)];
  const indexed = toIndexed(pixels.data, 256, true);
  if (indexed.error <= MAX_PALETTE_ERROR) {
    candidates.push(encodeIndexedPng(pixels.width, pixels.height, indexed.index, indexed.palette));
  }
  return candidates.reduce((a, b) => (b.length < a.length ? b : a));
}

/** The encoded file of a picture, from its rendered frames (one for a still picture). */
export function encodePicture(
  picture: Picture,
  frames: readonly Pixels[],
  delays: readonly number[],
): Buffer {
  const first = frames[0];
  if (!first) throw new Error(`${picture.file}: nothing rendered`);
  switch (picture.format) {
    case "png":
      return encodePng(first);
    case "jpg": {
      const flat = flatten(first, MATTE);
      return jpeg.encode(
        { data: flat.data, width: flat.width, height: flat.height },
        picture.quality ?? DEFAULT_JPEG_QUALITY,
      ).data;
    }
    case "gif": {
      const gifFrames = frames.map((pixels, i) => ({ pixels, delayMs: delays[i] ?? 0 }));
      return Buffer.from(encodeGif(gifFrames, picture.colours ?? DEFAULT_GIF_COLOURS, MATTE));
    }
  }
}
