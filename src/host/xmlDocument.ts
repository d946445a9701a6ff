import type { XmlElement, XmlNode } from "../shell/xml";

/** Reads an XML document with the browser's own parser; undefined when it is not well-formed. */
export function readXmlDocument(source: string): XmlElement | undefined {
  const doc = new DOMParser().parseFromString(source, "application/xml");
  if (doc.getElementsByTagName("parsererror").length) return undefined;
  return toXmlElement(doc.documentElement);
}

function toXmlElement(element: Element): XmlElement {
  const attributes: Record<string, string> = {};
  for (const attr of element.attributes) attributes[attr.name] = attr.value;
  const children: XmlNode[] = [];
  for (const node of element.childNodes) {
    if (node.nodeType === Node.ELEMENT_NODE) children.push(toXmlElement(node as Element));
    else if (node.nodeType === Node.TEXT_NODE && node.nodeValue?.trim()) children.push(node.nodeValue);
  }
  return { name: element.tagName, attributes, children, line: 0 };
}
