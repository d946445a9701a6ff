/** Every page has one top heading: pages whose content has none get one for screen readers only. */

/** The headings of the content pages that show none of their own. */
const HEADINGS: Readonly<Record<string, string>> = {
  index: "Curso de Inglés",
  lessons: "Lecciones",
  pronunciation: "Pronunciación",
  reading: "Lectura",
  chat: "Chat",
  compartir: "Comparte!",
  notipush: "Avisos",
};

/** Puts a screen-reader heading before a page's blocks when the page has no `h1` of its own. */
export function withHeading(fragment: DocumentFragment, id: string): DocumentFragment {
  const text = HEADINGS[id];
  if (!text || fragment.querySelector("h1")) return fragment;
  const heading = document.createElement("h1");
  heading.className = "sr-only";
  // Named rather than filled, so that the page's visible text stays exactly what its content says.
  heading.setAttribute("aria-label", text);
  fragment.prepend(heading);
  return fragment;
}

const APP_TITLE = "Curso de Inglés";

/** The document title of the page in the view: its top heading, then the app's name. */
export function pageTitle(root: ParentNode): string {
  const heading = root.querySelector("h1");
  const text = (heading?.getAttribute("aria-label") || heading?.textContent || "").trim();
  return text && text !== APP_TITLE ? `${text} · ${APP_TITLE}` : APP_TITLE;
}
