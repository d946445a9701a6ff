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
