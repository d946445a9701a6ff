/** A small XML reader for the app's own files (manifest, theme): elements, attributes, text, comments. */

export interface XmlElement {
  readonly name: string;
  readonly attributes: Readonly<Record<string, string>>;
  readonly children: readonly XmlNode[];
  /** Line of the element's start tag, for error messages. */
  readonly line: number;
}
export type XmlNode = XmlElement | string;

/** A fault of an XML file at a line; `reason` is what was found there, without the line. */
export class XmlError extends Error {
  constructor(
    readonly reason: string,
    readonly line: number,
  ) {
    super(`line ${line}: ${reason}`);
  }
}

const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

function decode(text: string, line: number): string {
  if (!text.includes("&")) return text;
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);|&/gi, (all, name: string | undefined) => {
    if (!name) throw new XmlError("a bare '&' (write &amp;)", line);
    if (name.startsWith("#x") || name.startsWith("#X"))
      return String.fromCodePoint(Number.parseInt(name.slice(2), 16));
    if (name.startsWith("#")) return String.fromCodePoint(Number.parseInt(name.slice(1), 10));
    const value = ENTITIES[name];
    if (value === undefined) throw new XmlError(`unknown entity ${all}`, line);
    return value;
  });
}

const NAME = /[A-Za-z_][\w.:-]*/y;
const ATTRIBUTE = /\s+([A-Za-z_][\w.:-]*)\s*=\s*("([^"]*)"|'([^']*)')/y;

/** Parses a whole document and returns its root element; throws XmlError with the line at fault. */
export function parseXml(source: string): XmlElement {
  const text = source.replace(/^\uFEFF/, "");
  let pos = 0;
  // Lines are counted forward as the reader moves, so that a long manifest is read in one pass.
  let counted = 0;
  let lines = 1;
  const lineAt = (at: number) => {
    for (; counted < at; counted++) if (text.charCodeAt(counted) === 10) lines++;
    return lines;
  };
  const stack: { name: string; attributes: Record<string, string>; children: XmlNode[]; line: number }[] = [];
  let root: XmlElement | undefined;

  while (pos < text.length) {
    const lt = text.indexOf("<", pos);
    const chunk = text.slice(pos, lt === -1 ? text.length : lt);
    if (chunk.trim() !== "") {
      const parent = stack.at(-1);
      if (!parent) throw new XmlError("text outside the root element", lineAt(pos));
      parent.children.push(decode(chunk, lineAt(pos)));
    }
    if (lt === -1) break;
    pos = lt;
    const line = lineAt(pos);
    if (text.startsWith("<!--", pos)) {
      const end = text.indexOf("-->", pos + 4);
      if (end === -1) throw new XmlError("comment is not closed", line);
      pos = end + 3;
    } else if (text.startsWith("<?", pos)) {
      const end = text.indexOf("?>", pos + 2);
      if (end === -1) throw new XmlError("declaration is not closed", line);
      pos = end + 2;
    } else if (text.startsWith("<!", pos)) {
      throw new XmlError("doctype and CDATA sections are not allowed", line);
    } else if (text.startsWith("</", pos)) {
      NAME.lastIndex = pos + 2;
      const name = NAME.exec(text)?.[0];
      const end = text.indexOf(">", pos);
      const open = stack.pop();
      if (!name || end === -1) throw new XmlError("broken end tag", line);
      if (!open || open.name !== name)
        throw new XmlError(`</${name}> does not close <${open?.name ?? "nothing"}>`, line);
      pos = end + 1;
      const element: XmlElement = open;
      const parent = stack.at(-1);
      if (parent) parent.children.push(element);
      else if (root) throw new XmlError("more than one root element", line);
      else root = element;
    } else {
      NAME.lastIndex = pos + 1;
      const name = NAME.exec(text)?.[0];
      if (!name) throw new XmlError("broken start tag", line);
      pos = NAME.lastIndex;
      const attributes: Record<string, string> = {};
      for (;;) {
        ATTRIBUTE.lastIndex = pos;
        const match = ATTRIBUTE.exec(text);
        if (!match) break;
        const key = match[1] as string;
        if (key in attributes) throw new XmlError(`attribute ${key} twice on <${name}>`, line);
        attributes[key] = decode(match[3] ?? match[4] ?? "", line);
        pos = ATTRIBUTE.lastIndex;
      }
      const rest = /^\s*(\/?)>/.exec(text.slice(pos, pos + 64));
      if (!rest) throw new XmlError(`broken attribute or unclosed tag <${name}>`, line);
      pos += rest[0].length;
      const element = { name, attributes, children: [] as XmlNode[], line };
      if (rest[1] === "/") {
        const parent = stack.at(-1);
        if (parent) parent.children.push(element);
        else if (root) throw new XmlError("more than one root element", line);
        else root = element;
      } else {
        if (!stack.length && root) throw new XmlError("more than one root element", line);
        stack.push(element);
      }
    }
  }
  const open = stack.pop();
  if (open) throw new XmlError(`<${open.name}> is not closed`, open.line);
  if (!root) throw new XmlError("no root element", 1);
  return root;
}

/** The child elements of an element, without its text. */
export function childElements(element: XmlElement): XmlElement[] {
  return element.children.filter((c): c is XmlElement => typeof c !== "string");
}

/** The text content of an element and its descendants. */
export function textOf(element: XmlElement): string {
  return element.children.map((c) => (typeof c === "string" ? c : textOf(c))).join("");
}
