import { createReadStream, readdirSync, readFileSync, statSync } from "node:fs";
import { extname, join } from "node:path";
import type { Plugin } from "vite";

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

/** Serves the content folder untouched under /Main/ in development and copies it into the build. */
export function contentFolder(): Plugin {
  return {
    name: "content-folder",
    configureServer(server) {
      server.middlewares.use(`/${CONTENT_DIR}/`, (req, res, next) => {
        const name = decodeURIComponent((req.url ?? "").split("?")[0]?.slice(1) ?? "");
        if (!/^[\w.-]+$/.test(name)) return next();
        const path = join(process.cwd(), CONTENT_DIR, name);
        try {
          if (!statSync(path).isFile()) return next();
        } catch {
          res.statusCode = 404;
          res.end();
          return;
        }
        res.setHeader("Content-Type", MIME[extname(name)] ?? "application/octet-stream");
        createReadStream(path).pipe(res);
      });
    },
    // The manifest, which every start needs, is fetched while the script loads (the start page itself is
    // named by the address, which only the script reads); added after Vite's own processing so that it
    // keeps pointing at the content folder.
    transformIndexHtml: {
      order: "post",
      handler: () =>
        ["app.xml"].map((name) => ({
          tag: "link",
          attrs: { rel: "preload", href: `/${CONTENT_DIR}/${name}`, as: "fetch", crossorigin: "anonymous" },
          injectTo: "head" as const,
        })),
    },
    generateBundle() {
      for (const name of contentFiles()) {
        this.emitFile({
          type: "asset",
          fileName: `${CONTENT_DIR}/${name}`,
          source: readFileSync(join(CONTENT_DIR, name)),
        });
      }
    },
  };
}
