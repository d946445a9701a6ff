/** Asks the browser to keep the stored course when space runs short; where it cannot, nothing changes. */
export function keepStorage(): void {
  void navigator.storage?.persist?.().catch(() => false);
}

/** On an iPhone or iPad, once: how to add the course to the Home Screen, where Safari keeps its storage. */
export function offerHomeScreen(): void {
  // Only Apple's devices load the hint's code (an iPad may say it is a Mac).
  if (/iPhone|iPad|iPod|Macintosh/.test(navigator.userAgent))
    void import("./homeScreenHint.view.ts").then((view) => view.offerHomeScreenHint());
}
