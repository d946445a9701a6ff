/*
 * Checks which page ids count as lessons and which wording the quiz button takes for each lesson
 * number.
 */
import { describe, expect, it } from "vitest";
import { lessonNumberOf, quizButtonLabel } from "./lessonFormat.ts";

describe("lesson page ids", () => {
  // Only "lesson" in lower case followed by 1 to 80 is accepted, without a leading zero or
  // trailing text.
  it.each([
    ["lesson1", 1],
    ["lesson9", 9],
    ["lesson45", 45],
    ["lesson80", 80],
    ["lesson0", undefined],
    ["lesson81", undefined],
    ["lesson100", undefined],
    ["lesson07", undefined],
    ["lesson", undefined],
    ["lesson_1", undefined],
    ["quiz1", undefined],
    ["Lesson1", undefined],
    ["lesson1x", undefined],
  ])("%s is lesson %s", (id, n) => {
    expect(lessonNumberOf(id)).toBe(n);
  });
});

describe("quiz button label", () => {
  it.each([
    [1, "QUIZ"],
    [30, "QUIZ"],
    [31, "TAKE QUIZ"],
    [45, "TAKE QUIZ"],
    [46, "QUIZ"],
    [47, "QUIZ"],
    [48, "TAKE QUIZ"],
    [49, "TAKE QUIZ"],
    [50, "QUIZ"],
    [80, "QUIZ"],
  ])("lesson %i reads %s", (n, label) => {
    expect(quizButtonLabel(n)).toBe(label);
  });

  // The edges tested above put 31 to 45 (15 lessons) plus 48 and 49 on TAKE QUIZ, which makes 17
  // and leaves 63.
  it("reads TAKE QUIZ on 17 lessons and QUIZ on 63", () => {
    const labels = Array.from({ length: 80 }, (_, i) => quizButtonLabel(i + 1));
    expect(labels.filter((l) => l === "TAKE QUIZ")).toHaveLength(17);
    expect(labels.filter((l) => l === "QUIZ")).toHaveLength(63);
  });
});
