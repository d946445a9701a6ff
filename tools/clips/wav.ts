/** Mono 16-bit PCM WAV files, as the speech engine writes them and the encoders read them. */

export interface Sound {
  readonly samples: Float32Array;
  readonly sampleRate: number;
}

/** The first channel of a PCM WAV file (16-bit), as samples from −1 to 1. */
export function readWav(bytes: Uint8Array): Sound {
  // The offset and length are passed because the array may be a window into a larger buffer, as
  // small Node Buffers often are; without them the view would start at that buffer's first byte.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (tag(0) !== "RIFF" || tag(8) !== "WAVE") throw new Error("not a WAV file");
  let channels = 0;
  let sampleRate = 0;
  let bits = 0;
  for (let at = 12; at + 8 <= bytes.length; ) {
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (tag(at) === "fmt ") {
      channels = view.getUint16(body + 2, true);
      sampleRate = view.getUint32(body + 4, true);
      bits = view.getUint16(body + 14, true);
    } else if (tag(at) === "data") {
      // The format chunk has to come before the data: until it is read, bits is 0 and this throws.
      if (bits !== 16 || channels < 1) throw new Error(`a ${bits}-bit WAV file; only 16-bit PCM is read`);
      // A declared size that runs past the end of the file is cut to the bytes present, and a
      // partial last frame is dropped: 1003 bytes of stereo give 250 frames.
      const frames = Math.floor(Math.min(size, bytes.length - body) / (2 * channels));
      const samples = new Float32Array(frames);
      for (let i = 0; i < frames; i++) samples[i] = view.getInt16(body + i * 2 * channels, true) / 32768;
      return { samples, sampleRate };
    }
    // A chunk of odd length is followed by a pad byte that its size leaves out: a size of 5 moves
    // on 6 bytes.
    at = body + size + (size % 2);
  }
  throw new Error("a WAV file without sound data");
}

/** A mono 16-bit PCM WAV file of the samples (clipped to −1…1). */
export function wavBytes({ samples, sampleRate }: Sound): Uint8Array {
  const bytes = new Uint8Array(44 + samples.length * 2);
  const view = new DataView(bytes.buffer);
  const put = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[at + i] = text.charCodeAt(i);
  };
  put(0, "RIFF");
  view.setUint32(4, 36 + samples.length * 2, true);
  put(8, "WAVE");
  put(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  put(36, "data");
  view.setUint32(40, samples.length * 2, true);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i] as number));
    // Scaling by 32767 keeps +1 inside the 16-bit range, where 32768 would wrap to −32768. As
    // readWav divides by 32768, 1 comes back as about 0.99997.
    view.setInt16(44 + i * 2, Math.round(s * 32767), true);
  }
  return bytes;
}
