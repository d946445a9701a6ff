import { isPictureName } from "../shell/contentFile.ts";
import {
  isAddressAttribute,
  isAllowedAttribute,
  isAllowedElement,
  isSafeAddress,
  shadowsProperty,
} from "../shell/contentMarkup.ts";
import type { Settings } from "../shell/settings.ts";
import { settingText } from "../shell/settings.ts";
import { contentUrl } from "./content.ts";

const HTML = "http://www.w3.org/1999/xhtml";

function keepsAttribute(attr: Attr, element: string): boolean {
  const name = attr.name;
  if (attr.namespaceURI !== null || !isAllowedAttribute(name, element)) return false;
  if (isAddressAttribute(name)) return isSafeAddress(attr.value);
  if (name === "id") return !shadowsProperty(attr.value, [document, HTMLFormElement.prototype]);
  return true;
}

/** Parses a content page and keeps only the allowed markup: elements, attributes and safe addresses. */
export function parseFragment(html: string): DocumentFragment {
  const doc = new DOMParser().parseFromString(html, "text/html");
  for (const el of doc.body.querySelectorAll("*")) {
    // A dropped element takes its content with it; what was inside is no longer in the body.
    if (!doc.body.contains(el)) continue;
    if (el.namespaceURI !== HTML || !isAllowedElement(el.localName)) {
      el.remove();
      continue;
    }
    for (const attr of [...el.attributes])
      if (!keepsAttribute(attr, el.localName)) el.removeAttributeNode(attr);
  }
  const fragment = document.createDocumentFragment();
  fragment.append(...doc.body.childNodes);
  return fragment;
}
/** Resolves bare picture names, fills in named settings as text, and names the play controls. */
export function prepareFragment(fragment: DocumentFragment, settings: Settings): DocumentFragment {
  for (const img of fragment.querySelectorAll("img")) {
    const src = img.getAttribute("src") ?? "";
    if (isPictureName(src)) img.src = contentUrl(src);
    else img.removeAttribute("src");
    img.draggable = false;
  }
  for (const el of fragment.querySelectorAll<HTMLElement>("[data-setting]")) {
    const value = settingText(settings, el.dataset.setting ?? "");
    if (value === undefined) continue;
    if (el instanceof HTMLAnchorElement) el.setAttribute("href", (el.getAttribute("href") ?? "") + value);
    else el.textContent = value;
  }
  for (const a of fragment.querySelectorAll<HTMLAnchorElement>('a[href^="bgplayer-"]')) {
    a.setAttribute("role", "button");
    const say = a.dataset.say;
    if (say && !a.textContent?.trim()) {
      a.setAttribute("aria-label", say);
      a.lang = "en";
    }
  }
  return fragment;
}
