/*
 * Checks one question of a quiz file against its place in the list and against whether the quiz
 * has a screen, and builds the typed question from it. Control runs from readQuestion to
 * readInputs and readInput, then, for a quiz with a screen, to screenFields, which compares the
 * layout with the inputs just read. They record faults in the shared Problems object and carry on,
 * so a returned value may be incomplete; the caller has to look at that object before using it.
 */
import {
  type AnswerInput,
  type InputKind,
  optionValues,
  type QuestionLayout,
  type QuizQuestion,
} from "../../../src/quiz/definition.ts";
import type { JsonObject } from "../../../src/shell/record.ts";
import { child, type Problems } from "./problems.ts";

const KINDS: readonly InputKind[] = ["SingleChoice", "TypedText", "DropDownChoice"];
const LAYOUTS: readonly QuestionLayout[] = ["choice", "line", "inline"];
const NO_SCREEN = "not allowed on a quiz without a screen";

/** How many field marks "{}" a text holds. */
export function fieldMarks(text: string): number {
  // The text is cut at each mark, which leaves one piece more than there are marks: "{} is {}"
  // gives three pieces, so 2.
  return text.split("{}").length - 1;
}

function checkKey(p: Problems, key: string | undefined, at: string): void {
  if (key === undefined) return;
  // \s also matches a no-break space, so "am" followed by one is rejected.
  if (/^\s|\s$/.test(key)) p.add(at, "blank at the start or end");
}

function letterKey(p: Problems, key: string | undefined, count: number, at: string): void {
  if (key !== undefined && !optionValues(count).includes(key))
    p.add(at, `"${key}" is not one of the values "a" to "${optionValues(count).at(-1)}"`);
}

/**
 * Returns undefined only when the name or key could not be read; other faults still leave an
 * input, so the later checks on layout and number can go on.
 */
function readInput(
  p: Problems,
  raw: JsonObject,
  path: string,
  name: string,
  screen: boolean,
): AnswerInput | undefined {
  p.onlyFields(raw, ["name", "kind", "key", "options", "optionCount"], path);
  const found = p.text(raw, "name", path);
  if (found !== undefined && found !== name)
    p.add(child(path, "name"), `"${found}", where "${name}" belongs`);
  // The cast proves nothing until the next line; an unknown kind then takes the last branch, where
  // options and optionCount are reported too.
  const kind = raw.kind as InputKind;
  if (!KINDS.includes(kind)) p.add(child(path, "kind"), `expected one of ${KINDS.join(", ")}`);
  const key = p.text(raw, "key", path);
  checkKey(p, key, child(path, "key"));
  let options: string[] | undefined;
  let optionCount: number | undefined;
  if (kind === "SingleChoice") {
    if (!screen) p.add(child(path, "kind"), "SingleChoice needs a screen; use DropDownChoice");
    p.absent(raw, "optionCount", path, "only on DropDownChoice");
    const list = p.array(raw, "options", path);
    if (list) {
      if (list.length < 2 || list.length > 4) p.add(child(path, "options"), "2 to 4 options");
      list.forEach((o, i) => {
        if (typeof o !== "string" || o.trim() === "") p.add(child(child(path, "options"), i), "empty");
      });
      options = list.map(String);
      // Five options are a fault of their own; the key is still held to "a" to "d".
      letterKey(p, key, Math.min(list.length, 4), child(path, "key"));
    }
  } else if (kind === "DropDownChoice") {
    if (screen) p.add(child(path, "kind"), "DropDownChoice only on quizzes without a screen");
    p.absent(raw, "options", path, "only on SingleChoice");
    optionCount = p.integer(raw, "optionCount", path);
    if (optionCount !== undefined) {
      // A count outside 2 to 6 skips the key check, so 7 entries give one fault whatever the key.
      if (optionCount < 2 || optionCount > 6) p.add(child(path, "optionCount"), "2 to 6 entries");
      else letterKey(p, key, optionCount, child(path, "key"));
    }
  } else {
    p.absent(raw, "options", path, "only on SingleChoice");
    p.absent(raw, "optionCount", path, "only on DropDownChoice");
  }
  if (found === undefined || key === undefined) return undefined;
  return { name: found, kind, key, ...(options && { options }), ...(optionCount && { optionCount }) };
}

