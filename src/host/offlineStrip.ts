import { type ClipsProgress, clipsState } from "../shell/offline.ts";
import { bottomStrip } from "./bottomStrip.ts";
import { closeButton } from "./button.ts";

/** How long the line that all clips are stored stays. */
const STORED_LINE_MS = 4000;

/** The strip's line about the offline copy, made on first use. */
function offlineLine(): HTMLElement {
  let line = document.querySelector<HTMLElement>(".clips-progress");
  if (!line) {
    line = document.createElement("div");
    line.className = "clips-progress";
    line.setAttribute("role", "status");
    bottomStrip().prepend(line);
  }
  return line;
}

/** A calm line of text in the offline line's place, with a button to close it. */
function showLine(text: string, closable: boolean): HTMLElement {
  const line = offlineLine();
  const label = document.createElement("span");
  label.textContent = text;
  line.replaceChildren(label);
  if (closable) {
    line.append(closeButton(() => line.remove()));
  }
  return line;
}

let storingShown = false;
let storedTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows how far storing the clips has come, and how it ended: all stored, or how many are still missing. */
export function showClipsProgress(report: ClipsProgress): void {
  const state = clipsState(report, storingShown);
  clearTimeout(storedTimer);
  if (state.kind === "hidden") {
    document.querySelector(".clips-progress")?.remove();
    return;
  }
  if (state.kind === "stored") {
    storingShown = false;
    const line = showLine(state.text, false);
    storedTimer = setTimeout(() => line.remove(), STORED_LINE_MS);
    return;
  }
  if (state.kind === "short") {
    showLine(state.text, true);
    return;
  }
  storingShown = true;
  const line = offlineLine();
  let progress = line.querySelector("progress");
  if (!progress) {
    const label = document.createElement("span");
    label.textContent = "Guardando el audio para usar sin conexión";
    progress = document.createElement("progress");
    progress.setAttribute("aria-label", "Audio guardado");
    line.replaceChildren(label, progress);
  }
  progress.max = state.total;
  progress.value = state.done;
}

/** Says that the course cannot be kept for offline use here, and why; the next start tries again. */
export function showOfflineRefused(text: string): void {
  showLine(text, true);
}
