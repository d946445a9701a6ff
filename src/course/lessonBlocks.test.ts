// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import {
  blockKind,
  dropHiddenPassages,
  emphasisKind,
  inlinePart,
  readBlocks,
  tidyBlocks,
} from "./lessonBlocks.view.ts";

/**
 * Parses the markup into a div that is never attached to the document.
 */
function root(html: string): HTMLElement {
  const div = document.createElement("div");
  div.innerHTML = html;
  return div;
}
/**
 * The cast hides a null, so the markup must contain at least one element.
 */
const first = (html: string) => root(html).firstElementChild as Element;

const PLAY = '<a class="play" href="bgplayer-play://i_am.mp3" data-say="I am"></a>';
const NOTE_ICON = '<img class="box-icon" src="bombillo.png" alt="" width="25" height="25">';

describe("block kinds", () => {
  // Only the outer element decides the kind: the gloss inside the h2 and the blocks inside the
  // boxes play no part. A paragraph may be plain or have "justified" as its sole class.
  it.each([
    ['<h1 class="lesson-title">Título</h1>', "title-heading"],
    ['<h2>Uses <span class="heading-gloss">(usos)</span></h2>', "section-heading"],
    ["<h3>It</h3>", "subsection-heading"],
    ["<p>Usamos <b>have</b>.</p>", "paragraph"],
    ['<p class="justified">Texto.</p>', "paragraph"],
    [
      `<div class="example">${PLAY}<p class="example-text" lang="en">I am</p><p class="translation">(Yo soy)</p></div>`,
      "example-row",
    ],
    [
      '<table class="info"><thead><tr><th>A</th></tr></thead><tbody><tr><td>a</td></tr></tbody></table>',
      "info-table",
    ],
    ['<p class="word-panel" lang="en">apple, pear</p>', "word-panel"],
    [`<div class="note">${NOTE_ICON}<p><b class="box-label">Nota:</b> x</p></div>`, "note-box"],
    ['<div class="exception justified"><p><b class="box-label">Excepción</b></p></div>', "exception-box"],
    [
      '<p class="wrong"><img class="cross" src="equis.png" alt="Incorrecto"><s lang="en">He have</s></p>',
      "wrong-example",
    ],
    ['<div class="hidden-passage"><p>x</p></div>', "hidden-passage"],
  ])("%s is a %s", (html, kind) => {
    expect(blockKind(first(html))).toBe(kind);
  });

  // A known tag is not enough. h1, div and table need their format class, and a paragraph with an
  // extra class beside "justified" is refused.
  it.each([
    ["<h1>No class</h1>"],
    ['<p class="fancy">x</p>'],
    ['<p class="justified wide">x</p>'],
    ["<div>plain</div>"],
    ["<table><tr><td>x</td></tr></table>"],
    ["<ul><li>x</li></ul>"],
  ])("%s is no block", (html) => {
    expect(blockKind(first(html))).toBeUndefined();
  });

  it("reads boxes with their own blocks and skips the box picture", () => {
    const blocks = readBlocks(
      root(
        `<h2>A</h2><div class="note">${NOTE_ICON}<p><b class="box-label">Nota:</b> x</p><p class="wrong"></p></div><section></section>`,
      ),
    );
    // The section element is kept as "unknown" rather than dropped, so content outside the format
    // stays visible to whoever reads the blocks.
    expect(blocks.map((b) => b.kind)).toEqual(["section-heading", "note-box", "unknown"]);
    // The box holds three elements, but the icon is skipped, which leaves two blocks. The empty
    // wrong example still counts, since its class alone decides.
    expect(blocks[1]?.blocks.map((b) => b.kind)).toEqual(["paragraph", "wrong-example"]);
  });
});

