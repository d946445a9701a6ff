import {
  type AppManifest,
  type FileEntry,
  flag,
  type PageEntry,
  type Permission,
} from "../../../src/shell/manifest.ts";
import { childElements, textOf, XmlError, type XmlElement } from "./xmlTree.ts";

/*
 * Reading a manifest from the element tree of app.xml: the build reads the file with its XML reader
 * (tools/checks/readers/appXml.ts); the app starts from the manifest's built-in copy instead, so this stays
 * out of its start.
 */

function flatten(element: XmlElement, into: Record<string, string>): void {
  for (const child of childElements(element)) {
    if (childElements(child).length) flatten(child, into);
    else into[child.name] = textOf(child).trim();
  }
}

/** The manifest held by an already parsed app.xml document: page entries by id, file entries and app-wide settings, children in any order. */
export function manifestFrom(root: XmlElement): AppManifest {
  if (root.name !== "xml") throw new XmlError(`the root element is <${root.name}>, not <xml>`, root.line);
  const pages = new Map<string, PageEntry>();
  const files: FileEntry[] = [];
  const settings: Record<string, string> = {};
  const settingAttributes: Record<string, Record<string, string>> = {};
  const permissions: Permission[] = [];

  for (const child of childElements(root)) {
    if (child.name === "page") {
      const id = child.attributes.id;
      if (!id) throw new XmlError(`a page entry without id`, child.line);
      if (pages.has(id)) throw new XmlError(`a second page entry for ${id}`, child.line);
      const children: Record<string, string> = {};
      flatten(child, children);
      pages.set(id, { id, attributes: child.attributes, children });
    } else if (child.name === "file") {
      const id = child.attributes.id;
      if (!id) throw new XmlError(`a file entry without id`, child.line);
      files.push({ id, newsfile: child.attributes.newsfile });
    } else if (child.name === "androidpermissions") {
      for (const p of childElements(child)) {
        if (p.name !== "permission" || !p.attributes.name)
          throw new XmlError(
            `<${p.name}>${p.attributes.name ? "" : " without a name"} in androidpermissions, which holds only <permission name="…">`,
            p.line,
          );
        permissions.push({ name: p.attributes.name, enabled: flag(p.attributes.enabled) === true });
      }
    } else if (Object.keys(child.attributes).length) {
      settingAttributes[child.name] = child.attributes;
    } else {
      settings[child.name] = textOf(child).trim();
    }
  }
  return { pages, files, settings, settingAttributes, permissions };
}
