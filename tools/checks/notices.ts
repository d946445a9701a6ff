import {
  BLOCK_END,
  BLOCK_START,
  FORMATTER_CALL,
  LIMIT_COMMENT,
  MESSAGE_TEXT,
} from "../../src/shell/notices.ts";
import type { Check, Problem } from "./context.ts";
import { markupProblems } from "./pages.ts";

const FILE = "notipush.html";

/** The notices template: a BOM, the host-support mark, the marked notice block and its three slots. */
const noticesTemplate: Check = (ctx) => {
  if (!ctx.has(FILE)) return [{ file: FILE, message: "the notices template is missing" }];
  const problems: Problem[] = [];
  const at = (message: string, node?: Node) =>
    problems.push({ file: FILE, ...(node ? page.placeOf(node) : {}), message });
  const page = ctx.page(FILE);
  const body = page.document.body;
  const window = page.document.defaultView;
  if (!window) return [{ file: FILE, message: "the template cannot be read" }];

  if (!ctx.text(FILE).startsWith("\uFEFF")) at("the template must begin with a byte-order mark");
  if (!body.querySelector('[data-host-support="notices"]'))
    at('no element marks the host\'s notices support (data-host-support="notices")');
  for (const { node, message } of markupProblems(body)) at(message, node);

  const walker = page.document.createTreeWalker(body, window.NodeFilter.SHOW_COMMENT);
  const marks: Comment[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) marks.push(n as Comment);
  const starts = marks.filter((c) => c.data.trim() === BLOCK_START);
  const ends = marks.filter((c) => c.data.trim() === BLOCK_END);
  if (starts.length !== 1 || ends.length !== 1) {
    at(`the template needs one <!-- ${BLOCK_START} --> and one <!-- ${BLOCK_END} --> comment`);
    return problems;
  }
  const [start, end] = [starts[0] as Comment, ends[0] as Comment];
  if (start.parentNode !== end.parentNode) at("the two marker comments must stand in the same list", end);
  const block: Element[] = [];
  let closed = false;
  for (let n = start.nextSibling; n; n = n.nextSibling) {
    if (n === end) {
      closed = true;
      break;
    }
    if (n.nodeType === window.Node.ELEMENT_NODE)
      block.push(n as Element, ...(n as Element).querySelectorAll("*"));
  }
  if (!closed) at(`<!-- ${BLOCK_END} --> must follow <!-- ${BLOCK_START} -->`, end);

  const whole = (el: Element) => el.childElementCount === 0 && (el.textContent ?? "").trim();
  const dates = block.filter((el) => FORMATTER_CALL.test(whole(el) || ""));
  const texts = block.filter((el) => whole(el) === MESSAGE_TEXT);
  if (dates.length !== 1 || !/^H[1-6]$/.test(dates[0]?.tagName ?? ""))
    at('the notice block needs one heading whose only content is formatDate("$messageDate$")', start);
  if (texts.length !== 1 || texts[0]?.tagName !== "P")
    at("the notice block needs one paragraph whose content is $messageText$", start);

  const comments = [...body.querySelectorAll("*")].filter((el) => whole(el) === LIMIT_COMMENT);
  const list = start.parentNode;
  if (comments.length !== 1) at("the template needs one comment line whose content is $LimitComment$");
  else {
    const line = comments[0] as Element;
    const below =
      list &&
      !list.contains(line) &&
      list.compareDocumentPosition(line) & window.Node.DOCUMENT_POSITION_FOLLOWING;
    if (!below) at("the comment line must stand below the list", line);
  }
  return problems;
};

export const noticesChecks: readonly Check[] = [noticesTemplate];
