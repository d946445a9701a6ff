import {
  isDark,
  type PreferenceStorage,
  type Preferences,
  RATES,
  readPreferences,
  storePreference,
  TEXT_SCALES,
  THEMES,
} from "../shell/preferences";
import { button } from "./button";
import type { BackgroundPlayer } from "./player";
import { appeared } from "./tapGuard";
import "../styles/settings.css";
import "../styles/dark.css";

/** The device's storage, or none where even reaching it throws (storage switched off). */
function deviceStorage(): PreferenceStorage | undefined {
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

type Choices<K extends keyof Preferences> = readonly (readonly [Preferences[K], string])[];

const GROUPS: { [K in keyof Preferences]: { legend: string; choices: Choices<K> } } = {
  rate: {
    legend: "Velocidad",
    choices: [
      ["normal", "normal"],
      ["lenta", "lenta"],
    ],
  },
  textSize: {
    legend: "Tamaño del texto",
    choices: Object.keys(TEXT_SCALES).map((size) => [size as keyof typeof TEXT_SCALES, size] as const),
  },
  theme: {
    legend: "Colores",
    choices: Object.entries(THEMES).map(([theme, label]) => [theme as keyof typeof THEMES, label] as const),
  },
};

/** One group of the sheet: a legend and its choices as radio buttons. */
function group<K extends keyof Preferences>(
  name: K,
  current: Preferences[K],
  choose: (value: Preferences[K]) => void,
): HTMLFieldSetElement {
  const set = document.createElement("fieldset");
  const legend = document.createElement("legend");
  legend.textContent = GROUPS[name].legend;
  set.append(legend);
  for (const [value, text] of GROUPS[name].choices) {
    const label = document.createElement("label");
    const radio = document.createElement("input");
    radio.type = "radio";
    radio.name = `pref-${name}`;
    radio.value = value;
    radio.checked = value === current;
    radio.addEventListener("change", () => choose(value));
    label.append(radio, ` ${text}`);
    set.append(label);
  }
  return set;
}

/**
 * The host's settings control: one small button in the corner that opens a sheet with the speed of the
 * clips, the text size and the colours. The choices are kept on the device and take effect at once.
 */
export function installSettingsControl(player: Pick<BackgroundPlayer, "setRate">): void {
  const storage = deviceStorage();
  let prefs = readPreferences(storage);
  apply(prefs, player);
  darkPhone()?.addEventListener?.("change", () => apply(prefs, player));

  const choose = <K extends keyof Preferences>(name: K, value: Preferences[K]) => {
    prefs = { ...prefs, [name]: value };
    storePreference(storage, name, value);
    apply(prefs, player);
  };

  const open = button(
    "",
    () => {
      const sheet = document.createElement("dialog");
      sheet.className = "settings-sheet";
      sheet.setAttribute("aria-label", "Ajustes de audio y texto");
      const names = Object.keys(GROUPS) as (keyof Preferences)[];
      const groups = names.map((name) => group(name, prefs[name], (value) => choose(name, value)));
      const body = document.createElement("div");
      body.className = "settings-body";
      body.append(
        ...groups,
        button("Cerrar", () => sheet.close(), "settings-close"),
      );
      sheet.append(body);
      sheet.addEventListener("close", () => sheet.remove());
      // A tap on the backdrop (the dialog itself, outside its body) closes the sheet.
      sheet.addEventListener("click", (event) => {
        if (event.target === sheet) sheet.close();
      });
      document.body.append(sheet);
      appeared(sheet);
      sheet.showModal();
    },
    "settings-button",
  );
  open.setAttribute("aria-label", "Ajustes de audio y texto");
  document.body.append(open);
}
