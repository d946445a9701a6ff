/*
 * Tests the course's quizzes in two ways. The first group loads the definitions from the content
 * folder and plays each quiz with its own answer keys, expecting full marks. The second group
 * checks the catalogue comparison itself: it copies one quiz into a temporary folder, changes one
 * thing, runs `quizChecks` there and looks for the expected message. All cases of the second group
 * share that folder, which is emptied and refilled for each run.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { QUIZ_IDS } from "../../src/quiz/quizIds.ts";
import { RESULT_TEXTS } from "../../src/quiz/resultTexts.ts";
import { chooseBand, resultFor, scoreQuestion } from "../../src/quiz/scoring.ts";
import { init, SessionStore } from "../../src/quiz/sessionStore.ts";
import { CONTENT_DIR } from "../contentFolder.ts";
import { ContentContext, type Problem } from "./context.ts";
import { loadDefinitions, quizChecks } from "./quizzes.ts";

describe("every quiz of the catalogue", () => {
  // Loaded once, while the tests are being collected. The problems go into a throwaway list, so a
  // quiz that fails to load shows up as the error thrown in its own test below.
  const definitions = loadDefinitions(new ContentContext(), []);

  it.each(QUIZ_IDS)("%s: answering every key gives band 1 with the displayed total", (id) => {
    const definition = definitions.get(id);
    if (!definition) throw new Error(`${id}.json is missing or does not load; run the content check`);
    const store = new SessionStore();
    init(definition, store);
    // One map holds the keys of the whole quiz, so input names have to differ between questions as
    // well as within one; a repeated name would keep just the last key.
    const keys = new Map(definition.questions.flatMap((q) => q.inputs.map((i) => [i.name, i.key] as const)));
    const score = definition.questions.reduce(
      (sum, q) => sum + scoreQuestion(q, (n) => keys.get(n), store),
      0,
    );
    expect(score).toBe(definition.displayedTotal);
    // Band indexes start at 0, so 0 is the band called 1 in the catalogue.
    expect(chooseBand(definition.bands, score)).toBe(0);
    expect(resultFor(definition, score).feedback).toBe(RESULT_TEXTS[definition.resultTexts].bands[0]);
  });
});

describe("the quiz catalogue check", () => {
  const root = mkdtempSync(join(tmpdir(), "quiz-check-"));
  mkdirSync(join(root, CONTENT_DIR));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  /** A quiz as the course has it, with `change` applied, alone in a content folder. */
  function problemsWith(change: (quiz: Record<string, unknown>) => void, file = "quiz19.json"): Problem[] {
    // Clearing the folder first keeps a quiz left by an earlier call, such as quiz89, from being
    // checked along with this one.
    rmSync(join(root, CONTENT_DIR), { recursive: true, force: true });
    mkdirSync(join(root, CONTENT_DIR));
    const quiz = JSON.parse(readFileSync(join(CONTENT_DIR, file), "utf8"));
    change(quiz);
    writeFileSync(join(root, CONTENT_DIR, file), JSON.stringify(quiz));
    // A new context for each run, pointed at the temporary root, so that the check works on the
    // changed copy.
    return quizChecks.flatMap((check) => check(new ContentContext(root)));
  }
  // Narrows the result to one file, since each run also reports the other 104 quizzes as missing.
  const about = (problems: Problem[], file = "quiz19.json") =>
    problems.filter((p) => p.file === file).map((p) => p.message);
  const about19 = (problems: Problem[]) => about(problems);

  it("finds nothing in quiz19 as written, and names every missing quiz", () => {
    const problems = problemsWith(() => {});
    expect(about19(problems)).toEqual([]);
    const missing = problems.filter((p) => p.message.startsWith("missing")).map((p) => p.file);
    // The catalogue has 81 quizzes with a screen and 24 without, 105 together, and one of them is
    // in the folder.
    expect(missing).toHaveLength(104);
    expect(missing).toContain("quiz_reading.json");
    expect(missing).toContain("quiz104.json");
  });

  // The cases look for one message among possibly several, because a change can have more than one
  // effect: moving 13 from band 2 to band 3 is reported for both bands.
  it.each<[string, (q: Record<string, unknown>) => void, string]>([
    [
      "the footer word",
      (q) => (q.footer = "Total: 8 Questions"),
      'footer "Total: 8 Questions" where the catalogue has "Total: 8 Preguntas"',
    ],
    [
      "the instruction",
      (q) => ((q.sections as { instruction: string }[])[0]!.instruction = "Escribe la forma corta."),
      'sections[0].instruction: expected instruction 7, "Escribe la forma corta (solo minúsculas)."',
    ],
    [
      "a band",
      (q) => (q.bands = [[16], [15, 14], [13, 12, 11, 10, 9], [8, 7, 6, 5]]),
      "bands[1]: [15, 14] where the catalogue has [15, 14, 13]",
    ],
    [
      "the fallback",
      (q) => (q.bands = [[16], [15, 14, 13], [12, 11, 10, 9], [8, 7, 6, 5, 4]]),
      "fallback scores [3, 2, 1, 0] where the catalogue has [4, 3, 2, 1, 0]",
    ],
    [
      "a confirm label",
      (q) => ((q.questions as { confirm: string }[])[2]!.confirm = "Submit"),
      'questions[2].confirm: expected "Aceptar"',
    ],
    [
      "the result texts",
      (q) => (q.resultTexts = "en"),
      'resultTexts: the course quizzes use the Spanish texts "es"',
    ],
  ])("reports a change of %s", (_case, change, expected) => {
    expect(about19(problemsWith(change))).toContain(expected);
  });

  type Question = { inputs: Record<string, unknown>[] };
  it.each<[string, (q: Record<string, unknown>) => void, string]>([
    [
      "a switch point",
      (q) => {
        // Index 1 is the second section, which the catalogue ends at question 10.
        (q.sections as { lastQuestion: number }[])[1]!.lastQuestion = 11;
      },
      "sections end at [5, 11, 15, 20] where the catalogue has [5, 10, 15, 20]",
    ],
    [
      "the kind of a question",
      (q) => {
        // Index 5 is question 6, the first of the drop-down run in quiz89.
        (q.questions as Question[])[5]!.inputs = [{ name: "q6", kind: "TypedText", key: "rojo" }];
      },
      "questions[5]: one DropDownChoice input in the catalogue",
    ],
  ])("reports a change of %s in quiz89", (_case, change, expected) => {
    expect(about(problemsWith(change, "quiz89.json"), "quiz89.json")).toContain(expected);
  });

  it("reports a question with one field where the catalogue has two", () => {
    const found = about19(
      problemsWith((q) => {
        // Answer, total and bands change together with the field, so the quiz still agrees with
        // itself: seven questions with two fields and one with a single field make 15. This
        // matters because only definitions that pass the loader reach the comparison.
        const question = (q.questions as Question[])[4]!;
        question.inputs = question.inputs.slice(0, 1);
        (question as { answer?: string }).answer = "{} not hungry.";
        q.displayedTotal = 15;
        q.bands = [[15], [14, 13], [12, 11, 10, 9], [8, 7, 6, 5]];
      }),
    );
    expect(found).toContain("questions[4]: 1 field(s) where the catalogue has 2");
    expect(found).toContain("displayed total 15, catalogue 16");
  });
});
