import { BLOCK, EMPHASIS } from "../../src/course/lessonFormat.ts";
import type { Check, Problem } from "./context.ts";
import { dictionaries, foreignWords, type Language } from "./languageWords.ts";
import { lessonFiles } from "./lessonFiles.ts";

// The lesson page marks these Spanish inside English text when it lays the lesson out.
const SPANISH_LINES = `.${BLOCK.translation}, .${EMPHASIS.gloss}, .${EMPHASIS.headingGloss}`;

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
      // Many headings are English titles of the lesson's parts, kept as the course names them.
      if (lang === "es" && node.parentElement?.closest("h1, h2, h3, h4")) return;
      const edges = { before: nodes[i - 1]?.nodeValue?.at(-1), after: nodes[i + 1]?.nodeValue?.[0] };
      const words = foreignWords(node.nodeValue ?? "", lang, dict, edges);
      if (words.length === 0) return;
      const where = lang === "en" ? 'inside lang="en"' : 'outside lang="en"';
      const language = lang === "en" ? "Spanish" : "English";
      problems.push({
        file,
        line: page.lineOf(node.parentElement ?? node),
        message: `${language} ${words.map((w) => `"${w}"`).join(", ")} ${where}`,
      });
    });
  }
  return problems;
};

export const languageTagChecks: readonly Check[] = [languageTags];
