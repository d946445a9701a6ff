import { isPictureName } from "../../src/shell/contentFile.ts";
import {
  isAddressAttribute,
  isAllowedAttribute,
  isAllowedElement,
  isSafeAddress,
  shadowsProperty,
} from "../../src/shell/contentMarkup.ts";
import { classifyLink } from "../../src/shell/link.ts";
import type { Check, ContentContext, Problem } from "./context.ts";
import { dataFileOf } from "./inventory.ts";
import { lineAndColumn } from "./jsonText.ts";

const ADDRESS_SETTINGS = new Set(["storePageUrl", "chatRoomUrl", "share_link"]);
const TEXT_SETTINGS = new Set(["rightsNotice", "chatRoomUrl"]);

/** True when a page id is served: by its page file, or by the data the engine builds it from. */
export function pageExists(ctx: ContentContext, id: string): boolean {
  const data = dataFileOf(id);
  return ctx.has(`${id}.html`) || (data !== undefined && ctx.has(data));
}

const HTML = "http://www.w3.org/1999/xhtml";

/** What the host's sanitiser would drop from a page's body: each element or attribute outside the allow-list. */
export function markupProblems(body: HTMLElement): { readonly node: Element; readonly message: string }[] {
  const window = body.ownerDocument.defaultView;
  const scopes = window ? [body.ownerDocument, window.HTMLFormElement.prototype] : [body.ownerDocument];
  const found: { node: Element; message: string }[] = [];
  for (const el of body.querySelectorAll("*")) {
    const at = (message: string) => found.push({ node: el, message });
    const tag = el.localName;
    if (el.namespaceURI !== HTML || !isAllowedElement(tag)) at(`<${tag}> is not allowed in a content page`);
    for (const attr of el.attributes) {
      const name = attr.name;
      if (name.startsWith("on")) at(`event-handler attribute ${name} is not allowed`);
      else if (!isAllowedAttribute(name, tag)) at(`attribute ${name} is not allowed on <${tag}>`);
      else if (isAddressAttribute(name) && !isSafeAddress(attr.value)) at(`${name} holds an unsafe address`);
      else if (name === "id" && shadowsProperty(attr.value, scopes))
        at(`id "${attr.value}" is a name the document already uses; pick another`);
    }
  }
  return found;
}

const vocabulary: Check = (ctx) => {
  const problems: Problem[] = [];
  for (const file of ctx.pageFiles) {
    if (file === "notipush.html") continue; // the host's notices template, checked on its own
    const page = ctx.page(file);
    for (const { node, message } of markupProblems(page.document.body))
      problems.push({ file, ...page.placeOf(node), message });
  }
  return problems;
};

const links: Check = (ctx) => {
  const problems: Problem[] = [];
  for (const file of ctx.pageFiles) {
    const page = ctx.page(file);
    for (const a of page.document.querySelectorAll("a")) {
      const at = (message: string) => problems.push({ file, ...page.placeOf(a), message });
      const href = a.getAttribute("href");
      if (href === null) {
        at("a link without href");
        continue;
      }
      const link = classifyLink(href);
      if (link.kind === "invalid") at(`link "${href}" is neither a page id nor a host action`);
      if (link.kind === "page" && !pageExists(ctx, link.id))
        at(`link to page "${link.id}", which is not in the folder`);
      if (link.kind === "host" && link.action.scheme === "external") {
        const setting = a.getAttribute("data-setting") ?? "";
        if (link.action.argument !== "" || !ADDRESS_SETTINGS.has(setting))
          at('an outside link is written href="external://" with data-setting naming an address setting');
      }
      if (link.kind === "host" && link.action.scheme === "appshare" && link.action.argument !== "apps")
        at(`share link "${href}" must be "appshare://apps"`);
    }
    for (const el of page.document.querySelectorAll("[data-setting]")) {
      const name = el.getAttribute("data-setting") ?? "";
      const known = el.tagName === "A" ? ADDRESS_SETTINGS.has(name) : TEXT_SETTINGS.has(name);
      if (!known) problems.push({ file, ...page.placeOf(el), message: `unknown setting "${name}"` });
    }
  }
  return problems;
};

const pictures: Check = (ctx) => {
  const problems: Problem[] = [];
  for (const file of ctx.pageFiles) {
    const page = ctx.page(file);
    for (const img of page.document.querySelectorAll("img")) {
      const src = img.getAttribute("src") ?? "";
      if (!isPictureName(src))
        problems.push({
          file,
          ...page.placeOf(img),
          message: `picture "${src}" is not a bare GIF, JPEG or PNG name`,
        });
      else if (!ctx.has(src))
        problems.push({ file, ...page.placeOf(img), message: `picture "${src}" is missing` });
      if (!img.hasAttribute("alt"))
        problems.push({ file, ...page.placeOf(img), message: "a picture without alt" });
    }
  }
  return problems;
};

/** Elements that have no end tag. */
const VOID = new Set([
  "area",
  "br",
  "col",
  "embed",
  "hr",
  "img",
  "input",
  "link",
  "meta",
  "source",
  "track",
  "wbr",
]);

/**
 * Elements whose end tag the file does not write: the browser closes them where it guesses, which moves
 * what follows into them or out of them. A start tag cut off at the end of the file is dropped by the
 * parser altogether, so it is looked for in the text.
 */
const unclosed: Check = (ctx) => {
  const problems: Problem[] = [];
  for (const file of ctx.pageFiles) {
    const page = ctx.page(file);
    for (const el of page.document.body.querySelectorAll("*")) {
      if (VOID.has(el.localName)) continue;
      if (!page.hasEndTag(el))
        problems.push({
          file,
          ...page.placeOf(el),
          message: `<${el.localName}> is unclosed: no </${el.localName}> found`,
        });
    }
    const text = ctx.text(file).replace(/^\uFEFF/, "");
    const cut = /<([A-Za-z][\w-]*)(?:\s[^<>]*)?$/.exec(text);
    if (cut)
      problems.push({
        file,
        ...lineAndColumn(text, cut.index),
        message: `<${cut[1]}> is unclosed: its start tag has no ">" before the end of the file`,
      });
  }
  return problems;
};

export const pageChecks: readonly Check[] = [vocabulary, links, pictures, unclosed];
