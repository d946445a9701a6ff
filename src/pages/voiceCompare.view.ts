import { FAULT_TEXTS, type MicrophoneFault } from "../audio/recording";
import { button } from "../host/button";
import "../styles/voiceCompare.css";

/** What the recorder works with on a shown sound card. */
export interface VoiceCompareParts {
  readonly row: HTMLElement;
  readonly record: HTMLButtonElement;
  /** The card's own PLAY and STOP links: the model's clip, and the request that ends it. */
  readonly play: HTMLAnchorElement;
  readonly stop: HTMLAnchorElement;
  readonly signal: AbortSignal;
  /** Puts the calm line in the recording buttons' place. */
  readonly fail: (fault: MicrophoneFault) => void;
}

const canRecord = () => typeof MediaRecorder === "function" && !!navigator.mediaDevices?.getUserMedia;

/**
 * Adds "Grabar" beside a sound card's PLAY and STOP. The recorder itself loads on the first tap, so a
 * card that is only listened to costs nothing more.
 */
export function addVoiceCompare(card: HTMLElement, signal: AbortSignal): void {
  const bar = card.querySelector(".card-audio");
  const play = bar?.querySelector<HTMLAnchorElement>(".play-button");
  const stop = bar?.querySelector<HTMLAnchorElement>(".stop-button");
  if (!bar || !play || !stop) return;
  const row = document.createElement("div");
  row.className = "voice-compare";
  // Below the words, just above the bar: the bar stays as it was, and the row covers nothing.
  bar.after(row);
  const fail = (fault: MicrophoneFault) => {
    const line = document.createElement("p");
    line.className = "voice-compare-note";
    line.textContent = FAULT_TEXTS[fault];
    row.replaceChildren(line);
  };
  if (!canRecord()) {
    fail("unsupported");
    return;
  }

  let recorder: Promise<{ toggle(): void }> | undefined;
  const record = button(
    "Grabar",
    () => {
      recorder ??= import("./voiceRecorder.view").then((m) =>
        m.voiceRecorder({ row, record, play, stop, signal, fail }),
      );
      void recorder.then((r) => r.toggle());
    },
    "voice-record",
  );
  row.append(record);
}
