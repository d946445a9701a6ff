import type { XmlElement, XmlNode } from "../shell/xmlTree.ts";

/** Reads an XML document with the browser's own parser; undefined when it is not well-formed. */
export function readXmlDocument(source: string): XmlElement | undefined {
  const doc = new DOMParser().parseFromString(source, "application/xml");
  if (doc.getElementsByTagName("parsererror").length) return undefined;
  return toXmlElement(doc.documentElement);
}

// Plain sibling walks and attribute names: iterating DOM collections is much slower on a cold start.
function toXmlElement(element: Element): XmlElement {
  const attributes: Record<string, string> = {};
  for (const name of element.getAttributeNames()) attributes[name] = element.getAttribute(name) ?? "";
  const children: XmlNode[] = [];
  for (let node = element.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === 1) children.push(toXmlElement(node as Element));
    else if (node.nodeType === 3) {
      const text = node.nodeValue ?? "";
      if (text.trim()) children.push(text);
    }
  }
  return { name: element.tagName, attributes, children, line: 0 };
}
