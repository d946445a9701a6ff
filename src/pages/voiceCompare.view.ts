import { UNSUPPORTED_TEXT } from "../audio/recording.ts";
import { button } from "../host/button.ts";

/** The recording row with its three buttons; the two to listen with stay hidden until there is a voice. */
function buildRow(card: HTMLElement, bar: Element, signal: AbortSignal): void {
  const row = document.createElement("div");
  row.className = "voice-compare";
  // In the card's flow just above PLAY and STOP, so that it covers nothing and nothing covers it.
  bar.before(row);
  if (typeof MediaRecorder !== "function" || !navigator.mediaDevices?.getUserMedia) {
    row.classList.add("voice-compare-note");
    row.textContent = UNSUPPORTED_TEXT;
    return;
  }
  const listenMine = button("Escuchar mi voz", () => {}, "voice-mine voice-later");
  const listenModel = document.createElement("a");
  listenModel.className = "voice-model voice-later";
  listenModel.setAttribute("role", "button");
  listenModel.textContent = "Escuchar el modelo";
  let recorder: Promise<{ toggle(): void }> | undefined;
  const record = button(
    "Grabar",
    () => {
      recorder ??= import("./voiceRecorder.view.ts").then((m) =>
        m.voiceRecorder(card, { row, record, listenMine, listenModel }, signal),
      );
      void recorder.then((r) => r.toggle());
    },
    "voice-record",
  );
  // Every button holds its place from the start: a recording that starts or ends moves nothing.
  row.append(record, listenMine, listenModel);
}

/**
 * Adds "Grabar" to a sound card, for a learner who turned the recorder on; off, the card stays as it is drawn.
 * The recorder itself loads on the first tap, so a card that is only listened to costs nothing more.
 */
export function addVoiceCompare(card: HTMLElement, signal: AbortSignal): void {
  const bar = card.querySelector(".card-audio");
  if (bar && !card.querySelector(".voice-compare")) buildRow(card, bar, signal);
}
