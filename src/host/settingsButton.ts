import {
  BAR_COLOURS,
  isDark,
  type PreferenceStorage,
  type Preferences,
  RATES,
  readPreferences,
  TEXT_SCALES,
} from "../shell/preferences.ts";
import { button } from "./button.ts";
import type { BackgroundPlayer } from "./player.ts";
import "../styles/settings.css";
import "../styles/dark.css";

/** Said on the window whenever the preferences change, for pages that follow one (the cards' recorder). */
export const PREFERENCES_EVENT = "course:preferences";

/** The device's storage, or none where even reaching it throws (storage switched off). */
function deviceStorage(): PreferenceStorage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

const darkPhone = () => window.matchMedia?.("(prefers-color-scheme: dark)");

/** Puts the preferences into effect: the player's speed, the root text scale, the colours, the recorder. */
function apply(prefs: Preferences, player: Pick<BackgroundPlayer, "setRate">): void {
  const root = document.documentElement;
  player.setRate(RATES[prefs.rate]);
  // The root is written only where a choice changes it: any write there restyles the whole page, and the
  // page file comes with the defaults (the scale of the style sheet, light colours, no recorder).
  const scale = TEXT_SCALES[prefs.textSize];
  if (scale === 1) root.style.removeProperty("--text-scale");
  else if (root.style.getPropertyValue("--text-scale") !== String(scale))
    root.style.setProperty("--text-scale", String(scale));
  const theme = isDark(prefs.theme, darkPhone()?.matches === true) ? "dark" : "light";
  if (root.dataset.theme !== theme) root.dataset.theme = theme;
  document.querySelector('meta[name="theme-color"]')?.setAttribute("content", BAR_COLOURS[theme]);
  if (root.dataset.recorder !== prefs.recorder) root.dataset.recorder = prefs.recorder;
  window.dispatchEvent(new Event(PREFERENCES_EVENT));
}

/**
 * The host's settings control: one small button in the corner that opens a sheet with the speed of the
 * clips, the text size, the colours and the cards' recorder. The choices are kept on the device and take
 * effect at once.
 */
export function installSettingsButton(player: Pick<BackgroundPlayer, "setRate">): void {
  const storage = deviceStorage();
  let prefs = readPreferences(storage);
  apply(prefs, player);
  darkPhone()?.addEventListener?.("change", () => apply(prefs, player));

  const update = (next: Preferences) => {
    prefs = next;
    apply(prefs, player);
  };

  // The sheet's code loads on the first tap: most runs never open it.
  const open = button(
    "",
    () => void import("./settingsSheet.ts").then((sheet) => sheet.openSettingsSheet(prefs, storage, update)),
    "settings-button",
  );
  open.setAttribute("aria-label", "Ajustes de audio y texto");
  document.body.append(open);
}
