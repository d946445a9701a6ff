/** Sizes a typed field to its text where the engine has no `field-sizing`: as wide as the text, up to its
 * line, and as high as the lines it wraps to. */

let measure: CanvasRenderingContext2D | null | undefined;

/** The width of `text` in the field's font, in px. */
function textWidth(field: HTMLTextAreaElement, style: CSSStyleDeclaration): number {
  measure ??= document.createElement("canvas").getContext("2d");
  if (!measure) return field.value.length * Number.parseFloat(style.fontSize);
  measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  return measure.measureText(field.value).width;
}

/** Sizes a field to its text in em, so that it follows the learner's text size. */
export function sizeToText(field: HTMLTextAreaElement): void {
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
