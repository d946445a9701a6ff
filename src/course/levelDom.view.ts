/** Small helpers for the level pages, built in code: elements with text only, and content pictures. */
import { contentUrl } from "../host/content.ts";

type Child = Node | string;

/** An element with a class (optional) and children; strings become text nodes, never markup. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string | undefined,
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (className) element.className = className;
  element.append(...children);
  return element;
}

/** A picture of the content folder with its drawn size, so that nothing moves while it loads. */
export function picture(name: string, alt: string, width: number, height: number, className?: string) {
  const img = el("img", className);
  img.src = contentUrl(name);
  img.alt = alt;
  img.width = width;
  img.height = height;
  img.draggable = false;
  return img;
}

/** A span whose spaces stay as they are (the gaps of the menu entries). */
export function spaces(text: string): HTMLSpanElement {
  return el("span", "gap", text);
}
