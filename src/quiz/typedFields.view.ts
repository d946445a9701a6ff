/**
 * The typed fields of a shown quiz, however the page came (built here or laid out by the build): the enter
 * key confirms the question, a pasted line break is dropped, and where CSS cannot size a field to its text
 * (no `field-sizing`), the field is sized here to what it holds as it is typed in, up to its line, wrapping
 * beyond. An empty field needs nothing: the style draws it one line high and 6.5em wide in every engine.
 */

const FIELD = ".quiz-field";

let sizer: Promise<typeof import("./fieldSize.view.ts")> | undefined;
const loadSizer = () => {
  sizer ??= import("./fieldSize.view.ts");
  return sizer;
};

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
      // The sizing code loads with the first key typed, and only in an engine that needs it.
      if (sizedHere) void loadSizer().then((size) => size.sizeToText(field));
    },
    { signal },
  );
}
