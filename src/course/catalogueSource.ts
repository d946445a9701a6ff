/** The course catalogue of this app run, read from the content folder. */
// Reads through the host's content reader, so it is checked with the browser-side code (tsconfig.json).
import { readContentJson } from "../host/content.ts";
import { asCatalogue, type CourseCatalogue } from "./catalogue.ts";

let loading: Promise<CourseCatalogue | undefined> | undefined;

/** The catalogue from `course.json`, read once per app run; undefined when missing or unreadable. */
export function loadCatalogue(): Promise<CourseCatalogue | undefined> {
  if (!loading) {
    const started = readContentJson("course.json", asCatalogue);
    // A failed read may succeed later (back online); only a good catalogue is kept.
    void started.then((catalogue) => {
      if (!catalogue && loading === started) loading = undefined;
    });
    loading = started;
  }
  return loading;
}
