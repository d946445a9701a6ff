import type { Notice } from "./notices.ts";

/**
 * Notices on their way from the service worker to the page: the worker's push handler queues each one in
 * IndexedDB, and the page takes the whole queue into its inbox. Used by both, so it touches no window API.
 */

const DATABASE = "course-notices";
const QUEUE = "queue";

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(QUEUE, { autoIncrement: true });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error("the notices queue is blocked"));
  });
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error("aborted"));
  });
}

/** Adds a notice at the end of the queue. */
export async function queueNotice(notice: Notice): Promise<void> {
  const db = await open();
  try {
    const transaction = db.transaction(QUEUE, "readwrite");
    transaction.objectStore(QUEUE).add({ date: notice.date, text: notice.text });
    await done(transaction);
  } finally {
    db.close();
  }
}

/** Takes every queued notice, oldest first, and empties the queue in the same transaction. */
export async function takeQueuedNotices(): Promise<unknown[]> {
  const db = await open();
  try {
    const transaction = db.transaction(QUEUE, "readwrite");
    const store = transaction.objectStore(QUEUE);
    const all = store.getAll();
    store.clear();
    await done(transaction);
    return all.result as unknown[];
  } finally {
    db.close();
  }
}
