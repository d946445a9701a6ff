/** Reading the content folder's XML files (manifest, theme) into element trees, each fault at its line and column. */
import { SaxesParser } from "saxes";
import { type XmlElement, XmlError, type XmlNode } from "./xmlTree.ts";
import { lineAndColumn } from "../jsonText.ts";

interface Open {
  name: string;
  attributes: Record<string, string>;
  children: XmlNode[];
  line: number;
  column: number;
}

const where = (open: Open) => `line ${open.line}:${open.column}`;

/** What a parser's fault says in an author's words: an open element is named unclosed, with its place. */
function reason(message: string, open: Open | undefined, text: string, offset: number): string {
  const found = () => /^<\/([^\s>]*)/.exec(text.slice(text.lastIndexOf("</", offset)))?.[1] ?? "";
  if (message.startsWith("unclosed tag") && open) return `<${open.name}> is unclosed at the end of the file`;
  if (message.startsWith("unexpected close tag") && open)
    return `<${open.name}> (${where(open)}) is unclosed: found </${found()}>`;
  if (message.startsWith("unmatched closing tag")) return `</${found()}> closes no open element`;
  if (message.startsWith("document must contain a root")) return "no root element";
  if (message.startsWith("documents may contain only one root")) return "more than one root element";
  if (message.startsWith("text data outside of root")) return "text outside the root element";
  return message.replace(/\.$/, "");
}

const BARE_AMPERSAND = /&(?!(?:[A-Za-z_][\w.-]*|#\d+|#x[0-9a-fA-F]+);)/;

/**
 * A '&' that starts no entity. The parser would read on to the end of the file looking for the entity's ';'
 * and report the end, so it is looked for first (outside comments and CDATA, where it is text).
 */
function bareAmpersand(text: string): XmlError | undefined {
  const masked = text.replace(/<!--[\s\S]*?-->|<!\[CDATA\[[\s\S]*?\]\]>/g, (part) => " ".repeat(part.length));
  const at = BARE_AMPERSAND.exec(masked)?.index;
  if (at === undefined) return undefined;
  const { line, column } = lineAndColumn(text, at);
  return new XmlError("a bare '&' (write &amp;)", line, column);
}

/** Parses a whole document and returns its root element; throws XmlError with the line and column at fault. */
export function parseXml(source: string): XmlElement {
  const text = source.replace(/^\uFEFF/, "");
  const ampersand = bareAmpersand(text);
  if (ampersand) throw ampersand;
  const parser = new SaxesParser({ position: true });
  const stack: Open[] = [];
  let root: XmlElement | undefined;
  // The element that a mismatched end tag closed first: the parser has just handed it back.
  let lastClosed: Open | undefined;
  const fail = (message: string): never => {
    const atEnd = message.startsWith("unclosed tag");
    const open = atEnd ? stack.at(-1) : lastClosed;
    const endTag = message.startsWith("unexpected close tag") || message.startsWith("unmatched closing tag");
    const place =
      atEnd && open
        ? open
        : endTag
          ? lineAndColumn(text, text.lastIndexOf("</", parser.position))
          : { line: parser.line, column: Math.max(parser.column, 1) };
    throw new XmlError(reason(message, open, text, parser.position), place.line, place.column);
  };
  parser.on("error", (error) => fail(error.message.replace(/^\d+:\d+: /, "")));
  parser.on("doctype", () => fail("a doctype is not allowed"));
  // The start tag's place: the parser stands just after its name and the character that ended it.
  parser.on("opentagstart", (tag) => {
    stack.push({
      name: tag.name,
      attributes: {},
      children: [],
      line: parser.line,
      column: Math.max(parser.column - tag.name.length - 1, 1),
    });
  });
  parser.on("opentag", (tag) => {
    const open = stack.at(-1);
    if (open) Object.assign(open.attributes, tag.attributes);
  });
  parser.on("closetag", () => {
    const element = stack.pop() as Open;
    lastClosed = element;
    const parent = stack.at(-1);
    if (parent) parent.children.push(element);
    else root = element;
  });
  const addText = (chunk: string) => {
    const parent = stack.at(-1);
    if (parent && chunk.trim() !== "") parent.children.push(chunk);
  };
  parser.on("text", addText);
  parser.on("cdata", addText);
  parser.write(text).close();
  if (!root) throw new XmlError("no root element", 1, 1);
  return root;
}
