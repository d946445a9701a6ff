// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { widenPlayTargets } from "./playTargets.view.ts";

/**
 * The control starts empty, as in the lesson files. The address can be the same for all because
 * widening goes by `data-say` alone.
 */
const play = (say: string) => `<a class="play" href="bgplayer-play://x.mp3" data-say="${say}"></a>`;

/** Lays out the snippet and lists, for each control, the text it took in. */
function targets(html: string): string[] {
  // Widening moves nodes in place, so afterwards the text content of each control is exactly what
  // it took in.
  const root = document.createElement("div");
  root.innerHTML = html;
  widenPlayTargets(root);
  return [...root.querySelectorAll("a.play")].map((a) => a.textContent ?? "");
}

describe("play controls take in the text they voice", () => {
  it.each([
    [
      "a panel word, not its gloss or the comma",
      `<p class="word-panel">${play("four")}<b>four</b> <span class="gloss">4</span>, ${play("five")}<b>five</b></p>`,
      ["four", "five"],
    ],
    [
      "a sentence with a comma in it, up to its translation",
      `<span class="example-line">${play("Yes, I am.")}Yes, I <b class="key">am</b>. <span class="translation">(Sí.)</span></span><br>`,
      ["Yes, I am."],
    ],
    [
      "a table term, not the gloss under it",
      `<table><tr><td>${play("him")}<b>him</b><span class="gloss">lo</span></td></tr></table>`,
      ["him"],
    ],
    [
      "two terms of one cell, each its own",
      `<table><tr><td>${play("I")}<b>I</b> / ${play("me")}<b>me</b></td></tr></table>`,
      ["I", "me"],
    ],
    [
      "a base form and its derived form in one row",
      `<div class="example">${play("slow")}<p class="example-text">slow → ${play("slowly")}<b class="key">slowly</b></p></div>`,
      ["slow", "slowly"],
    ],
    [
      "the text up to where the spoken words end, when more follows",
      `<p>${play("go")}go away now</p>`,
      ["go"],
    ],
  ])("%s", (_, html, expected) => {
    // An exact match also catches text left over, such as a trailing blank or comma inside a
    // control.
    expect(targets(html)).toEqual(expected);
  });

  it("an example row's control holds the example text, the translation stays beside it", () => {
    const root = document.createElement("div");
    // The example text holds no control of its own, so the whole paragraph moves into the control,
    // bold word included, instead of being gathered piece by piece.
    root.innerHTML = `<div class="example">${play("She has green eyes.")}<p class="example-text" lang="en">She <b class="key">has</b> green eyes.</p><p class="translation">(Tiene ojos verdes.)</p></div>`;
    widenPlayTargets(root);
    const control = root.querySelector("a.play");
    expect(control?.querySelector(".example-text")?.textContent).toBe("She has green eyes.");
    // Once the paragraph has moved inside, the translation becomes the control's next sibling, so
    // tapping it does not play the sentence.
    expect(control?.nextElementSibling?.className).toBe("translation");
    expect(control?.getAttribute("aria-label")).toBe("Escuchar: She has green eyes.");
    expect(control?.getAttribute("rel")).toBe("nofollow");
    expect(control?.hasAttribute("lang")).toBe(false);
  });
});
