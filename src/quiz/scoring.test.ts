/*
 * Checks the path from a learner's answer to the result view: the exact comparison of two texts,
 * the points a question earns from its inputs, the band a score falls in, and the texts and links
 * chosen from that band. The comparison and band cases pass plain values, while the others start
 * from the quiz fixture after it has gone through loadQuizDefinition. The two-field cases share
 * one store, which is filled before they run and only read by them.
 */
import { describe, expect, it } from "vitest";
import type { QuizDefinition, QuizQuestion } from "./definition.ts";
import { screenQuizJson } from "./fixtures.ts";
import { chooseBand, matches, resultFor, scoreQuestion } from "./scoring.ts";
import { SessionStore } from "./sessionStore.ts";
import { loadQuizDefinition } from "../../tools/checks/readers/validateQuiz.ts";

/**
 * Loads the fixture afresh on each call. The throw narrows the result to its successful form, and
 * because the scoreQuestion group calls this in its describe body, a rejected fixture fails there
 * before any of that group's cases run.
 */
function definition(): QuizDefinition {
  const result = loadQuizDefinition("quiz3.json", screenQuizJson());
  if (!result.ok) throw new Error("fixture rejected");
  return result.definition;
}

describe("matches", () => {
  // The rows with undefined on both sides matter because undefined === undefined is true: without
  // the explicit checks in matches, an unanswered input with no key would earn a point. The
  // composed and decomposed accents look alike but differ in length (4 against 5 code units), and
  // no normalisation joins them.
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ["the same text", "children", "children", true],
    ["a capital letter", "Children", "children", false],
    ["a blank at the end", "children ", "children", false],
    ["a blank at the start", " children", "children", false],
    ["a missing accent", "cafe", "café", false],
    ["the same accent", "café", "café", true],
    ["a composed against a decomposed accent", "caf\u00e9", "cafe\u0301", false],
    ["a curly apostrophe", "don\u2019t", "don't", false],
    ["no value (nothing picked)", undefined, "a", false],
    ["a missing key", "a", undefined, false],
    ["no value and no key", undefined, undefined, false],
    ["the empty text against a missing key", "", undefined, false],
  ])("%s", (_case, value, key, expected) => {
    expect(matches(value, key)).toBe(expected);
  });
});

describe("scoreQuestion", () => {
  // Index 2 is the third question, the one with two inputs, q3 and q3b.
  const contraction: QuizQuestion = definition().questions[2] as QuizQuestion;
  const store = new SessionStore();
  store.set("a3", "she");
  store.set("a3b", "s");

  it.each<[string, Record<string, string>, number]>([
    ["both fields right", { q3: "she", q3b: "s" }, 2],
    ["only the first field right", { q3: "she", q3b: "is" }, 1],
    ["only the second field right", { q3: "She", q3b: "s" }, 1],
    ["neither field right", { q3: "he", q3b: "" }, 0],
  ])("two fields score independently: %s", (_case, values, points) => {
    expect(scoreQuestion(contraction, (name) => values[name], store)).toBe(points);
  });

  // q3 looks up a3, which is not set here, so "she" earns nothing although a4 holds that very
  // text; q3b finds "s" under a3b, which gives the 1 point.
  it("reads each input's own key, so keys left under other names never count", () => {
    const leftovers = new SessionStore();
    leftovers.set("a3b", "s");
    leftovers.set("a4", "she");
    expect(scoreQuestion(contraction, (name) => ({ q3: "she", q3b: "s" })[name], leftovers)).toBe(1);
  });
});

describe("chooseBand", () => {
  const fivePoint = [[5], [4], [3], [2]];
  it.each<[number, number | "fallback"]>([
    [5, 0],
    [4, 1],
    [3, 2],
    [2, 3],
    [1, "fallback"],
    [0, "fallback"],
  ])("bands 5 / 4 / 3 / 2: score %i gets %s", (score, band) => {
    expect(chooseBand(fivePoint, score)).toBe(band);
  });

  // Lists with several scores are tested at their edges: 13 is the last entry of the second list,
  // so its index is 1, and 4 is in no list, so findIndex gives -1 and the result is "fallback".
  it.each<[number, number | "fallback"]>([
    [16, 0],
    [13, 1],
    [9, 2],
    [8, 3],
    [5, 3],
    [4, "fallback"],
  ])("quiz19's bands: score %i gets %s", (score, band) => {
    expect(chooseBand([[16], [15, 14, 13], [12, 11, 10, 9], [8, 7, 6, 5]], score)).toBe(band);
  });
});

describe("resultFor", () => {
  it.each<[string, number, string, string]>([
    ["all right", 6, "Tu puntuación final es: 6 de 6", "¡PERFECTO!"],
    ["band 2", 5, "Tu puntuación final es: 5 de 6", "¡Excelente!"],
    ["band 3", 3, "Tu puntuación final es: 3 de 6", "¡Buen Trabajo!"],
    ["band 4", 2, "Tu puntuación final es: 2 de 6", "¡Puedes hacerlo mejor!"],
    ["fallback", 0, "Tu puntuación final es: 0 de 6", "Necesitas estudiar un poco más..."],
  ])("the Spanish set, %s", (_case, score, heading, feedback) => {
    const view = resultFor(definition(), score);
    expect(view).toEqual({
      heading,
      repeat: { href: "quiz3", text: "->Repetir Quiz" },
      menu: { href: "index", text: "->Menú Principal" },
      feedback,
    });
  });

  it.each<[number, string, string]>([
    [20, "Your final score is: 20 out of 20", "PERFECT SCORE!"],
    [15, "Your final score is: 15 out of 20", "Excellent!"],
    [10, "Your final score is: 10 out of 20", "Good Job!"],
    [5, "Your final score is: 5 out of 20", "You can do it better!"],
    [4, "Your final score is: 4 out of 20", "You need to study a bit more..."],
  ])("the English set, %i of 20", (score, heading, feedback) => {
    // The spread keeps the fixture's links, so the check below picks out the texts and leaves the
    // hrefs aside. Scores 15, 10 and 5 are the lowest of their bands, and 4 falls just below the
    // last one.
    const english: QuizDefinition = {
      ...definition(),
      resultTexts: "en",
      displayedTotal: 20,
      bands: [[20], [19, 18, 17, 16, 15], [14, 13, 12, 11, 10], [9, 8, 7, 6, 5]],
    };
    const view = resultFor(english, score);
    expect([view.heading, view.feedback, view.repeat.text, view.menu.text]).toEqual([
      heading,
      feedback,
      "->Take Quiz Again",
      "->Go Back to Units Menu",
    ]);
  });
});
