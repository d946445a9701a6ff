import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";

/** The content folder: where the course files live, beside the app, and how they are served. */
export const CONTENT_DIR = "Main";

export const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
  ".png": "image/png",
  ".gif": "image/gif",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".mp3": "audio/mpeg",
  ".m4a": "audio/mp4",
  ".opus": "audio/ogg",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
};

/** The files of the content folder (flat: no subfolders). */
export function contentFiles(root = process.cwd()): string[] {
  return readdirSync(join(root, CONTENT_DIR))
    .filter((f) => statSync(join(root, CONTENT_DIR, f)).isFile())
    .sort();
}
