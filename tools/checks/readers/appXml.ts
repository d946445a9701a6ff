import type { AppManifest } from "../../../src/shell/manifest.ts";
import { manifestFrom } from "./manifestTree.ts";
import { parseXml } from "./xml.ts";

/** Reads app.xml: page entries by id, file entries and app-wide settings, children in any order. */
export function parseManifest(source: string): AppManifest {
  return manifestFrom(parseXml(source));
}
