import { BLOCK, EMPHASIS } from "./lessonFormat.ts";

/** The kinds of block a lesson page is made of. */
export type LessonBlockKind =
  | "title-heading"
  | "section-heading"
  | "subsection-heading"
  | "paragraph"
  | "example-row"
  | "info-table"
  | "word-panel"
  | "note-box"
  | "exception-box"
  | "wrong-example"
  | "hidden-passage";

/** The kinds of inline emphasis inside a block's text. */
export type EmphasisKind =
  "bold" | "highlight" | "underline" | "gloss-line" | "heading-gloss" | "italics" | "struck" | "colour-only";

/** Inline elements that are part of the format without being emphasis. */
export type InlinePart = "play-control" | "line-break" | "translation" | "example-line" | "english";

/** One block of a lesson file; boxes and hidden passages hold blocks of their own. */
export interface LessonBlock {
  readonly kind: LessonBlockKind | "unknown";
  readonly element: Element;
  readonly blocks: readonly LessonBlock[];
}

const tagOf = (el: Element) => el.tagName.toLowerCase();
const has = (el: Element, name: string) => el.classList.contains(name);

/** The block kind of an element of a lesson file, or undefined when it is not a block. */
export function blockKind(el: Element): LessonBlockKind | undefined {
  const tag = tagOf(el);
  if (tag === "h1" && has(el, BLOCK.title)) return "title-heading";
  if (tag === "h2") return "section-heading";
  if (tag === "h3") return "subsection-heading";
  if (tag === "table" && has(el, BLOCK.table)) return "info-table";
  if (tag === "p") {
    if (has(el, BLOCK.panel)) return "word-panel";
    if (has(el, BLOCK.wrong)) return "wrong-example";
    return el.classList.length === 0 || (el.classList.length === 1 && has(el, BLOCK.justified))
      ? "paragraph"
      : undefined;
  }
  if (tag === "div") {
    if (has(el, BLOCK.example)) return "example-row";
    if (has(el, BLOCK.note)) return "note-box";
    if (has(el, BLOCK.exception)) return "exception-box";
    if (has(el, BLOCK.hidden)) return "hidden-passage";
  }
  return undefined;
}

/** The emphasis kind of an inline element, or undefined when it is no emphasis. */
export function emphasisKind(el: Element): EmphasisKind | undefined {
  const tag = tagOf(el);
  const classes = el.classList.length;
  if (tag === "b")
    return classes === 0 ? "bold" : classes === 1 && has(el, EMPHASIS.key) ? "highlight" : undefined;
  if (classes > 0 && tag !== "span") return undefined;
  if (tag === "u") return "underline";
  if (tag === "i") return "italics";
  if (tag === "s") return "struck";
  if (tag === "span" && classes === 1) {
    if (has(el, EMPHASIS.gloss)) return "gloss-line";
    if (has(el, EMPHASIS.headingGloss)) return "heading-gloss";
    if (has(el, EMPHASIS.key) || has(el, EMPHASIS.exampleColour)) return "colour-only";
  }
  return undefined;
}

/** The format's other inline parts: controls, line breaks, translations, inline example lines, English spans. */
export function inlinePart(el: Element): InlinePart | undefined {
  const tag = tagOf(el);
  if (tag === "a" && el.classList.length === 1 && has(el, BLOCK.play)) return "play-control";
  if (tag === "br" && el.classList.length === 0) return "line-break";
  if (tag !== "span") return undefined;
  if (el.classList.length === 1 && has(el, BLOCK.translation)) return "translation";
  if (el.classList.length === 1 && has(el, BLOCK.exampleLine)) return "example-line";
  return el.classList.length === 0 && el.getAttribute("lang") === "en" ? "english" : undefined;
}

function isBoxIcon(el: Element): boolean {
  return tagOf(el) === "img" && has(el, BLOCK.boxIcon);
}

/** Reads the blocks of a lesson file (or of a box) in stored order; a box's own picture is not a block. */
export function readBlocks(parent: ParentNode): LessonBlock[] {
  const blocks: LessonBlock[] = [];
  for (const el of parent.children) {
    if (isBoxIcon(el)) continue;
    const kind = blockKind(el) ?? "unknown";
    const nested = kind === "note-box" || kind === "exception-box" || kind === "hidden-passage";
    blocks.push({ kind, element: el, blocks: nested ? readBlocks(el) : [] });
  }
  return blocks;
}

/** Removes the hidden passages, so that nothing in them is ever laid out, named or tapped. */
export function dropHiddenPassages(root: ParentNode): void {
  for (const passage of root.querySelectorAll(`.${BLOCK.hidden}`)) passage.remove();
}

/** Drops empty translation lines (they take no room) and marks Spanish glosses inside English text. */
export function tidyBlocks(root: ParentNode): void {
  for (const line of root.querySelectorAll(`.${BLOCK.translation}`)) {
    if (!line.textContent?.trim()) line.remove();
  }
  const spanish = `.${BLOCK.translation}, .${EMPHASIS.gloss}, .${EMPHASIS.headingGloss}`;
  for (const el of root.querySelectorAll(spanish)) {
    if (!el.hasAttribute("lang") && el.parentElement?.closest("[lang]")?.getAttribute("lang") === "en")
      el.setAttribute("lang", "es");
  }
}
