/*
 * Feeds showsHomeScreenHint user agents with touch, standalone and dismissed values. The two rows
 * that expect the hint are followed by rows that each break a condition, so a failure points at
 * the check that changed.
 */
import { describe, expect, it } from "vitest";
import { showsHomeScreenHint } from "./homeScreenHint.ts";

const IPHONE_SAFARI =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1";
/**
 * Serves as both the iPad and the Mac: the text is identical, and 5 touch points against 0 decide
 * the answer.
 */
const IPAD_AS_MAC =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15";
/**
 * Still contains "Safari/", so the CriOS mark is what rules it out.
 */
const IPHONE_CHROME =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0 Mobile/15E148 Safari/604.1";
/**
 * Also contains "Safari/", but names no iOS device and no Macintosh.
 */
const ANDROID_CHROME =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";

describe("the Home Screen hint", () => {
  it.each([
    ["Safari on an iPhone", IPHONE_SAFARI, 5, false, false, true],
    ["Safari on an iPad that says it is a Mac", IPAD_AS_MAC, 5, false, false, true],
    ["Safari on a Mac", IPAD_AS_MAC, 0, undefined, false, false],
    ["the app already on the Home Screen", IPHONE_SAFARI, 5, true, false, false],
    ["a learner who closed it before", IPHONE_SAFARI, 5, false, true, false],
    ["another browser on an iPhone", IPHONE_CHROME, 5, false, false, false],
    ["Chrome on Android", ANDROID_CHROME, 5, undefined, false, false],
  ])("%s: shown %s", (_, userAgent, maxTouchPoints, standalone, dismissed, shown) => {
    expect(showsHomeScreenHint({ userAgent, maxTouchPoints, standalone, dismissed })).toBe(shown);
  });
});
