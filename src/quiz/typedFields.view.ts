/**
 * The typed fields of a shown quiz, however the page came (built here or laid out by the build): the enter
 * key confirms the question, a pasted line break is dropped, and where CSS cannot size a field to its text
 * (no `field-sizing`), the field is sized here to what it holds as it is typed in, up to its line, wrapping
 * beyond. An empty field needs nothing: the style draws it one line high and 6.5em wide in every engine.
 */

const FIELD = ".quiz-field";

let measure: CanvasRenderingContext2D | null | undefined;

/** The width of `text` in the field's font, in px. */
function textWidth(field: HTMLTextAreaElement, style: CSSStyleDeclaration): number {
  measure ??= document.createElement("canvas").getContext("2d");
  if (!measure) return field.value.length * Number.parseFloat(style.fontSize);
  measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  return measure.measureText(field.value).width;
}

/** Sizes a field to its text in em, so that it follows the learner's text size. */
function sizeToText(field: HTMLTextAreaElement): void {
  const style = getComputedStyle(field);
  const px = (name: string) => Number.parseFloat(style.getPropertyValue(name)) || 0;
  const em = px("font-size") || 16;
  const sides = px("padding-left") + px("padding-right") + px("border-left-width") + px("border-right-width");
  // One character more than the text, for the caret; the style's min-width and max-width bound it.
  if (!field.classList.contains("quiz-field-wide"))
    field.style.width = `${(textWidth(field, style) + sides + em / 2) / em}em`;
  field.style.height = "auto";
  const borders = px("border-top-width") + px("border-bottom-width");
  field.style.height = `${(field.scrollHeight + borders) / em}em`;
}

const fieldOf = (target: EventTarget | null) =>
  target instanceof HTMLTextAreaElement && target.matches(FIELD) ? target : undefined;

/** Wires the typed fields under `root` until the signal ends the page. */
export function wireTypedFields(root: HTMLElement, signal: AbortSignal): void {
  const sizedHere = !globalThis.CSS?.supports?.("field-sizing", "content");
  root.addEventListener(
    "keydown",
    (event) => {
      const field = fieldOf(event.target);
      if (!field || event.key !== "Enter" || event.isComposing) return;
      // A field is one line of answer: its enter (go) key confirms the question, as a form's field does.
      event.preventDefault();
      field.form?.requestSubmit();
    },
    { signal },
  );
  root.addEventListener(
    "input",
    (event) => {
      const field = fieldOf(event.target);
      if (!field) return;
      if (/[\r\n]/.test(field.value)) field.value = field.value.replace(/[\r\n]+/g, " ");
      if (sizedHere) sizeToText(field);
    },
    { signal },
  );
}
