/*
 * Checks that `startPage` contains a failing page start, whether it throws or returns a rejected
 * promise, and stays silent otherwise. Each test replaces `console.error` with a spy and reads
 * what was logged.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PageId } from "./pageId.ts";
import { type BuiltPage, type ShownPage, startPage } from "./pages.view.ts";

/**
 * A bare id is enough, because `startPage` only hands the page on.
 */
const page = { id: "quiz7" } as unknown as ShownPage;

describe("a page's start", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [
      "throws at once",
      () => {
        throw new Error("broken");
      },
    ],
    ["rejects later", (() => Promise.reject(new Error("broken"))) as BuiltPage["start"]],
  ])("that %s is logged with the page's id, and nothing escapes", async (_, start) => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => startPage("quiz7" as PageId, start, page)).not.toThrow();
    // A rejection is handled in a microtask, so waiting for a zero timer lets the log call happen
    // first.
    await new Promise((done) => setTimeout(done, 0));
    expect(logged).toHaveBeenCalledWith("quiz7: the page's start failed", new Error("broken"));
  });

  it.each([
    ["runs", vi.fn()],
    ["is missing", undefined],
  ])("that %s logs nothing", async (_, start) => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    startPage("quiz7" as PageId, start, page);
    await new Promise((done) => setTimeout(done, 0));
    expect(logged).not.toHaveBeenCalled();
    if (start) expect(start).toHaveBeenCalledWith(page);
  });
});
