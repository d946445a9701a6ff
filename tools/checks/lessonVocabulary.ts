/*
 * Walks the blocks of one lesson and collects a problem for what the format does not allow where
 * it stands. The nested helpers all push into one list, so nothing stops at the first fault and
 * problems come out in the order of the walk. The block walker checks a block's place first, then
 * hands it to the helper for its kind, and calls itself for boxes and hidden passages.
 * Text-bearing elements go on to a recursive inline walk, which carries a set of permissions down
 * from the block.
 */
import {
  emphasisKind,
  inlinePart,
  type LessonBlock,
  type LessonBlockKind,
  readBlocks,
} from "../../src/course/lessonBlocks.view.ts";
import { BLOCK, EXCEPTION_LABELS, NOTE_LABEL, PICTURES } from "../../src/course/lessonFormat.ts";
import type { ParsedPage, Problem } from "./context.ts";

/** Where a block stands: the page itself, a note, an exception box or a hidden passage. */
type Where = "page" | "note-box" | "exception-box" | "hidden-passage";

/**
 * A hidden passage cannot hold another one and boxes hold no boxes, so nesting ends at page,
 * hidden passage, box. The title heading is in none of the sets because the block walker deals
 * with it before looking here.
 */
const INSIDE: Record<Where, ReadonlySet<LessonBlockKind>> = {
  page: new Set([
    "section-heading",
    "subsection-heading",
    "paragraph",
    "example-row",
    "info-table",
    "word-panel",
    "note-box",
    "exception-box",
    "wrong-example",
    "hidden-passage",
  ]),
  "note-box": new Set(["paragraph", "example-row", "info-table", "wrong-example"]),
  "exception-box": new Set(["paragraph", "wrong-example"]),
  "hidden-passage": new Set([
    "section-heading",
    "subsection-heading",
    "paragraph",
    "example-row",
    "info-table",
    "word-panel",
    "note-box",
    "exception-box",
    "wrong-example",
  ]),
};

/**
 * These complete the message "... is not a block that can stand ...", so each must read on from
 * "stand".
 */
const WHERE: Record<Where, string> = {
  page: "in a lesson",
  "note-box": "in a note",
  "exception-box": "in an exception box",
  "hidden-passage": "in a hidden passage",
};

/**
 * Permissions for the inline walk. A flag left out means forbidden, so `{}` still lets through
 * emphasis other than the two gloss kinds.
 */
interface Allow {
  readonly play?: boolean;
  readonly gloss?: boolean;
  readonly headingGloss?: boolean;
  readonly exampleLine?: boolean;
  readonly translation?: boolean;
  readonly boxLabel?: boolean;
}

const describe = (el: Element) =>
  `<${el.tagName.toLowerCase()}${el.classList.length ? ` class="${el.className}"` : ""}>`;
/**
 * `closest` starts at the element itself and the nearest `lang` wins: a cell marked "es" inside an
 * English table body is not English.
 */
const isEnglish = (el: Element) => el.closest("[lang]")?.getAttribute("lang") === "en";

