// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import type { QuizDefinition } from "./definition.ts";
import { screenQuizJson } from "./fixtures.ts";
import { loadQuizDefinition } from "../../tools/checks/readers/validateQuiz.ts";
import { readValue } from "./answer.view.ts";
import { buildScreen } from "./screen.view.ts";

/**
 * The default argument is evaluated on every call, so a test that changes its own JSON does not
 * affect later loads. On failure the validator's messages become the error text, which shows why a
 * changed fixture was refused.
 */
function load(json: Record<string, unknown> = screenQuizJson()): QuizDefinition {
  const result = loadQuizDefinition(`${json.id}.json`, json);
  if (!result.ok) throw new Error(result.problems.map((p) => p.message).join("; "));
  return result.definition;
}

/**
 * The cast hides a possible null, so a wrong id shows up as an error at the first use of the form.
 */
const form = (id: string) => document.getElementById(id) as HTMLFormElement;

// A new screen replaces the old one before each test, so picked options and typed text do not
// carry over, and ids from two screens never meet in one document.
beforeEach(() => {
  document.body.replaceChildren(buildScreen(load()));
});

describe("buildScreen", () => {
  it("lays out title, header, forms, result area and footer in that order, with their ids", () => {
    const blocks = [...(document.querySelector(".quiz-page")?.children ?? [])];
    // The title has no id, so its tag name stands in for it, in upper case as the DOM reports HTML
    // elements.
    expect(blocks.map((b) => b.id || b.tagName)).toEqual([
      "H1",
      "header1",
      "q1",
      "q2",
      "q3",
      "q4",
      "q5",
      "results",
      "footer1",
    ]);
    expect(blocks[0]?.textContent).toBe("QUIZ #3");
    expect(document.getElementById("header1")?.textContent).toBe("Escoge la respuesta correcta.");
    expect(document.querySelectorAll("form.questionForm")).toHaveLength(5);
    expect(document.getElementById("results")?.childNodes).toHaveLength(0);
    expect(document.getElementById("footer1")?.textContent).toBe("Total: 5 Preguntas");
  });

  it("keeps every id unique: each confirm is a submit button found by its class, none named submit", () => {
    const ids = [...document.querySelectorAll("[id]")].map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(document.getElementById("submit")).toBeNull();
    expect(document.querySelector('[name="submit"]')).toBeNull();
    for (const f of document.querySelectorAll("form")) {
      const buttons = f.querySelectorAll("button");
      expect(buttons).toHaveLength(1);
      expect(buttons[0]?.type).toBe("submit");
      expect(buttons[0]?.classList.contains("submit")).toBe(true);
      // A control whose name or id is "submit" would be returned by f.submit in place of the
      // method, and typeof would then give "object".
      expect(typeof f.submit).toBe("function");
    }
    // The fourth question brings its own confirm text; a question without one gets "Aceptar".
    expect([...document.querySelectorAll("button")].map((b) => b.textContent)).toEqual([
      "Aceptar",
      "Aceptar",
      "Aceptar",
      "Submit",
      "Aceptar",
    ]);
  });

  it("starts each prompt line with its number, a hyphen and a space; a \\n starts a second line", () => {
    expect(form("q1").querySelector(".quiz-prompt")?.textContent).toBe(
      "1- Ana is my sister. ____ is a doctor.",
    );
    const second = form("q4").querySelector(".quiz-prompt");
    // Read as innerHTML because textContent leaves out the br, so a lost line break would go
    // unseen.
    expect(second?.innerHTML).toBe("4- Write it again:<br>I ____ (be) here.");
  });

  it("shows a choice list as radio controls with values a to d, nothing picked; a tap on a label picks", () => {
    const radios = [...form("q1").querySelectorAll<HTMLInputElement>('input[type="radio"]')];
    expect(radios.map((r) => [r.name, r.value, r.checked])).toEqual([
      ["q1", "a", false],
      ["q1", "b", false],
      ["q1", "c", false],
      ["q1", "d", false],
    ]);
    const labels = [...form("q1").querySelectorAll("label")];
    expect(labels.map((l) => l.textContent)).toEqual(["He", "Her", "She", "It"]);
    // The click goes to the label, not the radio, so this also proves that the label is tied to
    // its control. The third option has the value "c".
    labels[2]?.click();
    expect(readValue(form("q1"), "q1")).toBe("c");
    labels[0]?.click();
    // The radios share one name within the form, so picking the first clears the third.
    expect(radios.map((r) => r.checked)).toEqual([true, false, false, false]);
  });

  it("puts the fields of a split contraction around the apostrophe, with the rest of the line after", () => {
    const line = form("q3").querySelector(".quiz-answer");
    // Fields are shown as their name in brackets, so the order of text and fields can be compared
    // in one list. The line splits at each "{}" into "", "'" and " happy."; the empty first part
    // adds no text node, and no field follows the last part.
    const nodes = [...(line?.childNodes ?? [])].map((n) =>
      n instanceof HTMLTextAreaElement ? `[${n.name}]` : n.textContent,
    );
    expect(nodes).toEqual(["[q3]", "'", "[q3b]", " happy."]);
  });

  it("puts the field of an inline question inside its prompt line and adds no answer line", () => {
    const prompt = form("q5").querySelector(".quiz-prompt");
    expect(prompt?.querySelector("textarea")?.name).toBe("q5");
    // The two spaces are those on either side of the field, which is empty and so adds no text of
    // its own.
    expect(prompt?.textContent).toBe("5- They  (be) late yesterday.");
    expect(form("q5").querySelector(".quiz-answer")).toBeNull();
  });

  it.each([
    ["autocapitalize", "off"],
    ["autocorrect", "off"],
    ["autocomplete", "off"],
    ["spellcheck", "false"],
    ["lang", "en"],
    ["rows", "1"],
  ])("every typed field has %s=%s", (attribute, value) => {
    const fields = [...document.querySelectorAll("textarea.quiz-field")];
    // The four are q3, q3b, q4 and q5. Without this count the loop below would pass on an empty
    // list.
    expect(fields).toHaveLength(4);
    for (const field of fields) expect(field.getAttribute(attribute)).toBe(value);
  });

  it("names every typed field for assistive technology", () => {
    const labels = [...document.querySelectorAll("textarea.quiz-field")].map((f) =>
      f.getAttribute("aria-label"),
    );
    // The ending "segunda parte" comes from an input name that ends in "b", so the two fields of
    // question 3 can be told apart by ear.
    expect(labels).toEqual(["Respuesta 3", "Respuesta 3, segunda parte", "Respuesta 4", "Respuesta 5"]);
  });

  it("shows markup in a definition as text, never as elements", () => {
    const json = screenQuizJson() as { questions: { prompt: string; inputs: { options?: string[] }[] }[] };
    const [first] = json.questions;
    if (!first?.inputs[0]) throw new Error("fixture changed");
    // The markup is put into the JSON before loading, so it passes through the validator and the
    // builder like any other prompt. Text nodes keep the tags as visible characters, and the
    // selector below must find no element made from them.
    first.prompt = '<img src="x" onerror="alert(1)"> ____';
    first.inputs[0].options = ["<b>He</b>", "Her", "She", "It"];
    document.body.replaceChildren(buildScreen(load(json as unknown as Record<string, unknown>)));
    expect(document.querySelector("img, #q1 b")).toBeNull();
    expect(form("q1").querySelector(".quiz-prompt")?.textContent).toBe(
      '1- <img src="x" onerror="alert(1)"> ____',
    );
    expect(form("q1").querySelector("label")?.textContent).toBe("<b>He</b>");
  });
});

describe("readValue", () => {
  it("gives no value while nothing is picked, and the picked option's value after", () => {
    // Undefined here, against the empty text of an untouched typed field below, keeps "nothing
    // picked" apart from "nothing typed".
    expect(readValue(form("q2"), "q2")).toBeUndefined();
    form("q2").querySelectorAll("input")[1]?.click();
    expect(readValue(form("q2"), "q2")).toBe("b");
  });

  it("gives a typed field's text exactly as left, the empty text when nothing was typed", () => {
    expect(readValue(form("q3"), "q3b")).toBe("");
    const field = form("q3").querySelector<HTMLTextAreaElement>('[name="q3"]');
    if (field) field.value = " She ";
    // The blanks and the capital must survive, since matches compares character for character and
    // " She " is not "she".
    expect(readValue(form("q3"), "q3")).toBe(" She ");
  });
});
