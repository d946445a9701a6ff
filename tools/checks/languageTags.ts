import { BLOCK, EMPHASIS } from "../../src/course/lessonFormat.ts";
import type { Check, Problem } from "./context.ts";
import { dictionaries, foreignWords, type Language } from "./languageWords.ts";
import { lessonFiles } from "./lessonFiles.ts";

// The lesson page marks these Spanish inside English text when it lays the lesson out.
const SPANISH_LINES = `.${BLOCK.translation}, .${EMPHASIS.gloss}, .${EMPHASIS.headingGloss}`;

// Inline emphasis may split one word ("stud<u>ies</u>"); a control, a line break, a gloss or a cell never does.
const JOINING = `b, i, u, s, span:not(.${EMPHASIS.gloss}, .${EMPHASIS.headingGloss}, .${BLOCK.translation}, .${BLOCK.exampleLine})`;

/** True when nothing but inline emphasis stands between two text nodes that follow each other. */
function sameRun(a: Node, b: Node): boolean {
  let common = a.parentElement;
  while (common && !common.contains(b)) {
    if (!common.matches(JOINING)) return false;
    common = common.parentElement;
  }
  for (let el = b.parentElement; el && el !== common; el = el.parentElement)
    if (!el.matches(JOINING)) return false;
  // Whatever lies wholly between them: an empty play control or a <br>.
  const walker = b.ownerDocument?.createTreeWalker(common ?? b, 1 /* NodeFilter.SHOW_ELEMENT */);
  if (!walker) return true;
  walker.currentNode = a;
  for (let el = walker.nextNode(); el; el = walker.nextNode()) {
    if (b.compareDocumentPosition(el) & 4 /* FOLLOWING */) break;
    if (!(el as Element).contains(b) && !(el as Element).matches(JOINING)) return false;
  }
  return true;
}

/** The language a reader of the laid-out page hears a text in. */
function languageOf(node: Node): Language {
  const tagged = node.parentElement?.closest(`[lang], ${SPANISH_LINES}`);
  if (!tagged || tagged.matches(SPANISH_LINES)) return "es";
  return tagged.getAttribute("lang")?.startsWith("en") ? "en" : "es";
}

/** Spanish words inside `lang="en"` and English words outside it, by dictionary, on every lesson page. */
const languageTags: Check = (ctx) => {
  const dict = dictionaries();
  const problems: Problem[] = [];
  for (const { file, page, root } of lessonFiles(ctx)) {
    const walker = page.document.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
    const nodes: Node[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node);
    nodes.forEach((node, i) => {
      if (node.parentElement?.closest(`.${BLOCK.hidden}`)) return; // never laid out
      const lang = languageOf(node);
      // Headings are written in title case, so a capital is no sign of a name there: judge every word.
      const heading = Boolean(node.parentElement?.closest("h1, h2, h3, h4"));
      const text = node.nodeValue ?? "";
      const [prev, next] = [nodes[i - 1], nodes[i + 1]];
      const edges = {
        before: prev && sameRun(prev, node) ? prev.nodeValue?.at(-1) : undefined,
        after: next && sameRun(node, next) ? next.nodeValue?.[0] : undefined,
      };
      const words = foreignWords(heading ? text.toLowerCase() : text, lang, dict, edges);
      if (words.length === 0) return;
      const where = lang === "en" ? 'inside lang="en"' : 'outside lang="en"';
      const language = lang === "en" ? "Spanish" : "English";
      problems.push({
        file,
        ...page.placeOf(node.parentElement ?? node),
        message: `${language} ${words.map((w) => `"${w}"`).join(", ")} ${where}`,
      });
    });
  }
  return problems;
};

export const languageTagChecks: readonly Check[] = [languageTags];
