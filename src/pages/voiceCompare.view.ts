import { UNSUPPORTED_TEXT } from "../audio/recording.ts";
import { button } from "../host/button.ts";
import "../styles/voiceCompare.css";

/**
 * Adds "Grabar" below a sound card's words, just above PLAY and STOP. The recorder itself loads on the first
 * tap, so a card that is only listened to costs nothing more.
 */
export function addVoiceCompare(card: HTMLElement, signal: AbortSignal): void {
  const bar = card.querySelector(".card-audio");
  if (!bar) return;
  const row = document.createElement("div");
  row.className = "voice-compare";
  // Outside the fixed bar: the bar stays as it was, and the row covers nothing.
  bar.after(row);
  if (typeof MediaRecorder !== "function" || !navigator.mediaDevices?.getUserMedia) {
    row.classList.add("voice-compare-note");
    row.textContent = UNSUPPORTED_TEXT;
    return;
  }
  let recorder: Promise<{ toggle(): void }> | undefined;
  const record = button(
    "Grabar",
    () => {
      recorder ??= import("./voiceRecorder.view.ts").then((m) => m.voiceRecorder(card, row, record, signal));
      void recorder.then((r) => r.toggle());
    },
    "voice-record",
  );
  row.append(record);
}
