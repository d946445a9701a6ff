import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { QuizQuestion } from "../../src/quiz/definition.ts";
import { screenQuizJson } from "../../src/quiz/fixtures.ts";
import { CONTENT_DIR } from "../contentFolder.ts";
import { ContentContext } from "./context.ts";
import { overlapChecks, overlapFigures } from "./overlap.ts";
import { filledLines, quizSentences, sentencesOf, wordsAway } from "./overlapMeasure.ts";

const typed = (name: string, key: string) => ({ name, kind: "TypedText" as const, key });

describe("a question as the learner reads it when answered right", () => {
  it.each<[string, Partial<QuizQuestion>, string[]]>([
    [
      "choice: the key's option fills the first blank",
      {
        layout: "choice",
        prompt: "She ____ a doctor ____.",
        inputs: [{ name: "q1", kind: "SingleChoice", key: "b", options: ["are", "is"] }],
      },
      ["She is a doctor ____."],
    ],
    [
      "choice without a blank: the option follows the prompt",
      {
        layout: "choice",
        prompt: "Which is right?",
        inputs: [{ name: "q1", kind: "SingleChoice", key: "a", options: ["I am here."] }],
      },
      ["Which is right? I am here."],
    ],
    [
      "line: the answer line with its fields in order, not the prompt",
      {
        layout: "line",
        prompt: "She is happy.",
        answer: "{}'{} happy.",
        inputs: [typed("q1", "she"), typed("q1b", "s")],
      },
      ["she's happy."],
    ],
    [
      "inline: the prompt with its fields, one entry per line",
      { layout: "inline", prompt: "Write it:\nThey {} late.", inputs: [typed("q1", "were")] },
      ["Write it:", "They were late."],
    ],
  ])("%s", (_, question, lines) => {
    expect(filledLines({ number: 1, form: "q1", inputs: [], ...question } as QuizQuestion)).toEqual(lines);
  });
});

describe("quiz sentences against their lesson", () => {
  const lesson = sentencesOf(
    "Ana is my SISTER. She’s a good doctor. Tom is my brothers' friend. You look like your father.",
  );
  const line = (answer: string): QuizQuestion => ({
    number: 1,
    form: "q1",
    layout: "line",
    answer,
    inputs: [],
  });
  const distances = (answer: string) =>
    quizSentences([line(answer)], lesson).map((s) => [s.line, s.distance]);

  it.each<[string, string, [string, number][]]>([
    ["another case and punctuation", "ANA, is my sister!", [["ANA, is my sister!", 0]]],
    ["a curly apostrophe against a straight one", "She's a good doctor.", [["She's a good doctor.", 0]]],
    ["one word changed", "You look like your mother.", [["You look like your mother.", 1]]],
    ["two words changed", "You look like his mother.", [["You look like his mother.", 2]]],
    ["three words changed is further", "We look like his mother.", [["We look like his mother.", 3]]],
    ["a word added is another sentence", "Ana is my little sister.", [["Ana is my little sister.", 3]]],
    [
      "each sentence of a line on its own",
      "Tom is my brothers' friend. He lives in Lima.",
      [
        ["Tom is my brothers' friend.", 0],
        ["He lives in Lima.", 3],
      ],
    ],
  ])("%s", (_, answer, expected) => {
    expect(distances(answer)).toEqual(expected);
  });

  it("names the lesson's sentence that a near copy is close to", () => {
    expect(quizSentences([line("You look like your mother.")], lesson)[0]?.near).toBe(
      "You look like your father.",
    );
  });

  it("skips sentences of fewer than four words", () => {
    expect(quizSentences([line("Ana is here.")], lesson)).toEqual([]);
  });
});

describe("words changed between two sentences", () => {
  it.each<[string, string, number]>([
    ["she is a doctor", "she is a doctor", 0],
    ["she is a doctor", "she is a nurse", 1],
    ["she is a doctor", "he was a doctor", 2],
    ["she is a doctor", "he was a nurse", 3],
    ["she is a doctor", "she is a good doctor", 3],
  ])("%s / %s: %i", (a, b, changed) => {
    expect(wordsAway(a.split(" "), b.split(" "))).toBe(changed);
  });
});

describe("the overlap check", () => {
  const root = mkdtempSync(join(tmpdir(), "overlap-check-"));
  mkdirSync(join(root, CONTENT_DIR));
  copyFileSync(join(CONTENT_DIR, "course.json"), join(root, CONTENT_DIR, "course.json"));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  /** The fixture quiz3 counts three sentences: "Ana is my sister.", "She is a doctor." and "They were late yesterday." */
  function withLesson(html: string) {
    writeFileSync(join(root, CONTENT_DIR, "quiz3.json"), JSON.stringify(screenQuizJson(), null, 2));
    writeFileSync(join(root, CONTENT_DIR, "lesson3.html"), html);
    const ctx = new ContentContext(root);
    return { figures: overlapFigures(ctx), problems: overlapChecks.flatMap((check) => check(ctx)) };
  }

  it("names each near copy with its quiz line once the share is above the limit", () => {
    const { figures, problems } = withLesson('<p lang="en">Ana is my <b>sister</b>. She is a nurse.</p>');
    expect(figures).toEqual([
      "quiz sentences of 4 words or more within 2 words of their lesson: 2/3 (66.7%): 1 word for word (33.3%), 1 one word off (33.3%); level 1 2/3 (66.7%), level 2 0/0 (0.0%), level 3 0/0 (0.0%), level 4 0/0 (0.0%)",
    ]);
    expect(problems).toEqual([
      {
        file: "quiz3.json",
        line: 13,
        message: 'question 1: "Ana is my sister." stands word for word in lesson3.html',
      },
      {
        file: "quiz3.json",
        line: 13,
        message: 'question 1: "She is a doctor." is 1 word(s) away from "She is a nurse." in lesson3.html',
      },
      expect.objectContaining({ file: "quiz*.json", message: expect.stringContaining("2/3 (66.7%)") }),
    ]);
  });

  it("passes when the lesson teaches the point with other sentences", () => {
    const { figures, problems } = withLesson(
      '<p lang="en">Lucy works at a bank. Her brother is a pilot.</p>',
    );
    expect(figures[0]).toContain("0/3 (0.0%)");
    expect(problems).toEqual([]);
  });
});
