// Types for the parts of gifenc that the picture tool uses.
declare module "gifenc" {
  // An entry is [r, g, b] or [r, g, b, a]; toIndexed takes a missing fourth value as 255.
  export type Palette = number[][];
  export type ColourFormat = "rgb565" | "rgb444" | "rgba4444";
  export interface FrameOptions {
    palette?: Palette;
    delay?: number;
    repeat?: number;
    transparent?: boolean;
    transparentIndex?: number;
    colorDepth?: number;
    dispose?: number;
  }
  export interface Encoder {
    /**
     * The index holds one palette position per pixel, row by row.
     */
    writeFrame(index: Uint8Array, width: number, height: number, options?: FrameOptions): void;
    finish(): void;
    bytes(): Uint8Array;
  }
  export interface Gifenc {
    GIFEncoder(options?: { auto?: boolean; initialCapacity?: number }): Encoder;
    quantize(
      rgba: Uint8Array,
      maxColours: number,
      options?: { format?: ColourFormat; oneBitAlpha?: boolean | number },
    ): Palette;
    /**
     * toIndexed passes the same format here as to quantize, so both steps compare colours at the
     * same precision.
     */
    applyPalette(rgba: Uint8Array, palette: Palette, format?: ColourFormat): Uint8Array;
  }
  export const GIFEncoder: Gifenc["GIFEncoder"];
  export const quantize: Gifenc["quantize"];
  export const applyPalette: Gifenc["applyPalette"];
  // Left unknown because gifencLib.ts casts whichever export it picks to Gifenc.
  const gifenc: unknown;
  export default gifenc;
}
