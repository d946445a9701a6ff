/*
 * Checks how preferences survive a storage that is absent, empty, throwing or holding unknown
 * values, and how a theme turns into dark or light. The cases run against two storage doubles, one
 * backed by a plain object and one whose calls throw.
 */
import { describe, expect, it } from "vitest";
import {
  DEFAULT_PREFERENCES,
  isDark,
  PREFERENCE_KEYS,
  type PreferenceStorage,
  readPreferences,
  storePreference,
} from "./preferences.ts";

/**
 * The object passed in is the backing store itself and is exposed as `entries`, so a test can
 * inspect the keys that were written.
 */
function memory(
  entries: Record<string, string> = {},
): PreferenceStorage & { entries: Record<string, string> } {
  return {
    entries,
    // Only an absent key becomes null; a stored empty string comes back as "" and has to be
    // rejected by the reader.
    getItem: (key) => entries[key] ?? null,
    setItem(key, value) {
      entries[key] = value;
    },
  };
}

const throwing: PreferenceStorage = {
  getItem() {
    throw new Error("SecurityError");
  },
  setItem() {
    throw new Error("QuotaExceededError");
  },
};

describe("preferences", () => {
  it.each([
    ["no storage at all", undefined],
    ["an empty storage", memory()],
    ["a storage that throws", throwing],
    [
      "values that are no choice",
      memory({ "pref.rate": "0.5", "pref.textSize": "huge", "pref.theme": "", "pref.recorder": "1" }),
    ],
  ])(
    "%s gives the defaults: normal speed, normal text, the lesson's light colours, no recorder",
    (_, storage) => {
      // Values must match a choice's name exactly: a rate of "0.5" is neither "normal" nor
      // "lenta", so the rate is "normal".
      expect(readPreferences(storage)).toEqual(DEFAULT_PREFERENCES);
    },
  );

  it.each([
    ["grande", "large"],
    ["muy grande", "largest"],
    ["normal", "normal"],
  ])("a text size stored by its label (%s), as before, is still the learner's choice", (stored, size) => {
    // "grande" becomes "large" before the check against the known sizes; "normal" has no earlier
    // form and passes as it is.
    expect(readPreferences(memory({ "pref.textSize": stored })).textSize).toBe(size);
  });

  it("what is stored is read back, each preference on its own", () => {
    const storage = memory();
    storePreference(storage, "rate", "lenta");
    storePreference(storage, "textSize", "largest");
    expect(readPreferences(storage)).toEqual({
      rate: "lenta",
      textSize: "largest",
      theme: "claro",
      recorder: "off",
    });
    storePreference(storage, "theme", "oscuro");
    storePreference(storage, "recorder", "on");
    expect(readPreferences(storage)).toMatchObject({ theme: "oscuro", recorder: "on" });
    // Sorting both lists leaves write order out of the comparison, while a stray or missing key
    // would still fail.
    expect(Object.keys(storage.entries).sort()).toEqual(Object.values(PREFERENCE_KEYS).sort());
  });

  it("a storage that refuses to keep a choice raises nothing", () => {
    expect(() => storePreference(throwing, "rate", "lenta")).not.toThrow();
  });

  it.each([
    ["auto", false, false],
    ["auto", true, true],
    ["claro", true, false],
    ["oscuro", false, true],
  ] as const)("theme %s with a phone that prefers dark %s is dark: %s", (theme, phone, dark) => {
    expect(isDark(theme, phone)).toBe(dark);
  });
});
