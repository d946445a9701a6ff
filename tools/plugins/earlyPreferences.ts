import { createHash } from "node:crypto";
import type { Plugin } from "vite";
import {
  BAR_COLOURS,
  CHOICES,
  DEFAULT_PREFERENCES,
  EARLIER_TEXT_SIZES,
  PREFERENCE_KEYS,
  TEXT_SCALES,
} from "../../src/shell/preferences.ts";

/**
 * The first script of every page, inline in its head: it puts the learner's text size, colours and recorder
 * on the root before the page is first drawn. The app's own script runs after that first paint on most pages,
 * and a page drawn in the defaults would then jump to a larger text, or flash light before going dark. It
 * reads the storage as the app does (`readPreferences`), and the app's start then finds nothing to change.
 */
const DATA = {
  keys: PREFERENCE_KEYS,
  choices: CHOICES,
  defaults: DEFAULT_PREFERENCES,
  earlier: EARLIER_TEXT_SIZES,
  scales: TEXT_SCALES,
  bar: BAR_COLOURS.dark,
};

export const EARLY_PREFERENCES_SCRIPT = `(function () {
  var p = ${JSON.stringify(DATA)};
  var root = document.documentElement;
  var pick = function (name) {
    var value = null;
    try { value = localStorage.getItem(p.keys[name]); } catch (e) {}
    if (name === "textSize" && value !== null && Object.prototype.hasOwnProperty.call(p.earlier, value)) value = p.earlier[value];
    return p.choices[name].indexOf(value) >= 0 ? value : p.defaults[name];
  };
  var scale = p.scales[pick("textSize")];
  if (scale !== 1) root.style.setProperty("--text-scale", String(scale));
  var theme = pick("theme");
  if (theme === "oscuro" || (theme === "auto" && window.matchMedia && matchMedia("(prefers-color-scheme: dark)").matches)) {
    root.setAttribute("data-theme", "dark");
    var bar = document.querySelector('meta[name="theme-color"]');
    if (bar) bar.setAttribute("content", p.bar);
  }
  if (pick("recorder") === "on") root.setAttribute("data-recorder", "on");
})();`;

/** The script's CSP source: the page's policy allows this one inline script by its hash. */
export const EARLY_PREFERENCES_HASH = `'sha256-${createHash("sha256").update(EARLY_PREFERENCES_SCRIPT).digest("base64")}'`;

const THEME_COLOUR = /([ \t]*)(<meta name="theme-color"[^>]*>)/;

/** Puts the script right after the theme colour it may change, ahead of the stylesheet it need not wait for. */
export function earlyPreferences(): Plugin {
  return {
    name: "early-preferences",
    transformIndexHtml: (html) =>
      html.replace(
        THEME_COLOUR,
        (_, indent: string, meta: string) =>
          `${indent}${meta}\n${indent}<script>${EARLY_PREFERENCES_SCRIPT}</script>`,
      ),
  };
}
