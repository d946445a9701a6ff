/*
 * Checks how voiced examples are counted per section and which sections count as thin. Small
 * lesson bodies are built from `row` and `body` and given straight to the functions, with no
 * content folder.
 */
import { JSDOM } from "jsdom";
import { describe, expect, it } from "vitest";
import { sectionsOf, thinSections } from "./exampleDepth.ts";

/**
 * An unvoiced row keeps its text and lacks only the play link, the part that makes a row count.
 */
const row = (say: string, voiced = true) =>
  `<div class="example">${voiced ? `<a class="play" href="bgplayer-play://x.mp3" data-say="${say}"></a>` : ""}<p class="example-text" lang="en">${say}</p></div>`;
const body = (html: string) => new JSDOM(`<body>${html}</body>`).window.document.body;

describe("voiced examples per section", () => {
  it("splits at section and subsection headings and counts rows inside boxes", () => {
    const root = body(
      `<p>x</p>${row("a")}<h2>One</h2>${row("b")}${row("c")}<h3>Two</h3><div class="note"><p>Nota:</p>${row("d")}</div>${row("e", false)}`,
    );
    expect(sectionsOf(root)).toEqual([
      { heading: "(opening)", examples: 1 },
      { heading: "One", examples: 2 },
      { heading: "Two", examples: 1 },
    ]);
  });

  it("reports sections with one to three examples, not those with none or four", () => {
    const four = [1, 2, 3, 4].map((n) => row(`s${n}`)).join("");
    const root = body(
      `<h2>Table only</h2><p>x</p><h2>Four</h2>${four}<h2>Three</h2>${row("a")}${row("b")}${row("c")}`,
    );
    // The counts are 0, 4 and 3; the empty opening section has 0 too and is likewise left out.
    expect(thinSections(root)).toEqual([{ heading: "Three", examples: 3 }]);
  });

  it("leaves rows of hidden passages out", () => {
    const root = body(
      `<h2>One</h2>${row("a")}<div class="hidden-passage">${row("b")}${row("c")}${row("d")}</div>`,
    );
    // Index 0 is the opening, so "One" is at 1. Counting the hidden rows would give 4, enough to
    // make the section look complete.
    expect(sectionsOf(root)[1]?.examples).toBe(1);
  });
});
