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
      problems.push({ file, line: page.lineOf(node), message });
  }
  return problems;
};

const links: Check = (ctx) => {
  const problems: Problem[] = [];
  for (const file of ctx.pageFiles) {
    const page = ctx.page(file);
    for (const a of page.document.querySelectorAll("a")) {
      const at = (message: string) => problems.push({ file, line: page.lineOf(a), message });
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
      if (!known) problems.push({ file, line: page.lineOf(el), message: `unknown setting "${name}"` });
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
          line: page.lineOf(img),
          message: `picture "${src}" is not a bare GIF, JPEG or PNG name`,
        });
      else if (!ctx.has(src))
        problems.push({ file, line: page.lineOf(img), message: `picture "${src}" is missing` });
      if (!img.hasAttribute("alt"))
        problems.push({ file, line: page.lineOf(img), message: "a picture without alt" });
    }
  }
  return problems;
};

export const pageChecks: readonly Check[] = [vocabulary, links, pictures];
