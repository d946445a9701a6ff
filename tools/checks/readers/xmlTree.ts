/** The element tree of an XML file (manifest, theme), as the XML readers of the build and the app give it. */

export interface XmlElement {
  readonly name: string;
  readonly attributes: Readonly<Record<string, string>>;
  readonly children: readonly XmlNode[];
  /** Line (and column) of the element's start tag, for error messages; 0 where the reader has none. */
  readonly line: number;
  readonly column?: number;
}
export type XmlNode = XmlElement | string;

/** A fault of an XML file at a line (and column); `reason` is what was found there, without the place. */
export class XmlError extends Error {
  constructor(
    readonly reason: string,
    readonly line: number,
    readonly column?: number,
  ) {
    super(`line ${line}${column ? `:${column}` : ""}: ${reason}`);
  }
}

/** The child elements of an element, without its text. */
export function childElements(element: XmlElement): XmlElement[] {
  return element.children.filter((c): c is XmlElement => typeof c !== "string");
}

/** The text content of an element and its descendants. */
export function textOf(element: XmlElement): string {
  return element.children.map((c) => (typeof c === "string" ? c : textOf(c))).join("");
}
