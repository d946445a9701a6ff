import type { Plugin } from "vite";

const STYLESHEET = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g;
const FIRST_SCRIPT = /([ \t]*)<script type="module"/;
const LOW = /<(script type="module")/g;

/**
 * Puts the stylesheet first in every page's head, before the module script and the page list, and lets the
 * script come after it (`fetchpriority="low"`): on a slow link the first paint waits for the CSS alone. The
 * page list (2 KB) keeps its priority: the app answers taps once it is read, and a low priority would queue
 * it behind a page's pictures.
 */
export function stylesFirst(): Plugin {
  return {
    name: "styles-first",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const sheets = html.match(STYLESHEET) ?? [];
        const script = FIRST_SCRIPT.exec(html);
        if (sheets.length === 0 || !script) return html;
        const moved = html
          .replace(STYLESHEET, "")
          .replace(
            FIRST_SCRIPT,
            (tag, indent: string) =>
              `${sheets.map((s) => s.trimEnd()).join("\n")}\n${indent}${tag.trimStart()}`,
          )
          .replace(LOW, '<$1 fetchpriority="low"');
        return moved;
      },
    },
  };
}
