import { UNSUPPORTED_TEXT } from "../audio/recording.ts";

/** Wires the recording row that the card was laid out with; the recorder itself loads on the first tap. */
function wireRow(card: HTMLElement, row: HTMLElement, signal: AbortSignal): void {
  const record = row.querySelector<HTMLButtonElement>(".voice-record");
  const listenMine = row.querySelector<HTMLButtonElement>(".voice-mine");
  const listenModel = row.querySelector<HTMLAnchorElement>(".voice-model");
  if (!record || !listenMine || !listenModel) return;
  if (typeof MediaRecorder !== "function" || !navigator.mediaDevices?.getUserMedia) {
    row.classList.add("voice-compare-note");
    row.textContent = UNSUPPORTED_TEXT;
    return;
  }
  let recorder: Promise<{ toggle(): void }> | undefined;
  record.addEventListener(
    "click",
    () => {
      recorder ??= import("./voiceRecorder.view.ts").then((m) =>
        m.voiceRecorder(card, { row, record, listenMine, listenModel }, signal),
      );
      void recorder.then((r) => r.toggle());
    },
    { signal },
  );
}

/**
 * Offers "Grabar" on a sound card, for a learner who turned the recorder on; off, the style keeps the row
 * hidden and the card stays as it is drawn. The recorder itself loads on the first tap, so a card that is
 * only listened to costs nothing more.
 */
export function addVoiceCompare(card: HTMLElement, signal: AbortSignal): void {
  // Called once per start of the card (the page's offer): its listeners end with that start's signal.
  const row = card.querySelector<HTMLElement>(".voice-compare");
  if (row) wireRow(card, row, signal);
}
