import type { ResultView } from "./scoring";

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
  heading.textContent = view.heading;
  const feedback = doc.createElement("b");
  feedback.className = "quiz-feedback";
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
