/*
 * Tests the quiz reader by damaging a fixture that it accepts and looking for the expected message
 * among the reported ones. Each rejection starts from the JSON of a quiz with a screen or of one
 * without, applies its edits and passes the result, with a file name, to loadQuizDefinition; the
 * faults come back as lines of text. The file name matters as much as the JSON, because the quiz
 * id is taken from it and the id, title and repeat link must agree. Beside the table of
 * rejections, one test fixes a full list of faults and its order.
 */
import { describe, expect, it } from "vitest";
import { screenlessQuizJson, screenQuizJson } from "../../../src/quiz/fixtures.ts";
import { faultText } from "../../../src/shell/contentFault.ts";
import { loadQuizDefinition } from "./validateQuiz.ts";

/**
 * A symbol equals no value that JSON can hold, so an edit can ask for deletion without ruling out
 * null, "" or any other test value.
 */
const REMOVE = Symbol("remove");
type Edit = readonly [path: string, value: unknown];

/** A copy of the fixture with each edit applied; a path is dot-separated (`questions.2.inputs.1.key`). */
function edited(base: Record<string, unknown>, ...edits: Edit[]): unknown {
  // The deep copy lets the loop write into nested records without touching the object passed in.
  const json = structuredClone(base);
  for (const [path, value] of edits) {
    const steps = path.split(".");
    // The last step is the field to write, the ones before it lead to its holder:
    // questions.2.inputs.1.key walks to the second input of the third question and sets `key`
    // there.
    const last = steps.pop() as string;
    let node = json as Record<string, unknown>;
    // Array entries answer to text indexes as well, so "2" needs no conversion. Every step but the
    // last must exist already; a wrong one ends in a TypeError.
    for (const step of steps) node = node[step] as Record<string, unknown>;
    // Deleting takes the key itself away, as when an author leaves the field out, so that even a
    // check with `in` would not find it.
    if (value === REMOVE) delete node[last];
    else node[last] = value;
  }
  return json;
}

/**
 * Accepted JSON gives an empty list, so one comparison covers both acceptance and the absence of
 * faults. A line reads like "quiz3.json: title: missing", with file, path and message; a fault of
 * the whole file has no path.
 */
function problems(file: string, json: unknown): string[] {
  const result = loadQuizDefinition(file, json);
  return result.ok ? [] : result.problems.map(faultText);
}

/**
 * The base is a quiz of five questions with six inputs, as the third question has two. Those
 * numbers explain the totals, footers and bands expected below.
 */
const screen = (...edits: Edit[]) => edited(screenQuizJson(), ...edits);
/**
 * The base has twenty questions, so a section may end at 20 at most.
 */
const screenless = (...edits: Edit[]) => edited(screenlessQuizJson(), ...edits);
/**
 * The name is fixed to q1. Used as a second input it is also reported for not being q1b, which the
 * table tolerates because it looks for one message.
 */
const choice = (key: string, options: string[]) => ({ name: "q1", kind: "SingleChoice", key, options });

