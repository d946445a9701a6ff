import {
  type PreferenceStorage,
  type Preferences,
  storePreference,
  TEXT_SIZE_LABELS,
  THEMES,
} from "../shell/preferences.ts";
import { button } from "./button.ts";
import { appeared } from "./tapGuard.ts";

type Choices<K extends keyof Preferences> = readonly (readonly [Preferences[K], string])[];
type Chosen = Exclude<keyof Preferences, "recorder">;

const GROUPS: { [K in Chosen]: { legend: string; choices: Choices<K> } } = {
  rate: {
    legend: "Velocidad",
    choices: [
      ["normal", "normal"],
      ["lenta", "lenta"],
    ],
  },
  textSize: {
    legend: "Tamaño del texto",
    choices: Object.entries(TEXT_SIZE_LABELS).map(
      ([size, label]) => [size as keyof typeof TEXT_SIZE_LABELS, label] as const,
    ),
  },
  theme: {
    legend: "Colores",
    choices: Object.entries(THEMES).map(([theme, label]) => [theme as keyof typeof THEMES, label] as const),
  },
};

/** One group of the sheet: a legend and its choices as radio buttons. */
function group<K extends Chosen>(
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

/** The recorder's switch: one box to tick. */
function recorderSwitch(on: boolean, choose: (on: boolean) => void): HTMLLabelElement {
  const label = document.createElement("label");
  label.className = "settings-switch";
  const box = document.createElement("input");
  box.type = "checkbox";
  box.checked = on;
  box.addEventListener("change", () => choose(box.checked));
  label.append(box, " Grabar mi voz en las tarjetas");
  return label;
}

/**
 * Opens the settings sheet over the page, its choices set to the learner's current ones. Each choice is kept
 * in `storage` and handed to `update`, which puts it into effect at once.
 */
export function openSettingsSheet(
  prefs: Preferences,
  storage: PreferenceStorage | undefined,
  update: (next: Preferences) => void,
): void {
  let current = prefs;
  const choose = <K extends keyof Preferences>(name: K, value: Preferences[K]) => {
    current = { ...current, [name]: value };
    storePreference(storage, name, value);
    update(current);
  };
  const sheet = document.createElement("dialog");
  sheet.className = "settings-sheet";
  sheet.setAttribute("aria-label", "Ajustes de audio y texto");
  const names = Object.keys(GROUPS) as Chosen[];
  const groups = names.map((name) => group(name, prefs[name], (value) => choose(name, value)));
  const body = document.createElement("div");
  body.className = "settings-body";
  body.append(
    ...groups,
    recorderSwitch(prefs.recorder === "on", (on) => choose("recorder", on ? "on" : "off")),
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
}
