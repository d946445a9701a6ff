import { formatDate } from "../shell/formatDate.ts";
import {
  BLOCK_END,
  BLOCK_START,
  FORMATTER_CALL,
  LIMIT_COMMENT,
  MESSAGE_TEXT,
  type Notice,
} from "../shell/notices.ts";

function comments(root: Node): Comment[] {
  const found: Comment[] = [];
  const walk = (node: Node) => {
    for (const child of node.childNodes) {
      if (child.nodeType === Node.COMMENT_NODE) found.push(child as Comment);
      else walk(child);
    }
  };
  walk(root);
  return found;
}

/** Elements whose whole content is the given text (no child elements), the template's value slots. */
function slots(root: ParentNode, matches: (text: string) => boolean): Element[] {
  return [...root.querySelectorAll("*")].filter(
    (el) => el.childElementCount === 0 && matches((el.textContent ?? "").trim()),
  );
}

/**
 * Builds the notices screen from a copy of its template (the page as the build read it, with its marker
 * comments and slots; the template itself is left as it was): the notice block (between the marker comments) once per
 * notice in the given order, each date written by `format` into the date heading and each message set as
 * text, and the comment line set as text. The template is structure that is never run, and the values
 * are only ever text: nothing in a date or a message can add an element or an attribute, or fill a slot.
 * Undefined when the template lacks its markers.
 */
export function fillNotices(
  template: DocumentFragment,
  notices: readonly Notice[],
  comment: string,
  format: (date: string) => string = (date) => formatDate(date),
): DocumentFragment | undefined {
  const page = template.cloneNode(true) as DocumentFragment;
  const marks = comments(page);
  const start = marks.find((c) => c.data.trim() === BLOCK_START);
  const end = marks.find((c) => c.data.trim() === BLOCK_END);
  const list = start?.parentNode;
  if (!start || !end || !list || end.parentNode !== list) return undefined;

  const block: Node[] = [];
  for (let node = start.nextSibling; node && node !== end; node = node.nextSibling) block.push(node);
  if (block.length === 0 && start.nextSibling !== end) return undefined; // the end marker comes first
  const anchor = end.nextSibling;
  for (const node of [start, ...block, end]) list.removeChild(node);

  // The comment slot is found before any notice is in the page, so a message that reads "$LimitComment$"
  // stays a message.
  const commentSlots = slots(page, (text) => text === LIMIT_COMMENT);

  for (const notice of notices) {
    const copy = document.createDocumentFragment();
    copy.append(...block.map((node) => node.cloneNode(true)));
    const dateSlots = slots(copy, (text) => FORMATTER_CALL.test(text));
    const textSlots = slots(copy, (text) => text === MESSAGE_TEXT);
    for (const slot of dateSlots) slot.textContent = format(notice.date);
    for (const slot of textSlots) slot.textContent = notice.text;
    list.insertBefore(copy, anchor);
  }
  for (const slot of commentSlots) slot.textContent = comment;
  if (list instanceof Element) list.toggleAttribute("hidden", notices.length === 0);
  return page;
}
