import { type AnswerInput, optionValues, type QuizDefinition, type QuizQuestion } from "./definition.ts";

const FIELD = "{}";

function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Text with "\n" as line breaks; text from the definition only ever becomes text nodes. */
function appendLines(parent: Element, text: string): void {
  text.split("\n").forEach((line, i) => {
    if (i > 0) parent.append(parent.ownerDocument.createElement("br"));
    if (line) parent.append(line);
  });
}

/** A typed field: one line of text that wraps within the field when the answer is longer than its line. */
function typedField(
  doc: Document,
  question: QuizQuestion,
  input: AnswerInput,
  wide: boolean,
): HTMLTextAreaElement {
  const field = el(doc, "textarea", wide ? "quiz-field quiz-field-wide" : "quiz-field");
  field.name = input.name;
  field.rows = 1;
  // The phone's keyboard must not change what is typed before the exact comparison.
  field.setAttribute("autocapitalize", "off");
  field.setAttribute("autocorrect", "off");
  field.setAttribute("autocomplete", "off");
  field.setAttribute("spellcheck", "false");
  field.setAttribute("enterkeyhint", "go");
  field.lang = "en";
  const second = input.name.endsWith("b");
  field.setAttribute("aria-label", `Respuesta ${question.number}${second ? ", segunda parte" : ""}`);
  return field;
}

/** A line of text with a typed field in place of each "{}", in input order. */
function appendWithFields(parent: Element, text: string, question: QuizQuestion): void {
  const doc = parent.ownerDocument;
  const parts = text.split(FIELD);
  const alone = parts.every((part) => part.trim() === "");
  parts.forEach((part, i) => {
    appendLines(parent, part);
    const input = question.inputs[i];
    if (i < parts.length - 1 && input) parent.append(typedField(doc, question, input, alone));
  });
}

function promptLine(doc: Document, question: QuizQuestion): HTMLHeadingElement {
  const prompt = el(doc, "h3", "quiz-prompt", `${question.number}- `);
  prompt.id = `${question.form}-prompt`;
  prompt.tabIndex = -1;
  prompt.lang = "en";
  if (question.layout === "inline") appendWithFields(prompt, question.prompt ?? "", question);
  else appendLines(prompt, question.prompt ?? "");
  return prompt;
}

function choiceList(doc: Document, question: QuizQuestion): HTMLElement {
  const input = question.inputs[0];
  const list = el(doc, "div", "quiz-options");
  list.setAttribute("role", "radiogroup");
  list.setAttribute("aria-labelledby", `${question.form}-prompt`);
  const labels = input?.options ?? [];
  optionValues(labels.length).forEach((value, i) => {
    // The label wraps its control, so a tap anywhere on the option picks it.
    const option = el(doc, "label", "quiz-option");
    const radio = el(doc, "input");
    radio.type = "radio";
    radio.name = input?.name ?? question.form;
    radio.value = value;
    option.append(radio, el(doc, "span", "quiz-option-text", labels[i]));
    option.lang = "en";
    list.append(option);
  });
  return list;
}

function questionForm(doc: Document, question: QuizQuestion): HTMLFormElement {
  const form = el(doc, "form", "questionForm");
  form.id = question.form;
  form.noValidate = true;
  form.setAttribute("aria-labelledby", `${question.form}-prompt`);
  form.append(promptLine(doc, question));
  if (question.layout === "choice") form.append(choiceList(doc, question));
  if (question.layout === "line") {
    const line = el(doc, "p", "quiz-answer");
    line.lang = "en";
    appendWithFields(line, question.answer ?? "", question);
    form.append(line);
  }
  // Ids stay unique in the document, so each form's confirm is found by its class within the form,
  // and no control is named "submit", which would shadow form.submit().
  const button = el(doc, "button", "submit", question.confirm ?? "Aceptar");
  button.type = "submit";
  form.append(button);
  return form;
}

/** Builds the quiz screen: title, section headers, question forms, result area and footer, in that order. */
export function buildScreen(definition: QuizDefinition, doc: Document = document): HTMLElement {
  const page = el(doc, "div", "quiz-page");
  page.append(el(doc, "h1", "quiz-title", definition.title ?? ""));
  // Built in the start step already (only the first header and question show), so that a screen laid out
  // ahead of time looks the same before and after the runner takes it over.
  definition.sections.forEach((section, i) => {
    const header = el(doc, "h2", "quiz-header", section.instruction ?? "");
    header.id = section.header;
    header.hidden = i > 0;
    page.append(header);
  });
  definition.questions.forEach((question, i) => {
    const form = questionForm(doc, question);
    form.hidden = i > 0;
    page.append(form);
  });
  const results = el(doc, "div", "quiz-results");
  results.id = "results";
  results.tabIndex = -1;
  results.hidden = true;
  page.append(results);
  const footer = el(doc, "p", "quiz-footer", definition.footer ?? "");
  footer.id = "footer1";
  page.append(footer);
  return page;
}
