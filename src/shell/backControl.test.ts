/*
 * Checks that a back control is asked for only when an iPhone or iPad runs the app standalone,
 * using fixed user agent texts so no real device is needed.
 */
import { describe, expect, it } from "vitest";
import { needsBackControl } from "./backControl.ts";

const IPHONE =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1";
/**
 * Serves for both an iPad and a Mac: with 5 touch points it counts as an iPad, with 0 as a Mac, so
 * only maxTouchPoints decides.
 */
const IPAD_AS_MAC =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15";
const ANDROID =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36";

describe("needsBackControl", () => {
  it.each([
    ["an iPhone's Home Screen app", IPHONE, 5, true, true],
    ["an iPad's Home Screen app (asking as a Mac)", IPAD_AS_MAC, 5, true, true],
    ["Safari in a tab on an iPhone", IPHONE, 5, false, false],
    ["a Mac's own window (no touch screen)", IPAD_AS_MAC, 0, true, false],
    ["an installed app on Android, which has its back", ANDROID, 5, true, false],
    ["a tab on Android", ANDROID, 5, false, false],
  ])("%s: %s", (_, userAgent, maxTouchPoints, standalone, expected) => {
    expect(needsBackControl({ userAgent, maxTouchPoints, standalone })).toBe(expected);
  });
});