/** Checks the blocks of one lesson file against the format's vocabulary; a sample page starts with its title. */
export function vocabularyProblems(page: ParsedPage, root: Element, sample = false): Problem[] {
  const problems: Problem[] = [];
  const at = (node: Node, message: string) =>
    problems.push({ file: page.file, ...page.placeOf(node), message });

  // Looks at direct child nodes only. Whitespace between blocks is ignored, and the quoted text is
  // cut to 30 characters.
  const strayText = (parent: Element) => {
    for (const node of parent.childNodes)
      if (node.nodeType === 3 && node.textContent?.trim())
        at(node, `text outside a block: found ${JSON.stringify(node.textContent.trim().slice(0, 30))}`);
  };

  // Visits child elements, not text. An element that is reported as unknown or misplaced is still
  // descended into, so faults inside it show up in the same run; box labels, example lines and
  // play controls are the exceptions.
  const inline = (el: Element, allow: Allow) => {
    for (const child of el.children) {
      const emphasis = emphasisKind(child);
      const part = inlinePart(child);
      // Only lets the label through, without walking its contents; `box` checks that it is in the
      // right place with the right words.
      if (allow.boxLabel && child.matches(`b.${BLOCK.boxLabel}`)) continue;
      if (!emphasis && !part) at(child, `${describe(child)} is not part of the lesson format`);
      else if (emphasis === "gloss-line" && !allow.gloss)
        at(child, "a gloss line stands only in tables and word panels");
      else if (emphasis === "heading-gloss" && !allow.headingGloss)
        at(child, "a heading gloss stands only in headings");
      else if (part === "play-control" && !allow.play) at(child, "a play control cannot stand here");
      else if (part === "translation" && !allow.translation)
        at(child, "a translation line stands only in example rows and inline example lines");
      else if (part === "example-line") {
        // An example line has its own permissions, so it is walked by `exampleLine` and must not
        // also reach the recursive call below.
        if (!allow.exampleLine) at(child, "an inline example line stands only in notes and exception boxes");
        else exampleLine(child);
        continue;
      }
      // Example lines and box labels count only as direct children of the paragraph, so both flags
      // are dropped one level down while the others carry on. What a play control holds is
      // reported by the clip check in lessons.ts.
      if (part !== "play-control") inline(child, { ...allow, exampleLine: false, boxLabel: false });
    }
  };

  const exampleLine = (line: Element) => {
    if (line.getAttribute("lang") !== "en") at(line, 'an inline example line is written lang="en"');
    // Steps over blank text to the node that really follows. Reaching the end of the parent also
    // counts as ended; other text, as in "</span> más", does not.
    let next = line.nextSibling;
    while (next && next.nodeType === 3 && !next.textContent?.trim()) next = next.nextSibling;
    if (next && !(next.nodeType === 1 && (next as Element).tagName === "BR"))
      at(line, "an inline example line is ended by a line break");
    inline(line, { play: true, translation: true });
  };

  // Takes the parts off the front in order: optional control, example text, optional translation.
  // Whatever is left over does not belong.
  const exampleRow = (row: Element) => {
    const parts = [...row.children];
    if (parts[0]?.matches(`a.${BLOCK.play}`)) parts.shift();
    // Taken off whatever it is, so a wrong element here is reported once, as a missing example
    // text, and not again as an extra. It is undefined when the row holds nothing but a control.
    const text = parts.shift();
    const translation = parts[0]?.matches(`p.${BLOCK.translation}`) ? parts.shift() : undefined;
    if (!text?.matches(`p.${BLOCK.exampleText}`))
      at(row, "an example row holds its example text in p.example-text");
    else {
      if (text.getAttribute("lang") !== "en") at(text, 'an example text is written lang="en"');
      inline(text, { play: true });
    }
    if (translation) inline(translation, {});
    for (const extra of parts) at(extra, `${describe(extra)} does not belong in an example row`);
    strayText(row);
  };

  const table = (el: Element) => {
    // Comparing the joined tag names catches a missing, repeated, swapped or additional section in
    // one test.
    const sections = [...el.children].map((c) => c.tagName.toLowerCase()).join(" ");
    if (sections !== "thead tbody") at(el, "a table holds one thead and one tbody");
    // `:scope >` keeps out the rows of a table nested in a cell.
    const head = el.querySelectorAll(":scope > thead > tr");
    // Without a header row the width is 0, so body rows with cells are reported as well.
    const width = head[0]?.children.length ?? 0;
    if (head.length !== 1 || width < 1 || width > 4)
      at(el, "a table has one header row of one to four cells");
    for (const th of head[0]?.children ?? []) {
      if (th.tagName !== "TH") at(th, "header cells are <th>");
      else inline(th, {});
    }
    const rows = el.querySelectorAll(":scope > tbody > tr");
    if (rows.length < 1 || rows.length > 50) at(el, `a table has 1 to 50 body rows, not ${rows.length}`);
    for (const tr of rows) {
      const sub = tr.classList.contains(BLOCK.subheading);
      // A sub-heading row may carry that one class and other rows none.
      if (tr.classList.length > (sub ? 1 : 0)) at(tr, `${describe(tr)} is not part of the lesson format`);
      if (tr.children.length !== width)
        at(tr, `a body row has ${tr.children.length} cells, the header ${width}`);
      for (const td of tr.children) {
        if (td.tagName !== "TD") at(td, "body cells are <td>");
        if (sub && [...td.children].some((c) => emphasisKind(c) !== "bold"))
          at(td, "a sub-heading row holds bold labels only");
        // Sub-heading rows get neither controls nor glosses.
        inline(td, { play: !sub, gloss: !sub });
        // The language may come from the cell or from an element around it, unlike the word panel,
        // which must carry it itself.
        if (td.querySelector(`a.${BLOCK.play}`) && !isEnglish(td))
          at(td, 'a table cell with a play control is English: write lang="en" on the table or the cell');
      }
    }
  };

  const box = (el: Element, kind: "note-box" | "exception-box") => {
    const picture = kind === "note-box" ? PICTURES.note : PICTURES.exception;
    const icon = el.firstElementChild;
    const size = String(picture.size);
    // A missing `alt` reads as null and is reported too: it has to be present and empty.
    if (
      !icon?.matches(`img.${BLOCK.boxIcon}`) ||
      icon.getAttribute("src") !== picture.src ||
      icon.getAttribute("width") !== size ||
      icon.getAttribute("height") !== size ||
      icon.getAttribute("alt") !== ""
    )
      at(
        el,
        `${kind === "note-box" ? "a note" : "an exception box"} begins with <img class="box-icon" src="${picture.src}" alt="" width="${size}" height="${size}">`,
      );
    const label = el.querySelector(`b.${BLOCK.boxLabel}`);
    const first = readBlocks(el)[0]?.element;
    const text = label?.textContent ?? "";
    // A note has one accepted label. Each exception label is accepted with and without a colon,
    // and the comparison is exact, with no trimming.
    const labels = kind === "note-box" ? [NOTE_LABEL] : EXCEPTION_LABELS.flatMap((l) => [l, `${l}:`]);
    // The label must be the first element directly inside the box's first block; one found deeper
    // or later fails.
    if (
      !label ||
      label.parentElement !== first ||
      first?.firstElementChild !== label ||
      !labels.includes(text)
    )
      at(
        el,
        `its first paragraph begins with the bold label <b class="box-label">: ${labels.map((l) => `"${l}"`).join(", ")}`,
      );
  };

  const wrong = (el: Element) => {
    const [cross, struck, ...rest] = [...el.children];
    const size = String(PICTURES.cross.size);
    // Here `alt` must hold text, the reverse of the box icon.
    if (
      !cross?.matches(`img.${BLOCK.cross}`) ||
      cross.getAttribute("src") !== PICTURES.cross.src ||
      cross.getAttribute("width") !== size ||
      cross.getAttribute("height") !== size ||
      !cross.getAttribute("alt")
    )
      at(
        el,
        `a wrong example begins with <img class="cross" src="${PICTURES.cross.src}" alt="…" width="${size}" height="${size}">`,
      );
    // The cross and the struck form must be the only two elements, and `lang` is read from the
    // `<s>` itself.
    if (struck?.tagName !== "S" || struck.getAttribute("lang") !== "en" || rest.length)
      at(el, 'a wrong example holds one struck English form, <s lang="en">');
    else inline(struck, {});
    strayText(el);
  };

  const blocks = (list: readonly LessonBlock[], where: Where) => {
    for (const block of list) {
      const { kind, element: el } = block;
      // A title passes only as the very first block at the top level of the sample page.
      if (kind === "title-heading") {
        if (!sample || block !== list[0] || where !== "page")
          at(el, "a lesson file holds no title heading: the page takes it from the catalogue");
        else inline(el, {});
        continue;
      }
      // The contents of a misplaced block are not examined, so it yields one problem instead of a
      // series.
      if (kind === "unknown" || !INSIDE[where].has(kind)) {
        at(el, `${describe(el)} is not a block that can stand ${WHERE[where]}`);
        continue;
      }
      const inBox = where === "note-box" || where === "exception-box";
      if (kind === "section-heading" || kind === "subsection-heading") inline(el, { headingGloss: true });
      else if (kind === "paragraph") inline(el, { exampleLine: inBox, boxLabel: inBox });
      else if (kind === "example-row") exampleRow(el);
      else if (kind === "info-table") table(el);
      else if (kind === "wrong-example") wrong(el);
      else if (kind === "word-panel") {
        inline(el, { play: true, gloss: true });
        if (el.querySelector(`a.${BLOCK.play}`) && el.getAttribute("lang") !== "en")
          at(el, 'a word panel with play controls is written lang="en"');
      } else {
        if (kind !== "hidden-passage") box(el, kind);
        // Boxes may add the justified class to their own, which makes two; on a hidden passage the
        // same second class is reported.
        const justified = el.classList.contains(BLOCK.justified) && kind !== "hidden-passage";
        if (el.classList.length > (justified ? 2 : 1))
          at(el, `${describe(el)} is not part of the lesson format`);
        strayText(el);
        // The block's kind becomes the place its children are judged by.
        blocks(block.blocks, kind);
      }
    }
  };

  strayText(root);
  const top = readBlocks(root);
  if (sample && top[0]?.kind !== "title-heading")
    at(root, 'the sample page begins with <h1 class="lesson-title">');
  blocks(top, "page");
  return problems;
}
