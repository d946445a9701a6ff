// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { BAR_COLOURS, isDark, readPreferences, TEXT_SCALES } from "../../src/shell/preferences.ts";
import { EARLY_PREFERENCES_HASH, EARLY_PREFERENCES_SCRIPT, earlyPreferences } from "./earlyPreferences.ts";

/** The page file's root and bar as the build writes them: the default preferences. */
function pageFile() {
  // The tests share one document and the script never writes a default back, so a dark theme or
  // larger scale left by one case would show up in the next without this reset.
  document.documentElement.setAttribute("data-theme", "light");
  document.documentElement.setAttribute("data-recorder", "off");
  document.documentElement.removeAttribute("style");
  document.head.innerHTML = `<meta name="theme-color" content="${BAR_COLOURS.light}">`;
}

/** What the root says after the script: the text scale, the colours, the bar, the recorder. */
function rootState() {
  const root = document.documentElement;
  // The script sets no --text-scale when the scale is 1, so an unset property counts as "1" here.
  return {
    scale: root.style.getPropertyValue("--text-scale") || "1",
    theme: root.dataset.theme,
    bar: document.querySelector('meta[name="theme-color"]')?.getAttribute("content"),
    recorder: root.dataset.recorder,
  };
}

/**
 * jsdom has no matchMedia of its own. The stub matches only queries that mention "dark", so the
 * result depends on the query as well as on the flag.
 */
const phoneIsDark = (dark: boolean) =>
  vi.stubGlobal("matchMedia", (query: string) => ({ matches: dark && query.includes("dark") }));

afterEach(() => {
  localStorage.clear();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the preferences' first script", () => {
  // The rows cover current values, earlier text size names, the phone's setting and unknown words.
  // "muy grande" is first exchanged for its current name and then gives 1.35, while "huge" is in
  // neither list and falls back to the default. "claro" on a dark phone stays light, because the
  // phone counts only under "auto". "toString" and "constructor" exist on every plain object, so
  // they show that inherited names are not taken for stored choices.
  it.each([
    [{}, false, { scale: "1", theme: "light", recorder: "off" }],
    [
      { "pref.textSize": "largest", "pref.theme": "oscuro", "pref.recorder": "on" },
      false,
      { scale: "1.35", theme: "dark", recorder: "on" },
    ],
    [{ "pref.textSize": "muy grande" }, false, { scale: "1.35", theme: "light", recorder: "off" }],
    [{ "pref.textSize": "grande" }, false, { scale: "1.18", theme: "light", recorder: "off" }],
    [{ "pref.theme": "auto" }, true, { scale: "1", theme: "dark", recorder: "off" }],
    [{ "pref.theme": "auto" }, false, { scale: "1", theme: "light", recorder: "off" }],
    [{ "pref.theme": "claro" }, true, { scale: "1", theme: "light", recorder: "off" }],
    [
      { "pref.textSize": "huge", "pref.theme": "purple", "pref.recorder": "yes" },
      true,
      { scale: "1", theme: "light", recorder: "off" },
    ],
    [
      { "pref.textSize": "toString", "pref.theme": "constructor" },
      false,
      { scale: "1", theme: "light", recorder: "off" },
    ],
  ])("with %j stored (phone dark: %s) draws %j, as the app reads it", (stored, dark, expected) => {
    pageFile();
    phoneIsDark(dark);
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    // The text is compiled as a function in the global scope, so its document, localStorage and
    // matchMedia are the test's own, the stub included.
    new Function(EARLY_PREFERENCES_SCRIPT)();
    const state = rootState();
    expect(state).toEqual({ ...expected, bar: BAR_COLOURS[expected.theme as "light" | "dark"] });
    // The app's own reading of the same storage comes to the same root, so its start changes nothing.
    const prefs = readPreferences(localStorage);
    expect(state.scale).toBe(String(TEXT_SCALES[prefs.textSize]));
    expect(state.theme).toBe(isDark(prefs.theme, dark) ? "dark" : "light");
    expect(state.recorder).toBe(prefs.recorder);
  });

  it("leaves the defaults where the storage cannot be read, and throws nothing", () => {
    pageFile();
    // The spy sits on the prototype, where localStorage finds getItem. Each read then throws
    // inside the script's own try block, the value stays null, and null is not among the choices,
    // so the default is taken.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    expect(() => new Function(EARLY_PREFERENCES_SCRIPT)()).not.toThrow();
    expect(rootState()).toEqual({ scale: "1", theme: "light", bar: BAR_COLOURS.light, recorder: "off" });
  });

  it("stands right after the theme colour, ahead of the stylesheet, and its hash is the page policy's", () => {
    const html = `<head>\n    <meta name="theme-color" content="#1a5fb4" />\n    <link rel="stylesheet" href="/a.css">\n</head>`;
    // The four spaces before the meta tag are captured and repeated before the script, which gives
    // it a line of its own at the same depth.
    const out = (earlyPreferences().transformIndexHtml as (html: string) => string)(html);
    expect(out).toBe(
      `<head>\n    <meta name="theme-color" content="#1a5fb4" />\n    <script>${EARLY_PREFERENCES_SCRIPT}</script>\n    <link rel="stylesheet" href="/a.css">\n</head>`,
    );
    // A SHA-256 digest has 32 bytes, which base64 writes as 43 characters and one "=". The single
    // quotes belong to the source as a policy spells it.
    expect(EARLY_PREFERENCES_HASH).toMatch(/^'sha256-[A-Za-z0-9+/]{43}='$/);
  });
});
