/*
 * Holds lesson files to facts about their content: how many controls they have, where those stand,
 * and which blocks certain lessons are made of. `lessonFacts` reads one file into blocks and
 * controls, applies the rules for every lesson, then those tied to a lesson number or to the
 * sample page, and returns one message per broken rule. `facts` runs it over the lesson files and
 * attaches the file name to each message.
 */
import { type LessonBlock, readBlocks } from "../../src/course/lessonBlocks.view.ts";
import { BLOCK } from "../../src/course/lessonFormat.ts";
import type { Check, Problem } from "./context.ts";
import { controlsOf, type LessonFile, lessonFiles, shownControls } from "./lessonFiles.ts";

/** In-page anchor controls each lesson holds, all inside hidden passages; every other lesson holds none. */
const ANCHORS: Readonly<Record<number, number>> = { 32: 3, 45: 4, 47: 5, 60: 3, 77: 2 };
/** Lessons whose number of shown play controls is fixed. */
const CONTROLS: Readonly<Record<number, number>> = { 20: 118, 28: 36, 72: 55 };
/** The only lesson whose example rows may lack a control: two rows that show a written date. */
const DATE_ROWS = { lesson: 29, rows: 2 };

const SAMPLE_TITLE = "Título de Ejemplo";
const SAMPLE_LINE = "Este texto es un ejemplo.";

/**
 * Flattens nested blocks depth first, each parent before its children, so a row inside a box is
 * counted like one at the top.
 */
function allBlocks(list: readonly LessonBlock[]): LessonBlock[] {
  return list.flatMap((b) => [b, ...allBlocks(b.blocks)]);
}

const isAnchor = (href: string) => href.startsWith("#");
/**
 * Runs of white space become one blank, so line wrapping in the file does not affect comparisons.
 * A missing element gives an empty text instead of throwing.
 */
const text = (el: Element | undefined) => el?.textContent?.replace(/\s+/g, " ").trim() ?? "";

