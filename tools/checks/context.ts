import { readFileSync } from "node:fs";
import { join } from "node:path";
import { JSDOM } from "jsdom";
import type { ContentFault } from "../../src/shell/contentFault.ts";
import { CONTENT_DIR, contentFiles } from "../contentFolder.ts";

/** One fault in the content, in the shape every content reader shares. */
export type Problem = ContentFault;

/** A parsed content page, with the line of every element for messages. */
export interface ParsedPage {
  readonly file: string;
  readonly document: Document;
  lineOf(node: Node): number | undefined;
  /** The line and column of a node in the file, for a fault's place; nothing where it has none. */
  placeOf(node: Node): { line?: number; column?: number };
  /** True when the file writes the element's end tag (false for one the parser closed by itself). */
  hasEndTag(element: Element): boolean;
}

/** What a page file is wrapped in to be parsed as the body of a document. */
const PAGE_START = "<!doctype html><body>";

/** What every check reads: the content folder's files, parsed once. */
export class ContentContext {
  readonly files: readonly string[];
  readonly #pages = new Map<string, ParsedPage>();
  readonly #texts = new Map<string, string>();

  constructor(readonly root = process.cwd()) {
    this.files = contentFiles(root);
  }

  has(name: string): boolean {
    return this.files.includes(name);
  }

  text(name: string): string {
    let text = this.#texts.get(name);
    if (text === undefined) {
      text = readFileSync(join(this.root, CONTENT_DIR, name), "utf8");
      this.#texts.set(name, text);
    }
    return text;
  }

  /** The page files (`*.html`) of the folder. */
  get pageFiles(): string[] {
    return this.files.filter((f) => f.endsWith(".html"));
  }

  page(name: string): ParsedPage {
    let page = this.#pages.get(name);
    if (!page) {
      const dom = new JSDOM(`${PAGE_START}${this.text(name).replace(/^\uFEFF/, "")}</body>`, {
        includeNodeLocations: true,
      });
      page = {
        file: name,
        document: dom.window.document,
        lineOf: (node) => dom.nodeLocation(node)?.startLine,
        // An element's place holds its end tag's where the file writes one (parse5's location, untyped here).
        hasEndTag: (element) =>
          (dom.nodeLocation(element) as { endTag?: object } | null)?.endTag !== undefined,
        placeOf: (node) => {
          const at = dom.nodeLocation(node);
          if (!at) return {};
          // The first line holds the wrapper before the file's own text.
          return { line: at.startLine, column: at.startCol - (at.startLine === 1 ? PAGE_START.length : 0) };
        },
      };
      this.#pages.set(name, page);
    }
    return page;
  }
}

/** A check reads the context and returns every problem it finds. */
export type Check = (ctx: ContentContext) => Problem[];
