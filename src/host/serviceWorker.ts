import { Workbox } from "workbox-window";
import { MESSAGES } from "../shell/offline";
import "../styles/offline.css";

/** The strip at the bottom of the screen that holds the host's own short notices. */
function bottomStrip(): HTMLElement {
  let strip = document.querySelector<HTMLElement>(".host-strip");
  if (!strip) {
    strip = document.createElement("div");
    strip.className = "host-strip";
    document.body.append(strip);
  }
  return strip;
}

function button(text: string, className: string): HTMLButtonElement {
  const b = document.createElement("button");
  b.type = "button";
  b.className = className;
  b.textContent = text;
  return b;
}

/** Offers the waiting version; it takes over, and the page reloads, only on the learner's tap. */
function offerUpdate(wb: Workbox): void {
  if (document.querySelector(".update-notice")) return;
  const notice = document.createElement("div");
  notice.className = "update-notice";
  notice.setAttribute("role", "status");
  const text = document.createElement("p");
  text.textContent = "Hay una nueva versión del curso.";
  const update = button("Actualizar", "update-notice-apply");
  const close = button("×", "update-notice-close");
  close.setAttribute("aria-label", "Cerrar");
  update.addEventListener("click", () => {
    update.disabled = true;
    wb.addEventListener("controlling", () => location.reload());
    wb.messageSkipWaiting();
  });
  close.addEventListener("click", () => notice.remove());
  notice.append(text, update, close);
  bottomStrip().append(notice);
}

interface ClipsProgress {
  readonly done: number;
  readonly total: number;
  readonly final: boolean;
}

/** Shows how far storing the clips for offline use has come, while it runs. */
function showClipsProgress({ done, total, final }: ClipsProgress): void {
  let bar = document.querySelector<HTMLElement>(".clips-progress");
  if (final || total === 0 || done >= total) {
    bar?.remove();
    return;
  }
  if (!bar) {
    bar = document.createElement("div");
    bar.className = "clips-progress";
    bar.setAttribute("role", "status");
    const label = document.createElement("span");
    label.textContent = "Guardando el audio para usar sin conexión";
    const progress = document.createElement("progress");
    progress.setAttribute("aria-label", "Audio guardado");
    bar.append(label, progress);
    bottomStrip().prepend(bar);
  }
  const progress = bar.querySelector("progress");
  if (progress) {
    progress.max = total;
    progress.value = done;
  }
}

function askForClips(): void {
  // Only the worker that controls the page stores clips: a waiting one must not touch what is in use.
  navigator.serviceWorker.controller?.postMessage({ type: MESSAGES.cacheClips });
}

/** Registers the service worker of the build (none in development) and shows its notices. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const base = import.meta.env.BASE_URL;
  const wb = new Workbox(`${base}sw.js`, { scope: base });
  wb.addEventListener("waiting", () => offerUpdate(wb));
  wb.addEventListener("controlling", askForClips);
  navigator.serviceWorker.addEventListener("message", (event: MessageEvent<unknown>) => {
    const data = event.data as (Partial<ClipsProgress> & { type?: unknown }) | null;
    if (
      data?.type === MESSAGES.clipsProgress &&
      typeof data.done === "number" &&
      typeof data.total === "number"
    )
      showClipsProgress({ done: data.done, total: data.total, final: data.final === true });
  });
  window.addEventListener("online", askForClips);
  void wb.register().then(askForClips, () => {
    // No worker (private mode, refused): the app still works online.
  });
}
