// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/** A browser's storage manager that counts the requests to keep the storage. */
function fakeStorage(kept: boolean) {
  const storage = { persist: vi.fn(async () => true), persisted: vi.fn(async () => kept) };
  // `configurable` lets the next test define `storage` again; without it the second definition
  // would throw.
  Object.defineProperty(navigator, "storage", { configurable: true, value: storage });
  return storage;
}

function displayMode(standalone: boolean) {
  // Only the standalone query can match, so the fullscreen query that the module also tries stays
  // false.
  window.matchMedia = ((query: string) => ({
    matches: standalone && query.includes("standalone"),
  })) as unknown as typeof window.matchMedia;
}

/** The module afresh, as at each start of the app. */
const keepStorage = async () => (await import("./keepCourse.ts")).keepStorage();
/**
 * keepStorage returns before its promise chain has finished; a timer fires after the pending
 * promise steps, when the module has either asked or set its click listener.
 */
const settle = () => new Promise((done) => setTimeout(done));

describe("asking the browser to keep the stored course", () => {
  // The module's `asking` flag stays set after the first call, so without a fresh module the later
  // tests would return early and ask nothing.
  beforeEach(() => vi.resetModules());
  afterEach(() => displayMode(false));

  it("in a browser tab, waits for the learner's own tap and asks once", async () => {
    displayMode(false);
    const storage = fakeStorage(false);
    await keepStorage();
    await settle();
    expect(storage.persist).not.toHaveBeenCalled();
    document.body.click();
    // The second tap shows that the listener is gone after the first.
    document.body.click();
    expect(storage.persist).toHaveBeenCalledTimes(1);
  });

  it("in the installed app, asks at once", async () => {
    displayMode(true);
    const storage = fakeStorage(false);
    await keepStorage();
    await settle();
    expect(storage.persist).toHaveBeenCalledTimes(1);
  });

  it("asks nothing where the storage is kept already", async () => {
    displayMode(true);
    const storage = fakeStorage(true);
    await keepStorage();
    await settle();
    document.body.click();
    expect(storage.persist).not.toHaveBeenCalled();
  });
});
