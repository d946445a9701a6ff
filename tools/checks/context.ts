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
}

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
      const dom = new JSDOM(`<!doctype html><body>${this.text(name).replace(/^\uFEFF/, "")}</body>`, {
        includeNodeLocations: true,
      });
      page = {
        file: name,
        document: dom.window.document,
        lineOf: (node) => dom.nodeLocation(node)?.startLine,
      };
      this.#pages.set(name, page);
    }
    return page;
  }
}

/** A check reads the context and returns every problem it finds. */
export type Check = (ctx: ContentContext) => Problem[];
