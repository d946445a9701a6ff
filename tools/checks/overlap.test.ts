import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { QuizQuestion } from "../../src/quiz/definition.ts";
import { screenQuizJson } from "../../src/quiz/fixtures.ts";
import { CONTENT_DIR } from "../contentFolder.ts";
import { ContentContext } from "./context.ts";
import { overlapChecks, overlapFigures } from "./overlap.ts";
import { filledLines, quizSentences, wordRun } from "./overlapMeasure.ts";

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
  const lesson = wordRun("Ana is my SISTER. She’s a doctor. Tom is my brothers' friend.");
  const line = (answer: string): QuizQuestion => ({
    number: 1,
    form: "q1",
    layout: "line",
    answer,
    inputs: [],
  });

  it.each([
    ["the same words in another case and punctuation", "ANA, is my sister! she's", true],
    ["a curly apostrophe against a straight one", "Ana is my sister. She's a doctor.", true],
    ["a word cut short is not the lesson's word", "Tom is my brother, friend.", false],
    ["a sentence that only starts like the lesson's", "Ana is my sister Lucy.", false],
  ])("%s: copied %s", (_, answer, copied) => {
    expect(quizSentences([line(answer)], lesson)).toEqual([{ question: 1, line: answer, copied }]);
  });

  it("skips lines of fewer than five words", () => {
    expect(quizSentences([line("Ana is my sister.")], lesson)).toEqual([]);
  });
});

describe("the overlap check", () => {
  const root = mkdtempSync(join(tmpdir(), "overlap-check-"));
  mkdirSync(join(root, CONTENT_DIR));
  copyFileSync(join(CONTENT_DIR, "course.json"), join(root, CONTENT_DIR, "course.json"));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  /** The fixture quiz3 counts two sentences: "Ana is my sister. She is a doctor." and "They were (be) late yesterday." */
  function withLesson(html: string) {
    writeFileSync(join(root, CONTENT_DIR, "quiz3.json"), JSON.stringify(screenQuizJson(), null, 2));
    writeFileSync(join(root, CONTENT_DIR, "lesson3.html"), html);
    const ctx = new ContentContext(root);
    return { figures: overlapFigures(ctx), problems: overlapChecks.flatMap((check) => check(ctx)) };
  }

  it("names each copied sentence with its quiz line once the share is above the limit", () => {
    const { figures, problems } = withLesson('<p lang="en">Ana is my <b>sister</b>. She is a doctor.</p>');
    expect(figures).toEqual([
      "quiz sentences word for word in their lesson: 1/2 (50%); level 1 1/2 (50%), level 2 0/0 (0%), level 3 0/0 (0%), level 4 0/0 (0%)",
    ]);
    expect(problems).toEqual([
      {
        file: "quiz3.json",
        line: 13,
        message: 'question 1: "Ana is my sister. She is a doctor." stands word for word in lesson3.html',
      },
      expect.objectContaining({ file: "quiz*.json", message: expect.stringContaining("1/2 (50%)") }),
    ]);
  });

  it("passes when the lesson teaches the point with other sentences", () => {
    const { figures, problems } = withLesson('<p lang="en">Lucy is my sister. She is a nurse.</p>');
    expect(figures[0]).toContain("0/2 (0%)");
    expect(problems).toEqual([]);
  });
});
