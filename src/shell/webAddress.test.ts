/*
 * Checks which texts count as complete web addresses and that the parsed result is what callers
 * get.
 */
import { describe, expect, it } from "vitest";
import { isWebAddress, webAddress } from "./webAddress.ts";

describe("an http(s) address", () => {
  it.each([
    ["https://example.org/app?id=1", true],
    ["http://127.0.0.1:4173/", true],
    ["HTTPS://Example.org", true],
    ["javascript:alert(1)", false],
    ["ftp://example.org", false],
    ["https:example.org", false],
    ["https://", false],
    ["//example.org", false],
    ["https://exa mple.org", false],
    [" https://example.org", false],
    ['https://example.org/"><script>', false],
    ["https://example.org/\\evil", false],
    ["https://[::1", false],
    ["", false],
    ["https://user:pw@example.org/", false],
    ["https://user@example.org/", false],
    ["https://:pw@example.org/", false],
    ["https://example.org@evil.example/", false],
    ["https://example.org/a@b", true],
  ])("%j → %s", (text, ok) => expect(isWebAddress(text)).toBe(ok));

  it("gives the parsed address, so a caller opens exactly what was checked", () => {
    // The URL parser would accept this blank as %20, so the pattern must refuse it first.
    expect(webAddress("https://Example.org/a b")).toBeUndefined();
    expect(webAddress("https://Example.org/sala?x=1")?.href).toBe("https://example.org/sala?x=1");
  });
});
