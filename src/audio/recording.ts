/** The learner's own recording on a sound card: its limit, and what the card says when it cannot record. */

/** A recording ends by itself after this long: one word or three, said once. */
export const RECORDING_LIMIT_MS = 5000;

/** Why the card cannot record. */
export type MicrophoneFault = "refused" | "none" | "unsupported" | "busy";

/** The line of a browser that cannot record at all: known before the first tap. */
export const UNSUPPORTED_TEXT = "Este navegador no permite grabar tu voz.";

/** The calm line the card shows in place of its recording buttons. */
export const FAULT_TEXTS: Readonly<Record<MicrophoneFault, string>> = {
  unsupported: UNSUPPORTED_TEXT,
  refused: "Para grabar tu voz, permite el uso del micrófono en los ajustes del navegador.",
  none: "No hay un micrófono en este dispositivo para grabar tu voz.",
  busy: "No se pudo usar el micrófono; puede que otra aplicación lo esté usando.",
};

/** The fault behind a refused `getUserMedia`, by the error's name. */
export function microphoneFault(errorName: string): MicrophoneFault {
  switch (errorName) {
    case "NotAllowedError":
    case "SecurityError":
      return "refused";
    case "NotFoundError":
    case "OverconstrainedError":
      return "none";
    case "TypeError":
    case "NotSupportedError":
      return "unsupported";
    default:
      return "busy";
  }
}

/** How loud a block of 8-bit samples (128 is silence) is, from 0 to 1, scaled so that speech fills it. */
export function meterLevel(samples: ArrayLike<number>): number {
  if (samples.length === 0) return 0;
  let sum = 0;
  for (let i = 0; i < samples.length; i++) {
    const v = ((samples[i] ?? 128) - 128) / 128;
    sum += v * v;
  }
  return Math.min(1, Math.sqrt(sum / samples.length) * 4);
}

/** The kinds of recording asked for, best first: Opus where the engine records it, AAC in MP4 for WebKit. */
export const RECORDING_TYPES = [
  "audio/webm;codecs=opus",
  "audio/ogg;codecs=opus",
  "audio/mp4",
  "audio/webm",
  "audio/ogg",
] as const;

/** The first kind of recording the engine says it makes; none leaves the choice to the engine. */
export function recordingType(recordable: (type: string) => boolean): string | undefined {
  return RECORDING_TYPES.find((type) => {
    try {
      return recordable(type);
    } catch {
      return false;
    }
  });
}

/**
 * A mono 16-bit PCM WAV file of `samples` (from -1 to 1). A take is played back from this rather than from
 * the recorder's own file, whose stated length some engines get wrong (WebKit says 1 s of a 5 s take).
 */
export function wavFile(samples: ArrayLike<number>, sampleRate: number): ArrayBuffer {
  const bytes = new ArrayBuffer(44 + samples.length * 2);
  const view = new DataView(bytes);
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i++) view.setUint8(at + i, value.charCodeAt(i));
  };
  text(0, "RIFF");
  view.setUint32(4, 36 + samples.length * 2, true);
  text(8, "WAVE");
  text(12, "fmt ");
  view.setUint32(16, 16, true); // the format block's size
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // one channel
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true); // bytes per second
  view.setUint16(32, 2, true); // bytes per frame
  view.setUint16(34, 16, true); // bits per sample
  text(36, "data");
  view.setUint32(40, samples.length * 2, true);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i] ?? 0));
    view.setInt16(44 + i * 2, v < 0 ? v * 0x8000 : v * 0x7fff, true);
  }
  return bytes;
}
