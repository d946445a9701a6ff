// A small GIF reader, enough for the GIFs this tool writes: it plays the frames onto a canvas, so the
// tests (and anyone previewing a loop) see each frame as the browser shows it.

export interface ShownFrame {
  /** The whole picture as shown during this frame, RGBA. */
  rgba: Uint8Array;
  /**
   * Comes in steps of 10 ms, and is 0 for a frame with no control block before it.
   */
  delayMs: number;
}

/**
 * Codes are read lowest bit first, and each one stands for a run of pixel values. The result has
 * pixelCount entries whatever the data holds: surplus values are dropped, and data that ends early
 * leaves the remaining pixels at index 0.
 */
function lzwDecode(minCodeSize: number, data: Uint8Array, pixelCount: number): Uint8Array {
  const out = new Uint8Array(pixelCount);
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  let table: number[][] = [];
  const reset = () => {
    // The clear and end codes get entries too, purely to hold their places, so the first learned
    // run lands on clear + 2. With minCodeSize 2, clear is 4, end is 5 and the first learned code
    // is 6.
    table = Array.from({ length: clear + 2 }, (_, i) => [i]);
  };
  reset();
  let size = minCodeSize + 1;
  let bits = 0;
  let buffer = 0;
  let at = 0;
  let previous: number[] | undefined;
  for (const byte of data) {
    buffer |= byte << bits;
    bits += 8;
    while (bits >= size) {
      const code = buffer & ((1 << size) - 1);
      buffer >>= size;
      bits -= size;
      if (code === clear) {
        reset();
        size = minCodeSize + 1;
        previous = undefined;
        continue;
      }
      if (code === end) return out;
      let entry = table[code];
      if (!entry) {
        // A code equal to table.length names the run that this very step is about to add, which
        // can only be the previous run plus its own first value. After [1], with 6 entries in the
        // table, code 6 gives [1, 1].
        if (!previous || code !== table.length) throw new Error("bad LZW code");
        entry = [...previous, previous[0] ?? 0];
      }
      for (const v of entry) if (at < pixelCount) out[at++] = v;
      // The first code after a clear has no previous run, so it adds nothing.
      if (previous && table.length < 4096) table.push([...previous, entry[0] ?? 0]);
      // The width grows as soon as the table is full for it, because the next code may equal
      // table.length: at 8 entries, 3 bits become 4. It stops at 12 bits, matching the 4096-entry
      // limit.
      if (table.length === 1 << size && size < 12) size++;
      previous = entry;
    }
  }
  return out;
}

/** Reads a GIF and returns every frame as it is shown (disposals "none", "keep" and "clear"). */
export function readGif(bytes: Uint8Array): { width: number; height: number; frames: ShownFrame[] } {
  const u16 = (at: number) => (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8);
  if (String.fromCharCode(...bytes.subarray(0, 6)) !== "GIF89a") throw new Error("not a GIF89a file");
  const width = u16(6);
  const height = u16(8);
  const packed = bytes[10] ?? 0;
  let at = 13;
  let globalTable: Uint8Array = new Uint8Array(0);
  if (packed & 0x80) {
    // The low three bits hold the table size as a power of two: a value of 1 means 4 colours, so
    // 12 bytes.
    const length = 3 * (1 << ((packed & 7) + 1));
    globalTable = bytes.subarray(at, at + length);
    at += length;
  }
  const canvas = new Uint8Array(width * height * 4);
  const frames: ShownFrame[] = [];
  let transparentIndex = -1;
  let delayMs = 0;
  let disposal = 0;
  // Joins a chain of length-prefixed blocks and leaves the shared position just after the closing
  // zero length. A read past the end of the file also counts as zero, so the loop ends there.
  const subBlocks = (): Uint8Array => {
    const parts: number[] = [];
    for (let n = bytes[at++] ?? 0; n > 0; n = bytes[at++] ?? 0) {
      parts.push(...bytes.subarray(at, at + n));
      at += n;
    }
    return Uint8Array.from(parts);
  };
  while (at < bytes.length) {
    const block = bytes[at++];
    if (block === 0x3b) break;
    if (block === 0x21) {
      const label = bytes[at++];
      const body = subBlocks();
      if (label === 0xf9) {
        // An index of -1 matches no pixel, so the frame is drawn as fully opaque.
        transparentIndex = (body[0] ?? 0) & 1 ? (body[3] ?? 0) : -1;
        disposal = ((body[0] ?? 0) >> 2) & 7;
        delayMs = ((body[1] ?? 0) | ((body[2] ?? 0) << 8)) * 10;
      }
      continue;
    }
    if (block !== 0x2c) throw new Error(`unknown GIF block ${block}`);
    const left = u16(at);
    const top = u16(at + 2);
    const w = u16(at + 4);
    const h = u16(at + 6);
    const flags = bytes[at + 8] ?? 0;
    at += 9;
    let table = globalTable;
    if (flags & 0x80) {
      const length = 3 * (1 << ((flags & 7) + 1));
      table = bytes.subarray(at, at + length);
      at += length;
    }
    const minCodeSize = bytes[at++] ?? 2;
    const index = lzwDecode(minCodeSize, subBlocks(), w * h);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const i = index[y * w + x] ?? 0;
        // A transparent pixel leaves what earlier frames drew there.
        if (i === transparentIndex) continue;
        const p = ((top + y) * width + left + x) * 4;
        canvas.set([table[i * 3] ?? 0, table[i * 3 + 1] ?? 0, table[i * 3 + 2] ?? 0, 255], p);
      }
    }
    // The copy is needed because later frames draw on the same canvas.
    frames.push({ rgba: new Uint8Array(canvas), delayMs });
    // Disposal 2 clears the frame's area to transparent before the next frame.
    if (disposal === 2) {
      for (let y = top; y < top + h; y++) canvas.fill(0, (y * width + left) * 4, (y * width + left + w) * 4);
    }
    // A control block applies only to the next image, so its values must not carry over.
    transparentIndex = -1;
    delayMs = 0;
    disposal = 0;
  }
  return { width, height, frames };
}
