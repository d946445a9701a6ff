import {
  type ClipEncoding,
  type ClipsProgress,
  MESSAGES,
  OFFLINE_REFUSED,
  OPUS_TYPE,
  offlineRefusedText,
} from "../shell/offline.ts";
import { bottomStrip } from "./bottomStrip.ts";
import { button, closeButton } from "./button.ts";
import { keepStorage } from "./keepCourse.ts";
import "../styles/offline.css";

type OfflineLine = typeof import("./offlineStrip.ts");

/** Shows the strip's offline line; its code loads with the first one, as most starts never show one. */
function offlineLine(show: (line: OfflineLine) => void): void {
  // Lines keep their order: each waits on the same load. One whose code cannot load is not shown.
  import("./offlineStrip.ts").then(show, () => {});
}

/** Offers the waiting version; it takes over, and the page reloads, only on the learner's tap. */
function offerUpdate(waiting: ServiceWorker): void {
  if (document.querySelector(".update-notice:not(.home-screen-hint)")) return;
  const notice = document.createElement("div");
  notice.className = "update-notice";
  notice.setAttribute("role", "status");
  const text = document.createElement("p");
  text.textContent = "Hay una nueva versión del curso.";
  const update = button(
    "Actualizar",
    () => {
      update.disabled = true;
      updateAgreed = true;
      waiting.postMessage({ type: MESSAGES.skipWaiting });
    },
    "update-notice-apply",
  );
  notice.append(
    text,
    update,
    closeButton(() => notice.remove()),
  );
  // First in the strip, which shows one line at a time: a new version matters more than the others.
  bottomStrip().prepend(notice);
}

/** The clips' encoding this browser plays best: Opus is less than half the bytes of MP3. */
function clipEncoding(): ClipEncoding {
  return document.createElement("audio").canPlayType(OPUS_TYPE) === "" ? "mp3" : "opus";
}

function askForClips(): void {
  // Only the worker that controls the page stores clips: a waiting one must not touch what is in use.
  navigator.serviceWorker.controller?.postMessage({ type: MESSAGES.cacheClips, encoding: clipEncoding() });
}

/** Set once the learner has tapped "Actualizar": the next change of worker reloads the page. */
let updateAgreed = false;

/** Offers a worker that waits behind the one in use, now or once it has installed; says so if it fails. */
function watchForWaiting(worker: ServiceWorker | null | undefined): void {
  if (!worker) return;
  const check = () => {
    if (worker.state === "installed" && navigator.serviceWorker.controller) offerUpdate(worker);
    // An install that failed (a file missing, too little room) leaves the worker redundant. With a worker
    // already in control the app still works offline on the version before, so only the first install tells.
    else if (worker.state === "redundant" && !navigator.serviceWorker.controller)
      offlineLine((line) => line.showOfflineRefused(offlineRefusedText(OFFLINE_REFUSED.incomplete)));
  };
  check();
  worker.addEventListener("statechange", check);
}

/** Registers the service worker of the build (none in development) and shows its notices. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const base = import.meta.env.BASE_URL;
  const workers = navigator.serviceWorker;
  workers.addEventListener("controllerchange", () => {
    if (updateAgreed) location.reload();
    else askForClips();
  });
  workers.addEventListener("message", (event: MessageEvent<unknown>) => {
    const data = event.data as (Partial<ClipsProgress> & { type?: unknown }) | null;
    if (
      data?.type === MESSAGES.clipsProgress &&
      typeof data.done === "number" &&
      typeof data.total === "number"
    ) {
      const report = { done: data.done, total: data.total, final: data.final === true };
      offlineLine((line) => line.showClipsProgress(report));
      // With every clip stored, the browser is asked to keep them when space runs short.
      if (data.done === data.total && data.total > 0) keepStorage();
    }
  });
  window.addEventListener("online", askForClips);
  workers.register(`${base}sw.js`, { scope: base }).then(
    (registration: ServiceWorkerRegistration | undefined) => {
      // A blocked worker (some browsers, test harnesses) resolves with nothing.
      if (!registration) return;
      askForClips();
      watchForWaiting(registration.waiting);
      watchForWaiting(registration.installing);
      registration.addEventListener("updatefound", () => watchForWaiting(registration.installing));
    },
    () => {
      // No worker (private mode, refused, no worker script): the app works online only, and says so once;
      // the next start registers again.
      offlineLine((line) => line.showOfflineRefused(offlineRefusedText(OFFLINE_REFUSED.refused)));
    },
  );
}