describe("inline emphasis", () => {
  // The same class can mean different things by tag: "key" turns a b into a highlight but a span
  // into colour only.
  it.each([
    ["<b>have</b>", "bold"],
    ['<b class="key">have</b>', "highlight"],
    ["<u>un</u>", "underline"],
    ['<span class="gloss">yo</span>', "gloss-line"],
    ['<span class="heading-gloss">(usos)</span>', "heading-gloss"],
    ["<i>yesterday</i>", "italics"],
    ["<s>He have</s>", "struck"],
    ['<span class="key">M</span>', "colour-only"],
    ['<span class="ex">blue</span>', "colour-only"],
  ])("%s is %s", (html, kind) => {
    expect(emphasisKind(first(html))).toBe(kind);
  });

  // Apart from b and span, an emphasis tag must carry no class, so "key" on a u is refused. A span
  // is the reverse and needs exactly one known class.
  it.each([
    ["<em>x</em>"],
    ['<b class="big">x</b>'],
    ['<u class="key">x</u>'],
    ["<span>x</span>"],
    ["<strong>x</strong>"],
  ])("%s is no emphasis", (html) => {
    expect(emphasisKind(first(html))).toBeUndefined();
  });

  // The last two rows are refused because a link needs the play class and a classless span counts
  // only when its lang is exactly "en".
  it.each([
    [PLAY, "play-control"],
    ["<br>", "line-break"],
    ['<span class="translation">(Yo soy)</span>', "translation"],
    ['<span class="example-line" lang="en">I am</span>', "example-line"],
    ['<span lang="en">have</span>', "english"],
    ['<a href="quiz1">x</a>', undefined],
    ['<span lang="fr">x</span>', undefined],
  ])("%s is the part %s", (html, part) => {
    expect(inlinePart(first(html))).toBe(part);
  });
});

describe("showing the blocks", () => {
  it("drops hidden passages with everything in them, anchors included", () => {
    // The anchor and the picture sit two levels down, inside a note in the passage, to show that
    // removing the passage takes its whole subtree.
    const r = root(
      '<p>Antes</p><div class="hidden-passage"><div class="note"><a class="play" href="#I went home"></a><img src="x.png" alt=""></div></div><p>Después</p>',
    );
    dropHiddenPassages(r);
    // Comparing the full markup also shows that the neighbouring paragraphs are left untouched.
    expect(r.innerHTML).toBe("<p>Antes</p><p>Después</p>");
    expect(r.querySelector('a[href^="#"], img')).toBeNull();
  });

  it("drops empty translation lines and marks Spanish lines and glosses inside English text", () => {
    // Holds a row with a blank translation, a row with a real one, a table cell whose second gloss
    // has its own language, and a translation nested in an English line.
    const r = root(
      `<div class="example">${PLAY}<p class="example-text" lang="en">I am</p><p class="translation">  </p></div>` +
        `<div class="example">${PLAY}<p class="example-text" lang="en">I am</p><p class="translation">(Yo soy)</p></div>` +
        '<table><tbody lang="en"><tr><td>I<span class="gloss">yo</span><span class="gloss" lang="pt">eu</span></td></tr></tbody></table>' +
        '<p><span class="example-line" lang="en">I am <span class="translation">(Yo soy)</span></span><br></p>',
    );
    tidyBlocks(r);
    // Queried after tidying, because querySelectorAll returns a fixed list that would still
    // include the removed line.
    const lines = r.querySelectorAll(".translation");
    // Three translations go in. The one holding two spaces trims to nothing and is removed, which
    // leaves two.
    expect([...lines].map((l) => l.textContent)).toEqual(["(Yo soy)", "(Yo soy)"]);
    // A row's translation stands beside the English text, in the Spanish page; a line's stands inside it.
    expect(lines[0]?.hasAttribute("lang")).toBe(false);
    // Its nearest ancestor with a lang is the English example line, so it has to be marked as
    // Spanish.
    expect(lines[1]?.getAttribute("lang")).toBe("es");
    const glosses = r.querySelectorAll(".gloss");
    // The English setting is inherited from the tbody. The first gloss has no lang and becomes
    // "es"; the second keeps its own "pt".
    expect([...glosses].map((g) => g.getAttribute("lang"))).toEqual(["es", "pt"]);
  });
});
