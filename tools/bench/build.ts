import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

/** Builds the production app into a fresh temporary folder (named after `prefix`) and returns the folder. */
export function buildApp(prefix = "course-bench-"): string {
  const outDir = mkdtempSync(join(tmpdir(), prefix));
  execFileSync("npx", ["vite", "build", "--logLevel", "error", "--outDir", outDir, "--emptyOutDir"], {
    stdio: "inherit",
    env: { ...process.env, NODE_ENV: "production" },
  });
  return outDir;
}

const gzipped = (file: string) => gzipSync(readFileSync(file)).length;

/** Gzipped bytes the build ships: the app's JS and CSS, and the service worker (with its helpers). */
export function shippedSizes(outDir: string): { js: number; css: number; worker: number } {
  const sizes = { js: 0, css: 0, worker: 0 };
  for (const f of readdirSync(join(outDir, "assets"))) {
    if (f.endsWith(".js")) sizes.js += gzipped(join(outDir, "assets", f));
    if (f.endsWith(".css")) sizes.css += gzipped(join(outDir, "assets", f));
  }
  for (const f of readdirSync(outDir))
    if (/^(sw|workbox-.*)\.js$/.test(f)) sizes.worker += gzipped(join(outDir, f));
  return sizes;
}

/** Gzipped bytes of the build's files at these addresses (the scripts a page loaded, say). */
export function gzippedAt(outDir: string, urls: readonly string[]): number {
  const paths = new Set(urls.map((u) => decodeURIComponent(new URL(u).pathname)));
  return [...paths].reduce((sum, path) => sum + gzipped(join(outDir, path)), 0);
}
