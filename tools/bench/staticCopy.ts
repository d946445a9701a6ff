import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { STATIC_DIR } from "./pages.ts";

// What the app's own script brings and a static page goes without: the module script and the fetches
// laid out for it, and the policy meta tag (the copy's links point at other files, which it allows anyway).
const APP_ONLY = [/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, /<link rel="(modulepreload|preload)"[^>]*>\s*/g];

/** The page file of `id` with its scripts removed, its page links pointing at the other copies. */
export function bareCopy(html: string): string {
  let copy = html;
  for (const pattern of APP_ONLY) copy = copy.replace(pattern, "");
  return copy.replace(/href="([a-z0-9_]+)"/g, 'href="$1.html"');
}

/**
 * Writes the floor of every timing into `static/<id>.html` of the build: the page's own prerendered file,
 * served by the same server, with its scripts removed. It is the page as the server sends it, painted by
 * the browser alone.
 */
export function saveStaticCopy(outDir: string, id: string): void {
  const html = readFileSync(join(outDir, `${id}.html`), "utf8");
  mkdirSync(join(outDir, STATIC_DIR), { recursive: true });
  writeFileSync(join(outDir, STATIC_DIR, `${id}.html`), bareCopy(html));
}
