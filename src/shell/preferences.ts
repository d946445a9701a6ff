/** The learner's preferences for listening and reading, kept on the device. Pure: storage is passed in. */

/** Playback speed: the clips at their own speed, or slower with the pitch kept. */
export const RATES = { normal: 1, lenta: 0.75 } as const;
export type Rate = keyof typeof RATES;

/** Text size steps by their stored name, as a factor of the base size that every page's text is set in. */
export const TEXT_SCALES = { normal: 1, large: 1.18, largest: 1.35 } as const;
export type TextSize = keyof typeof TEXT_SCALES;

/** What the settings sheet calls each text size: a label can change without resetting anyone's choice. */
export const TEXT_SIZE_LABELS: { readonly [K in TextSize]: string } = {
  normal: "normal",
  large: "grande",
  largest: "muy grande",
};

/** Text sizes as the app stored them before, by their label; read as the sizes they name. */
export const EARLIER_TEXT_SIZES: Readonly<Partial<Record<string, TextSize>>> = {
  grande: "large",
  "muy grande": "largest",
};

/** Colour theme: the lesson look (light) unless the learner chooses the phone's setting or dark. */
export const THEMES = { auto: "Según el teléfono", claro: "Claro", oscuro: "Oscuro" } as const;
export type Theme = keyof typeof THEMES;

/** The recorder on the sound cards: an aid the learner turns on; off, a card has PLAY and STOP only. */
export const RECORDER = { off: false, on: true } as const;
export type Recorder = keyof typeof RECORDER;

export interface Preferences {
  readonly rate: Rate;
  readonly textSize: TextSize;
  readonly theme: Theme;
  readonly recorder: Recorder;
}

export const DEFAULT_PREFERENCES: Preferences = {
  rate: "normal",
  textSize: "normal",
  theme: "claro",
  recorder: "off",
};

/** The storage keys, one per preference, so that each can be changed alone. */
export const PREFERENCE_KEYS: { readonly [K in keyof Preferences]: string } = {
  rate: "pref.rate",
  textSize: "pref.textSize",
  theme: "pref.theme",
  recorder: "pref.recorder",
};

/** The values each preference can take, as stored. */
export const CHOICES: { readonly [K in keyof Preferences]: readonly string[] } = {
  rate: Object.keys(RATES),
  textSize: Object.keys(TEXT_SCALES),
  theme: Object.keys(THEMES),
  recorder: Object.keys(RECORDER),
};

/** The part of the device's key-value storage that preferences use. */
export interface PreferenceStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}
type Reader = Pick<PreferenceStorage, "getItem">;
type Writer = Pick<PreferenceStorage, "setItem">;

function read(storage: Reader | undefined, key: string): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    // Storage switched off or refused (private mode, a setting): the defaults hold.
    return null;
  }
}

/** The stored preferences; anything missing, unknown or unreadable is its default. */
export function readPreferences(storage: Reader | undefined): Preferences {
  const pick = <K extends keyof Preferences>(name: K): Preferences[K] => {
    const stored = read(storage, PREFERENCE_KEYS[name]);
    const earlier = name === "textSize" && stored !== null && Object.hasOwn(EARLIER_TEXT_SIZES, stored);
    const value = (earlier && EARLIER_TEXT_SIZES[stored as string]) || stored;
    return (
      value !== null && CHOICES[name].includes(value) ? value : DEFAULT_PREFERENCES[name]
    ) as Preferences[K];
  };
  return { rate: pick("rate"), textSize: pick("textSize"), theme: pick("theme"), recorder: pick("recorder") };
}

/** Keeps one preference; a storage that refuses leaves it for this run only. */
export function storePreference<K extends keyof Preferences>(
  storage: Writer | undefined,
  name: K,
  value: Preferences[K],
): void {
  try {
    storage?.setItem(PREFERENCE_KEYS[name], value);
  } catch {
    // Full or refused: the choice still holds until the app is closed.
  }
}

/** The browser's bar colour in each theme: the app's blue, or the dark page's own colour. */
export const BAR_COLOURS = { light: "#1a5fb4", dark: "#121417" } as const;

/** Whether the dark colours are shown: the learner's choice, else the phone's. */
export function isDark(theme: Theme, phonePrefersDark: boolean): boolean {
  return theme === "oscuro" || (theme === "auto" && phonePrefersDark);
}