describe("loadQuizDefinition", () => {
  // File names and fixtures go in pairs: the same JSON under another name would fail on its id and
  // repeat link.
  it.each([
    ["quiz3.json", screenQuizJson()],
    ["quiz89.json", screenlessQuizJson()],
  ])("accepts the sound fixture %s", (file, json) => {
    expect(problems(file, json)).toEqual([]);
  });

  it("types the definition and keeps only the known fields", () => {
    const result = loadQuizDefinition("quiz3.json", screenQuizJson());
    // Narrows the union, so that `definition` can be read below, and stops the test with a plain
    // reason.
    if (!result.ok) throw new Error("fixture rejected");
    const { definition } = result;
    // Six, from five questions: the total counts input fields, and question 3 has two.
    expect(definition.displayedTotal).toBe(6);
    // The second field takes the form's name with b added.
    expect(definition.questions[2]?.inputs.map((i) => i.name)).toEqual(["q3", "q3b"]);
    expect(definition.questions[0]?.inputs[0]?.options).toEqual(["He", "Her", "She", "It"]);
    // Written by the reader from the quiz id, not copied from the JSON.
    expect(definition.links).toEqual({ repeat: "quiz3", menu: "index" });
  });

  // Each row holds the case name, the file name, the JSON and a piece of the expected message. A
  // row may upset other checks as well: cutting the list to four questions also breaks the section
  // end, the footer and the total. Some rows carry a second edit to keep such extra faults away: a
  // total of 5 comes with bands moved to [5], [4], [3], [2], and the line layout on a choice
  // question comes with an answer.
  it.each<[string, string, unknown, string]>([
    ["not an object", "quiz3.json", [], "quiz3.json: not an object: found []"],
    [
      "a file that is no quiz",
      "quiz105.json",
      screen(["id", "quiz105"]),
      '"quiz105" is not the name of a quiz',
    ],
    [
      "id unlike the file",
      "quiz3.json",
      screen(["id", "quiz4"]),
      'quiz3.json: id: "quiz4", where the file\'s name "quiz3" belongs',
    ],
    [
      "an unknown field",
      "quiz3.json",
      screen(["questions.0.promt", "x"]),
      "questions[0].promt: unknown field",
    ],
    [
      "too few questions",
      "quiz3.json",
      screen(["questions", (screenQuizJson().questions as unknown[]).slice(0, 4)]),
      "questions: 5 to 20 questions",
    ],
    [
      "a gap in the numbers",
      "quiz3.json",
      screen(["questions.2.number", 4]),
      "questions[2].number: 4, where 3 belongs",
    ],
    [
      "a wrong form id",
      "quiz3.json",
      screen(["questions.1.form", "q7"]),
      'questions[1].form: "q7", where "q2" belongs',
    ],
    [
      "a first input not named like the form",
      "quiz3.json",
      screen(["questions.0.inputs.0.name", "q2"]),
      'questions[0].inputs[0].name: "q2", where "q1" belongs',
    ],
    [
      "a second input not named form + b",
      "quiz3.json",
      screen(["questions.2.inputs.1.name", "q3c"]),
      'questions[2].inputs[1].name: "q3c", where "q3b" belongs',
    ],
    [
      "a second input on a choice question",
      "quiz3.json",
      screen(["questions.0.inputs.1", choice("a", ["x", "y"])]),
      "questions[0].inputs[1]: a second input only on typed questions",
    ],
    [
      "three inputs",
      "quiz3.json",
      screen(["questions.2.inputs.2", { name: "q3c", kind: "TypedText", key: "x" }]),
      "questions[2].inputs: one or two inputs",
    ],
    [
      "an unknown kind",
      "quiz3.json",
      screen(["questions.3.inputs.0.kind", "Typed"]),
      "questions[3].inputs[0].kind: expected one of",
    ],
    [
      "an empty key",
      "quiz3.json",
      screen(["questions.2.inputs.1.key", ""]),
      "quiz3.json: questions[2].inputs[1].key: empty",
    ],
    [
      "a key with a blank at its start",
      "quiz3.json",
      screen(["questions.3.inputs.0.key", " am"]),
      "questions[3].inputs[0].key: blank at the start or end",
    ],
    [
      "a key with a blank at its end",
      "quiz3.json",
      screen(["questions.3.inputs.0.key", "am\u00a0"]),
      "questions[3].inputs[0].key: blank at the start or end",
    ],
    [
      "a choice key the question does not offer",
      "quiz3.json",
      screen(["questions.1.inputs.0.key", "c"]),
      'questions[1].inputs[0].key: "c" is not one of the values "a" to "b"',
    ],
    [
      "a capital choice key",
      "quiz3.json",
      screen(["questions.0.inputs.0.key", "C"]),
      'questions[0].inputs[0].key: "C" is not one of the values "a" to "d"',
    ],
    [
      "five options",
      "quiz3.json",
      screen(["questions.0.inputs.0.options", ["a", "b", "c", "d", "e"]]),
      "questions[0].inputs[0].options: 2 to 4 options",
    ],
    [
      "an empty option label",
      "quiz3.json",
      screen(["questions.1.inputs.0.options.1", " "]),
      "questions[1].inputs[0].options[1]: empty",
    ],
    [
      "a drop-down on a screen",
      "quiz3.json",
      screen(["questions.0.inputs.0", { name: "q1", kind: "DropDownChoice", optionCount: 3, key: "a" }]),
      "questions[0].inputs[0].kind: DropDownChoice only on quizzes without a screen",
    ],
    [
      "a drop-down key past its entries",
      "quiz89.json",
      screenless(["questions.10.inputs.0.key", "e"]),
      'questions[10].inputs[0].key: "e" is not one of the values "a" to "d"',
    ],
    [
      "a drop-down of seven entries",
      "quiz89.json",
      screenless(["questions.10.inputs.0.optionCount", 7]),
      "questions[10].inputs[0].optionCount: 2 to 6 entries",
    ],
    [
      "a single choice without a screen",
      "quiz89.json",
      screenless(["questions.0.inputs.0", choice("a", ["x", "y"])]),
      "questions[0].inputs[0].kind: SingleChoice needs a screen",
    ],
    [
      "options on a typed input",
      "quiz3.json",
      screen(["questions.3.inputs.0.options", ["x", "y"]]),
      "questions[3].inputs[0].options: only on SingleChoice",
    ],
    [
      "a choice layout with a typed input",
      "quiz3.json",
      screen(["questions.3.layout", "choice"]),
      "questions[3].layout: the choice layout needs a SingleChoice input",
    ],
    [
      "a line layout with a choice input",
      "quiz3.json",
      screen(["questions.0.layout", "line"], ["questions.0.answer", "{}"]),
      "questions[0].layout: the line layout needs TypedText inputs",
    ],
    [
      "a line with fewer {} than inputs",
      "quiz3.json",
      screen(["questions.2.answer", "{} happy."]),
      'questions[2].answer: 1 "{}" for 2 input(s)',
    ],
    [
      "an inline prompt without its {}",
      "quiz3.json",
      screen(["questions.4.prompt", "They ____ late."]),
      'questions[4].prompt: 0 "{}" where 1 belong',
    ],
    [
      "a {} in a choice prompt",
      "quiz3.json",
      screen(["questions.0.prompt", "{} is a doctor."]),
      'questions[0].prompt: 1 "{}" where 0 belong',
    ],
    [
      "an answer line outside the line layout",
      "quiz3.json",
      screen(["questions.4.answer", "{}"]),
      "questions[4].answer: only on the line layout",
    ],
    [
      "a missing prompt",
      "quiz3.json",
      screen(["questions.1.prompt", REMOVE]),
      "questions[1].prompt: missing",
    ],
    [
      "a missing confirm label",
      "quiz3.json",
      screen(["questions.1.confirm", REMOVE]),
      "questions[1].confirm: missing",
    ],
    ["a missing title", "quiz3.json", screen(["title", REMOVE]), "quiz3.json: title: missing"],
    [
      "a title of another quiz",
      "quiz3.json",
      screen(["title", "QUIZ #30"]),
      'title: "QUIZ #30", where "QUIZ #3" belongs',
    ],
    [
      "a missing instruction",
      "quiz3.json",
      screen(["sections.0.instruction", REMOVE]),
      "sections[0].instruction: missing",
    ],
    [
      "a footer counting inputs",
      "quiz3.json",
      screen(["footer", "Total: 6 Preguntas"]),
      'footer: "Total: 6 Preguntas", where "Total: 5 Preguntas" or "Total: 5 Questions" belongs',
    ],
    ["a missing footer", "quiz3.json", screen(["footer", REMOVE]), "footer: missing"],
    [
      "a title without a screen",
      "quiz89.json",
      screenless(["title", "QUIZ #89"]),
      "title: not allowed on a quiz without a screen",
    ],
    [
      "a footer without a screen",
      "quiz89.json",
      screenless(["footer", "Total: 20 Questions"]),
      "footer: not allowed on a quiz without a screen",
    ],
    [
      "a prompt without a screen",
      "quiz89.json",
      screenless(["questions.0.prompt", "rojo"]),
      "questions[0].prompt: not allowed on a quiz without a screen",
    ],
    [
      "an instruction without a screen",
      "quiz89.json",
      screenless(["sections.1.instruction", "x"]),
      "sections[1].instruction: not allowed on a quiz without a screen",
    ],
    [
      "a wrong header id",
      "quiz89.json",
      screenless(["sections.1.header", "header3"]),
      'sections[1].header: "header3", where "header2" belongs',
    ],
    [
      "sections out of order",
      "quiz89.json",
      screenless(["sections.1.lastQuestion", 4]),
      "sections[1].lastQuestion: must lie after 5 and at most 20",
    ],
    [
      "a last section ending early",
      "quiz3.json",
      screen(["sections.0.lastQuestion", 4]),
      "sections[0].lastQuestion: expected 5, the last question",
    ],
    [
      "five sections",
      "quiz89.json",
      screenless(["sections.4", { header: "header5", lastQuestion: 20 }]),
      "sections: 1 to 4 sections",
    ],
    [
      "a displayed total unlike the inputs",
      "quiz3.json",
      screen(["displayedTotal", 5], ["bands", [[5], [4], [3], [2]]]),
      "displayedTotal: 5, where 6, the number of inputs, belongs",
    ],
    ["three bands", "quiz3.json", screen(["bands", [[6], [5], [4]]]), "bands: exactly four bands"],
    [
      "a first band other than the total",
      "quiz3.json",
      screen(["bands", [[6, 5], [4], [3], [2]]]),
      "bands[0]: expected [6], the displayed total",
    ],
    [
      "two bands sharing a score",
      "quiz3.json",
      screen(["bands", [[6], [5, 4], [4, 3], [2]]]),
      "bands[2]: score 4 is in an earlier band too",
    ],
    [
      "a band lowest first",
      "quiz3.json",
      screen(["bands", [[6], [5], [3, 4], [2]]]),
      "bands[2]: not a run of consecutive scores, highest first",
    ],
    [
      "a band with a gap",
      "quiz3.json",
      screen(["bands", [[6], [5], [4, 2], [1]]]),
      "bands[2]: not a run of consecutive scores, highest first",
    ],
    [
      "a score between bands in no band",
      "quiz3.json",
      screen(["bands", [[6], [5], [3], [2]]]),
      "bands: score 4 lies between band scores but is in no band",
    ],
    [
      "a score above the total",
      "quiz3.json",
      screen(["bands", [[6], [5], [4], [7]]]),
      "bands[3]: scores must lie from 0 to 6",
    ],
    [
      "an unknown result text set",
      "quiz3.json",
      screen(["resultTexts", "fr"]),
      'resultTexts: expected "es" or "en"',
    ],
    [
      "a repeat link to another page",
      "quiz3.json",
      screen(["links.repeat", "quiz4"]),
      'links.repeat: expected "quiz3", the quiz\'s own page',
    ],
    [
      "a menu link to another page",
      "quiz3.json",
      screen(["links.menu", "lessons"]),
      'links.menu: expected "index"',
    ],
  ])("rejects %s", (_case, file, json, expected) => {
    const found = problems(file, json);
    // Passes when one of the messages contains the text, so further faults do not fail the row,
    // but an accepted file does, as its list is empty. The second argument shows all messages when
    // the test fails.
    expect(
      found.some((p) => p.includes(expected)),
      found.join("\n"),
    ).toBe(true);
  });

  it("reports every fault of a file, not only the first", () => {
    // The id, title and links.repeat are moved to quiz19 so that the JSON fits its new file name;
    // the other three edits are the faults under test. The emptied key drops that input from the
    // result but not from the count, so displayedTotal stays right at 6.
    const found = problems(
      "quiz19.json",
      screen(
        ["id", "quiz19"],
        ["title", "QUIZ #19"],
        ["links.repeat", "quiz19"],
        ["questions.3.inputs.0.key", ""],
        ["questions.2.inputs.1.name", "q3x"],
        ["footer", "Total: 5 Preguntas!"],
      ),
    );
    // Compares the whole list, so an extra or repeated fault fails too. The order is that of
    // reading, not of the edits: question 3 comes before question 4 although its edit was made
    // later, and the footer follows the questions.
    expect(found).toEqual([
      'quiz19.json: questions[2].inputs[1].name: "q3x", where "q3b" belongs',
      "quiz19.json: questions[3].inputs[0].key: empty",
      'quiz19.json: footer: "Total: 5 Preguntas!", where "Total: 5 Preguntas" or "Total: 5 Questions" belongs',
    ]);
  });
});
