/*
 * Checks the store that carries answer keys from a quiz definition to the scoring, the naming of
 * those keys, and the way init fills the store. Every test makes its own store, so the shared
 * sessionStore stays untouched.
 */
import { describe, expect, it } from "vitest";
import { screenQuizJson } from "./fixtures.ts";
import { init, keyName, SessionStore } from "./sessionStore.ts";
import { loadQuizDefinition } from "../../tools/checks/readers/validateQuiz.ts";

describe("SessionStore", () => {
  it("has no value for a key never set, which differs from the empty text", () => {
    const store = new SessionStore();
    expect(store.get("a1")).toBeUndefined();
    store.set("a1", "");
    expect(store.get("a1")).toBe("");
  });

  it("set replaces an earlier value", () => {
    const store = new SessionStore();
    store.set("a1", "b");
    store.set("a1", "c");
    expect(store.get("a1")).toBe("c");
  });
});

describe("keyName", () => {
  it.each([
    ["q1", "a1"],
    ["q3b", "a3b"],
    ["q20", "a20"],
  ])("%s → %s", (input, key) => {
    expect(keyName(input)).toBe(key);
  });
});

describe("init", () => {
  it("writes the keys question by question, the first input's key before the second's", () => {
    const result = loadQuizDefinition("quiz3.json", screenQuizJson());
    if (!result.ok) throw new Error("fixture rejected");
    const written: [string, string][] = [];
    // Notes each write in order before passing it on to the real store. The final contents alone
    // would not show the order of the calls.
    class Recording extends SessionStore {
      override set(key: string, value: string): void {
        written.push([key, value]);
        super.set(key, value);
      }
    }
    const recording = new Recording();
    init(result.definition, recording);
    expect(written).toEqual([
      ["a1", "c"],
      ["a2", "b"],
      ["a3", "she"],
      ["a3b", "s"],
      ["a4", "am"],
      ["a5", "were"],
    ]);
  });

  // init writes without clearing first: a3 and a3b take the new quiz's values, while a7 stays
  // because this quiz has no input q7.
  it("overwrites the keys both quizzes use and leaves the others in place", () => {
    const store = new SessionStore();
    store.set("a3b", "m");
    store.set("a3", "i");
    store.set("a7", "left over");
    const result = loadQuizDefinition("quiz3.json", screenQuizJson());
    if (!result.ok) throw new Error("fixture rejected");
    init(result.definition, store);
    expect([store.get("a3"), store.get("a3b"), store.get("a7")]).toEqual(["she", "s", "left over"]);
  });
});