function readInputs(p: Problems, raw: JsonObject, path: string, form: string, screen: boolean) {
  const list = p.array(raw, "inputs", path);
  if (!list) return undefined;
  const at = child(path, "inputs");
  if (list.length < 1 || list.length > 2) p.add(at, "one or two inputs");
  // A third entry is covered by the count fault above and is not read. Unreadable entries stay as
  // undefined, so that positions and the number of inputs hold. Question 3 expects the names q3
  // and q3b.
  const inputs = list.slice(0, 2).map((entry, i) => {
    const input = p.object(entry, child(at, i));
    return input && readInput(p, input, child(at, i), i === 0 ? form : `${form}b`, screen);
  });
  if (list.length === 2 && inputs.some((input) => input && input.kind !== "TypedText"))
    p.add(child(at, 1), "a second input only on typed questions");
  return inputs;
}

function screenFields(
  p: Problems,
  raw: JsonObject,
  path: string,
  inputs: readonly (AnswerInput | undefined)[],
) {
  const layout = raw.layout as QuestionLayout;
  if (!LAYOUTS.includes(layout)) p.add(child(path, "layout"), `expected one of ${LAYOUTS.join(", ")}`);
  const prompt = p.text(raw, "prompt", path);
  const confirm = p.text(raw, "confirm", path);
  // Undefined when the first input could not be read; the two checks below then stay silent
  // instead of adding a follow-on fault.
  const kind = inputs[0]?.kind;
  if (layout === "choice" && kind && kind !== "SingleChoice")
    p.add(child(path, "layout"), "the choice layout needs a SingleChoice input");
  if ((layout === "line" || layout === "inline") && kind && kind !== "TypedText")
    p.add(child(path, "layout"), `the ${layout} layout needs TypedText inputs`);
  const fields = inputs.length;
  if (prompt !== undefined) {
    // Inline puts the fields in the prompt, so two inputs need two marks there; on the line layout
    // they belong to `answer` and the prompt must have none.
    const want = layout === "inline" ? fields : 0;
    if (fieldMarks(prompt) !== want)
      p.add(child(path, "prompt"), `${fieldMarks(prompt)} "{}" where ${want} belong`);
  }
  let answer: string | undefined;
  if (layout === "line") {
    answer = p.text(raw, "answer", path);
    if (answer !== undefined && fieldMarks(answer) !== fields)
      p.add(child(path, "answer"), `${fieldMarks(answer)} "{}" for ${fields} input(s)`);
  } else p.absent(raw, "answer", path, "only on the line layout");
  return { layout, prompt, confirm, answer };
}

/** Reads question `index` (0-based) of a quiz, reporting every fault; the result is whole only without faults. */
export function readQuestion(
  p: Problems,
  entry: unknown,
  index: number,
  screen: boolean,
): QuizQuestion | undefined {
  const path = child("questions", index);
  const raw = p.object(entry, path);
  if (!raw) return undefined;
  p.onlyFields(raw, ["number", "form", "layout", "prompt", "answer", "inputs", "confirm"], path);
  const number = p.integer(raw, "number", path);
  if (number !== undefined && number !== index + 1)
    p.add(child(path, "number"), `${number}, where ${index + 1} belongs`);
  // Built from the position, not from the file: a wrong form on question 2 is one fault, and its
  // inputs are still expected as q2.
  const formId = `q${index + 1}`;
  const form = p.text(raw, "form", path);
  if (form !== undefined && form !== formId)
    p.add(child(path, "form"), `"${form}", where "${formId}" belongs`);
  const read = readInputs(p, raw, path, formId, screen) ?? [];
  // The gaps go only from the result; screenFields gets the list with them, because it counts its
  // entries.
  const inputs = read.filter((input) => input !== undefined);
  if (!screen) {
    for (const field of ["layout", "prompt", "answer", "confirm"]) p.absent(raw, field, path, NO_SCREEN);
    return { number: index + 1, form: formId, inputs };
  }
  const { layout, prompt, confirm, answer } = screenFields(p, raw, path, read);
  return {
    number: index + 1,
    form: formId,
    layout,
    prompt,
    ...(answer !== undefined && { answer }),
    inputs,
    confirm,
  };
}