function lessonFacts(f: LessonFile): string[] {
  // The sample page has no number and becomes 0, which no table lists: it may hold no anchors and
  // has no fixed control count.
  const n = f.lesson ?? 0;
  const out: string[] = [];
  const top = readBlocks(f.root);
  // `top` stays unfiltered and keeps the page's own order for the layout rules below; `blocks`
  // leaves out anything in a hidden passage.
  const blocks = allBlocks(top).filter((b) => b.element.closest(`.${BLOCK.hidden}`) === null);
  const controls = controlsOf(f.root);
  // Anchors are taken from all controls, hidden ones included, while `shown` drops both hidden
  // controls and anchors.
  const anchors = controls.filter((c) => isAnchor(c.href));
  const shown = shownControls(f.root).filter((c) => !isAnchor(c.href));

  // A lesson absent from the table must hold none: one anchor in lesson 5 is reported, as are two
  // in lesson 32, which needs 3.
  if (anchors.length !== (ANCHORS[n] ?? 0))
    out.push(`${anchors.length} in-page anchor controls, lesson ${n} holds ${ANCHORS[n] ?? 0}`);
  if (CONTROLS[n] !== undefined && shown.length !== CONTROLS[n])
    out.push(`${shown.length} play controls, lesson ${n} shows ${CONTROLS[n]}`);

  const rows = blocks.filter((b) => b.kind === "example-row");
  // The control must be the row's first child element; one further in does not count, and a row
  // with no child elements is bare too.
  const bare = rows.filter((r) => !r.element.firstElementChild?.matches(`a.${BLOCK.play}`));
  if (n === DATE_ROWS.lesson) {
    // Fewer bare rows than the fixed number is a fault as well, so giving a date row a control
    // means changing `DATE_ROWS`.
    if (bare.length !== DATE_ROWS.rows || bare.some((r) => !/\d/.test(text(r.element))))
      out.push(
        `lesson ${n} shows exactly ${DATE_ROWS.rows} example rows without a control, each a written date`,
      );
  } else if (bare.length) out.push(`${bare.length} example row(s) without a play control`);

  // A second control inside an example plays the derived form after "→".
  for (const el of f.root.querySelectorAll(`.${BLOCK.exampleText}, .${BLOCK.exampleLine}`)) {
    const inner = [...el.querySelectorAll(`a.${BLOCK.play}`)];
    // An inline example line holds its own control, so its first is skipped. An example text lies
    // beside the row's control, so any control inside it is already the second.
    const second = el.matches(`.${BLOCK.exampleLine}`) ? inner.slice(1) : inner;
    for (const a of second) {
      const before = textBefore(el, a);
      if (!before.includes("→"))
        out.push(`a second control in "${text(el)}" stands after "→", before the derived form`);
    }
  }

  if (n === 1) {
    // A justified wrapper at any level above the block will do, as will the class on the block
    // itself.
    const loose = blocks.filter(
      (b) => (b.kind === "paragraph" || b.kind === "note-box") && !b.element.closest(`.${BLOCK.justified}`),
    );
    if (loose.length) out.push(`${loose.length} paragraph(s) or note(s) of lesson 1 not justified`);
  }
  if (n === 28) {
    // Kinds are joined in order, so a swapped, extra or missing top-level block fails as well as a
    // wrong one.
    const kinds = top.map((b) => b.kind).join(", ");
    const panel = top[1]?.element;
    if (kinds !== "paragraph, word-panel, info-table" || panel?.querySelector(`a.${BLOCK.play}`))
      out.push(`lesson 28 holds one paragraph, one word panel without controls and one table, not: ${kinds}`);
  }
  if (n === 45) {
    if (!anchors.some((c) => c.element.closest("table")))
      out.push("one anchor control of lesson 45 stands in a table of verb forms");
    const box = blocks.find((b) => b.kind === "exception-box");
    // `~` needs both controls under the same parent within one line. Only the first exception box
    // found is looked at.
    if (!box?.element.querySelector(`.${BLOCK.exampleLine} a.${BLOCK.play} ~ a.${BLOCK.play}`))
      out.push("lesson 45 has an exception box whose inline example lines carry a second control");
    if (!rows.some((r) => r.element.querySelector(`.${BLOCK.exampleText} a.${BLOCK.play}`)))
      out.push("lesson 45 pairs base and derived forms in example rows, with a second control");
  }
  if (f.lesson === undefined) {
    // The first two blocks are matched by their text and the rest must be example rows. The length
    // test further down is needed because `every` is true of an empty list.
    const [title, line, ...rest] = top;
    const remote = rest.every(
      (r) =>
        r.kind === "example-row" &&
        /^bgplayer-play:\/\/https:\/\//.test(r.element.querySelector("a")?.getAttribute("href") ?? ""),
    );
    if (
      text(title?.element) !== SAMPLE_TITLE ||
      text(line?.element) !== SAMPLE_LINE ||
      rest.length !== 2 ||
      !remote
    )
      out.push(
        `the sample page shows "${SAMPLE_TITLE}", "${SAMPLE_LINE}" and two example rows with outside clips`,
      );
  }
  return out;
}

/** The text of `root` that comes before `node` in document order. */
function textBefore(root: Element, node: Node): string {
  // The walk stops at `node`: `true` passes up through each level and ends the loops, so neither
  // its own text nor anything later is added. For `go → <a>` the result is `go → `.
  let out = "";
  const walk = (n: Node): boolean => {
    if (n === node) return true;
    if (n.nodeType === 3) out += n.textContent ?? "";
    for (const child of n.childNodes) if (walk(child)) return true;
    return false;
  };
  walk(root);
  return out;
}

/**
 * Problems carry only the file, without a line, since several facts concern a count or the lesson
 * as a whole.
 */
const facts: Check = (ctx) =>
  lessonFiles(ctx).flatMap((f) => lessonFacts(f).map((message): Problem => ({ file: f.file, message })));

export const lessonFactChecks: readonly Check[] = [facts];
