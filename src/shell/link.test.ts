/*
 * Checks how classifyLink sorts a link text into page, host action, anchor or invalid, and which
 * texts isPageId accepts. The two belong together: a text that is neither a host scheme nor an
 * anchor is judged by the page id rule.
 */
import { describe, expect, it } from "vitest";
import { classifyLink } from "./link.ts";
import { isPageId } from "./pageId.ts";

describe("classifyLink", () => {
  it.each([
    ["lessons", { kind: "page", id: "lessons" }],
    ["quiz_reading", { kind: "page", id: "quiz_reading" }],
    ["  level2 \n", { kind: "page", id: "level2" }],
    ["bgplayer-play://have.mp3", { kind: "host", action: { scheme: "bgplayer-play", argument: "have.mp3" } }],
    [
      " bgplayer-play://have.mp3 ",
      { kind: "host", action: { scheme: "bgplayer-play", argument: "have.mp3" } },
    ],
    ["bgplayer-stop://", { kind: "host", action: { scheme: "bgplayer-stop", argument: "" } }],
    [
      "external://https://example.org/app",
      { kind: "host", action: { scheme: "external", argument: "https://example.org/app" } },
    ],
    ["appshare://apps", { kind: "host", action: { scheme: "appshare", argument: "apps" } }],
    ["#I am tall", { kind: "anchor", name: "I am tall" }],
    ["#", { kind: "anchor", name: "" }],
  ])("%j is %j", (text, expected) => {
    expect(classifyLink(text)).toEqual(expected);
  });

  it.each([
    "Lessons",
    "lesson 1",
    "../index",
    "index.html",
    "javascript:alert(1)",
    "https://example.org",
    "ftp://x",
    "",
    "   ",
    "leçon",
  ])("%j is not a page id and never a host action", (text) => {
    expect(classifyLink(text).kind).toBe("invalid");
  });
});

describe("isPageId", () => {
  it.each([
    ["index", true],
    ["vocal_corta_3", true],
    ["quiz104", true],
    ["Index", false],
    ["a-b", false],
    ["a/b", false],
    ["", false],
    ["ñ", false],
  ])("%j → %s", (text, ok) => {
    expect(isPageId(text)).toBe(ok);
  });
});
