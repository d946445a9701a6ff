import { RESULT_TEXTS } from "./resultTexts.ts";
import type { ResultView } from "./scoring.ts";

/** The "N de M" at the end of the heading line: it is kept on one line. */
const TALLY = /\d+\D*\d+$/;
const PERFECT = new Set(Object.values(RESULT_TEXTS).map((texts) => texts.bands[0]));

function link(doc: Document, href: string, text: string): HTMLAnchorElement {
  // An ordinary content link: the host's tap handler follows it like any other page link.
  const a = doc.createElement("a");
  a.className = "quiz-link";
  a.setAttribute("href", href);
  a.textContent = text;
  return a;
}

/** Rebuilds the result area: heading line, repeat link, menu link, bold feedback line. */
export function fillResults(area: HTMLElement, view: ResultView): void {
  const doc = area.ownerDocument;
  const br = () => doc.createElement("br");
  const heading = doc.createElement("span");
  heading.className = "quiz-score";
  const tally = doc.createElement("span");
  tally.className = "quiz-tally";
  tally.textContent = TALLY.exec(view.heading)?.[0] ?? "";
  heading.append(view.heading.slice(0, view.heading.length - tally.textContent.length), tally);
  const feedback = doc.createElement("b");
  feedback.className = PERFECT.has(view.feedback) ? "quiz-feedback quiz-perfect" : "quiz-feedback";
  feedback.textContent = view.feedback;
  area.replaceChildren(
    heading,
    br(),
    link(doc, view.repeat.href, view.repeat.text),
    br(),
    br(),
    link(doc, view.menu.href, view.menu.text),
    br(),
    br(),
    feedback,
  );
}
