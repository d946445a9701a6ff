/** Runs `work` once the browser has painted the next frame: what the first view does not need waits for it. */
export function afterFirstPaint(work: () => void): void {
  // A frame callback runs before its paint; a task queued from it runs after.
  requestAnimationFrame(() => setTimeout(work));
}
