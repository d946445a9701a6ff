import { isPictureName, isUnsafeAddress } from "../shell/contentFile";
import type { Settings } from "../shell/settings";
import { settingText } from "../shell/settings";
import { contentUrl } from "./content";

const DROPPED = "script, style, iframe, object, embed, link, meta, base, frame, frameset, template, noscript";

/** Parses a content page; scripts never run, handlers and unsafe addresses are dropped. */
export function parseFragment(html: string): DocumentFragment {
  const doc = new DOMParser().parseFromString(html, "text/html");
  for (const el of doc.body.querySelectorAll(DROPPED)) el.remove();
  for (const el of doc.body.querySelectorAll("*")) {
    for (const attr of [...el.attributes]) {
      const name = attr.name.toLowerCase();
      if (name.startsWith("on") || name === "style" || name === "srcset") el.removeAttribute(attr.name);
      else if ((name === "href" || name === "src" || name === "action") && isUnsafeAddress(attr.value))
        el.removeAttribute(attr.name);
    }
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
