// Turns a filled SVG source into straight (not premultiplied) RGBA pixels with resvg.

import { Resvg } from "@resvg/resvg-js";

/** An RGBA bitmap, four bytes per pixel, alpha not premultiplied. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Renders an SVG to exactly width × height pixels (its viewBox must have the same aspect). */
export function renderSvg(svg: string, width: number, height: number, label: string): Pixels {
  const resvg = new Resvg(svg, {
    fitTo: { mode: "width", value: width },
    font: { loadSystemFonts: true, defaultFontFamily: "DejaVu Sans" },
    shapeRendering: 2,
    textRendering: 1,
    logLevel: "error",
  });
  const image = resvg.render();
  if (image.width !== width || image.height !== height) {
    throw new Error(
      `${label}: renders to ${image.width}×${image.height}, the table asks for ${width}×${height}`,
    );
  }
  return { width, height, data: unpremultiply(new Uint8Array(image.pixels)) };
}

/** resvg hands out premultiplied colour; encoders want straight colour. */
export function unpremultiply(data: Uint8Array): Uint8Array {
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3] ?? 0;
    if (a === 0 || a === 255) continue;
    for (let c = 0; c < 3; c++) data[i + c] = Math.min(255, Math.round(((data[i + c] ?? 0) * 255) / a));
  }
  return data;
}

/** Lays the pixels over an opaque colour (for JPEG, which has no transparency). */
export function flatten(pixels: Pixels, rgb: readonly [number, number, number]): Pixels {
  const data = new Uint8Array(pixels.data);
  for (let i = 0; i < data.length; i += 4) {
    const a = (data[i + 3] ?? 0) / 255;
    for (let c = 0; c < 3; c++) data[i + c] = Math.round((data[i + c] ?? 0) * a + (rgb[c] ?? 0) * (1 - a));
    data[i + 3] = 255;
  }
  return { ...pixels, data };
}
