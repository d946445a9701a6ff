import {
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

/** The device's storage, or none where even reaching it throws (storage switched off). */
export function deviceStorage(): PreferenceStorage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

const darkPhone = () => window.matchMedia?.("(prefers-color-scheme: dark)");

/** Puts the preferences into effect: the player's speed, the root text scale, the colour theme. */
function apply(prefs: Preferences, player: Pick<BackgroundPlayer, "setRate">): void {
  const root = document.documentElement;
  player.setRate(RATES[prefs.rate]);
  root.style.setProperty("--text-scale", String(TEXT_SCALES[prefs.textSize]));
  root.dataset.theme = isDark(prefs.theme, darkPhone()?.matches === true) ? "dark" : "light";
}

/**
 * The host's settings control: one small button in the corner that opens a sheet with the speed of the
 * clips, the text size and the colours. The choices are kept on the device and take effect at once.
 */
export function installSettingsControl(player: Pick<BackgroundPlayer, "setRate">): void {
  let prefs = readPreferences(deviceStorage());
  apply(prefs, player);
  darkPhone()?.addEventListener?.("change", () => apply(prefs, player));

  const update = (next: Preferences) => {
    prefs = next;
    apply(prefs, player);
  };

  // The sheet's code loads on the first tap: most runs never open it.
  const open = button(
    "",
    () => void import("./settingsPanel.ts").then((panel) => panel.openSettingsPanel(prefs, update)),
    "settings-button",
  );
  open.setAttribute("aria-label", "Ajustes de audio y texto");
  document.body.append(open);
}
