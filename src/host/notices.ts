import { type Notice, parseNotices, toNotice, withNotices } from "../shell/notices.ts";
import { MESSAGES } from "../shell/offline.ts";
import { takeQueuedNotices } from "../shell/noticeQueue.ts";

/**
 * The host's notices inbox: the notices received, newest first, kept across app runs in localStorage. A full,
 * refused or missing storage never stops it: the list then lives for the app run only.
 */

const STORAGE_KEY = "course.notices";

let held: Notice[] | undefined;
const listeners = new Set<() => void>();

function readStored(): Notice[] {
  try {
    return parseNotices(window.localStorage.getItem(STORAGE_KEY));
  } catch {
    return [];
  }
}

/** Keeps the list; when the storage is too full for all of it, the oldest notices give way. */
function store(list: readonly Notice[]): void {
  for (let kept = list.length; kept >= 0; kept--) {
    try {
      window.localStorage.setItem(STORAGE_KEY, JSON.stringify(list.slice(0, kept)));
      return;
    } catch {
      // Full or refused: try with one notice fewer; with none stored the list lives in memory for this run.
    }
  }
}

function changed(): void {
  for (const listener of listeners) listener();
}

/** The notices the host holds now, newest first. */
export function heldNotices(): readonly Notice[] {
  held ??= readStored();
  return held;
}

/** Adds notices (oldest first) to the inbox and tells whoever listens. */
export function receiveNotices(incoming: readonly Notice[]): void {
  if (incoming.length === 0) return;
  held = withNotices(heldNotices(), incoming);
  store(held);
  changed();
}

/** Calls back whenever the inbox changes, until the signal aborts. */
export function onNoticesChanged(listener: () => void, signal: AbortSignal): void {
  if (signal.aborted) return;
  listeners.add(listener);
  signal.addEventListener("abort", () => listeners.delete(listener), { once: true });
}

async function takeQueue(): Promise<void> {
  try {
    const queued = (await takeQueuedNotices()).map(toNotice).filter((n): n is Notice => n !== undefined);
    receiveNotices(queued);
  } catch {
    // No IndexedDB here (or it refused): nothing was queued that this page could read.
  }
}

/**
 * Starts the inbox: takes what the service worker queued, and listens for new notices; a tap on a notice
 * calls `openNotices`.
 */
export function startNoticesInbox(openNotices: () => void): void {
  window.addEventListener("storage", (event) => {
    if (event.key !== STORAGE_KEY) return;
    // Another tab of the app changed the list.
    held = readStored();
    changed();
  });
  if ("serviceWorker" in navigator) {
    navigator.serviceWorker.addEventListener("message", (event: MessageEvent<unknown>) => {
      const type = (event.data as { type?: unknown } | null)?.type;
      if (type === MESSAGES.noticeQueued) void takeQueue();
      else if (type === MESSAGES.openNotices) openNotices();
    });
  }
  void takeQueue();
}
