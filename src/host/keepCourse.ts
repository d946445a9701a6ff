/** Whether the course runs as an installed app, where the browser keeps its storage without asking. */
function installed(): boolean {
  return (
    typeof matchMedia === "function" &&
    (matchMedia("(display-mode: standalone)").matches || matchMedia("(display-mode: fullscreen)").matches)
  );
}

let asking = false;

/**
 * Asks the browser to keep the stored course when space runs short. Some browsers (Firefox) put a question
 * to the learner for it, so outside an installed app the request waits for the learner's own next tap
 * rather than come out of nowhere; where the storage is kept already, or cannot be, nothing happens.
 */
export function keepStorage(): void {
  const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
  if (!storage?.persist || asking) return;
  asking = true;
  const ask = () => void storage.persist().catch(() => false);
  void Promise.resolve(storage.persisted?.() ?? false)
    .catch(() => false)
    .then((kept) => {
      if (kept) return;
      if (installed()) ask();
      else window.addEventListener("click", ask, { once: true, capture: true });
    });
}

/** On an iPhone or iPad, once: how to add the course to the Home Screen, where Safari keeps its storage. */
export function offerHomeScreen(): void {
  // Only Apple's devices load the hint's code (an iPad may say it is a Mac).
  if (/iPhone|iPad|iPod|Macintosh/.test(navigator.userAgent))
    void import("./homeScreenHint.view.ts").then((view) => view.offerHomeScreenHint());
}
