// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { openInAppChat } from "./inAppChat.ts";
import { openOutside } from "./outside.ts";

describe("outside addresses", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // Puts the real `fetch` back after the credentials test, whose stub never settles and would
    // hang later requests.
    vi.unstubAllGlobals();
  });

  // In the fourth row `example.org` is the user name and `evil.example` the host, so an address
  // that seems to start at a known site is refused like the other two that carry credentials.
  it.each([
    ["https://example.org/sala", ["https://example.org/sala"]],
    ["https://user:pw@example.org/", []],
    ["https://user@example.org/", []],
    ["https://example.org@evil.example/", []],
    ["javascript:alert(1)", []],
  ])("external://%s opens %j", (address, opened) => {
    // The mock returns null, so nothing is opened; the recorded calls are compared instead. A
    // refused address must leave that list empty.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    openOutside(address);
    expect(open.mock.calls.map(([url]) => url)).toEqual(opened);
    for (const call of open.mock.calls) expect(call.slice(1)).toEqual(["_blank", "noopener,noreferrer"]);
  });

  it("never frames a chat room whose address carries credentials", () => {
    vi.stubGlobal("fetch", () => new Promise(() => {})); // the room answers slowly: the frame stays
    const view = document.createElement("main");
    const signal = new AbortController().signal;
    openInAppChat("https://user:pw@chat.example.org/sala", view, signal, () => {});
    // The same `view` serves both calls, so it must still be empty here for the frame found below
    // to come from the second address.
    expect(view.querySelector("iframe")).toBeNull();
    openInAppChat("https://chat.example.org/sala", view, signal, () => {});
    expect(view.querySelector("iframe")?.src).toBe("https://chat.example.org/sala");
  });
});
