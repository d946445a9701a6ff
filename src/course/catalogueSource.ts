/** The course catalogue of this app run, read from the content folder. */
// Reads through the host's content reader, so it is checked with the browser-side code (tsconfig.json).
import { readContentJson } from "../host/content.ts";
import { asCatalogue, type CourseCatalogue } from "./catalogue.ts";

/**
 * The catalogue from `course.json`, read once per app run; undefined when missing or unreadable. The content
 * reader keeps only a good catalogue, so a failed read is tried again on the next call.
 */
export function loadCatalogue(): Promise<CourseCatalogue | undefined> {
  return readContentJson("course.json", asCatalogue);
}
