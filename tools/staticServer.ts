/**
 * The static server of the built app (npm start, the browser tests, the bench): `serve-static` for the files
 * (Range requests for the clips, clean addresses through `extensions`, every file closed when a client
 * leaves mid-download) and `compression` for gzip, with the host's headers and its two mends: a symbolic
 * link is never followed out of the folder, and an address that names no file gets the start page's
 * document with status 404, so that a mistyped address still opens the app at its main menu.
 */
import { readFileSync, realpathSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, sep } from "node:path";
import compression from "compression";
import serveFiles from "serve-static";
import { MIME } from "./contentFolder.ts";

const START_PAGE = "index.html";
const IMMUTABLE = "public, max-age=31536000, immutable";

/** The host page's policy (its meta tag), plus what only a header can say. */
function securityHeaders(page: string | undefined): Record<string, string> {
  const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(page ?? "")?.[1] ?? "";
  return {
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
    "Content-Security-Policy": policy ? `${policy}; frame-ancestors 'none'` : "frame-ancestors 'none'",
  };
}

function readStartPage(root: string): string | undefined {
  try {
    return readFileSync(join(root, START_PAGE), "utf8");
  } catch {
    // No host page: nothing to protect but the files themselves, and no app to answer a mistyped address.
    return undefined;
  }
}

/** The file an address names, links followed, as serve-static will look for it; undefined for none. */
function fileOf(realRoot: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined; // serve-static refuses a malformed address itself
  }
  const path = join(realRoot, decoded);
  // The names serve-static tries, in its order: the path (a folder's index), then its clean address's file.
  for (const candidate of [path, `${path}.html`]) {
    try {
      const real = realpathSync(candidate);
      return statSync(real).isDirectory() ? realpathSync(join(real, START_PAGE)) : real;
    } catch {
      // the next name
    }
  }
  return undefined;
}

const inside = (realRoot: string, real: string) => real === realRoot || real.startsWith(realRoot + sep);

/**
 * A suffix range longer than the file asks for all of it; the range parser under serve-static would refuse it
 * with 416, so it is written as the whole file's range.
 */
function wholeSuffix(req: IncomingMessage, file: string): void {
  const suffix = /^bytes=-(\d+)$/.exec(req.headers.range ?? "")?.[1];
  if (!suffix || Number(suffix) === 0) return;
  const size = statSync(file).size;
  if (Number(suffix) >= size) req.headers.range = "bytes=0-";
}

/** What serve-static hands on for an answer it does not give itself. */
interface HttpError {
  readonly status?: number;
  readonly headers?: Record<string, string>;
}

export interface RunningServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves a built folder on 127.0.0.1, with Range requests (audio) and no caching of the app shell. */
export function serveStatic(root: string, port = 0): Promise<RunningServer> {
  const realRoot = realpathSync(root);
  const startPage = readStartPage(realRoot);
  const security = securityHeaders(startPage);
  const files = serveFiles(realRoot, {
    extensions: ["html"],
    index: [START_PAGE],
    dotfiles: "ignore",
    redirect: false,
    fallthrough: false,
    setHeaders(res, path) {
      res.setHeader("Content-Type", MIME[extname(path)] ?? "application/octet-stream");
      const assets = path.startsWith(join(realRoot, "assets") + sep);
      res.setHeader("Cache-Control", assets ? IMMUTABLE : "no-cache");
    },
  });
  // Text only (the types compression knows as compressible), however small: as any real host sends it.
  const gzip = compression({ threshold: 0 });

  function notFound(res: ServerResponse, head: boolean): void {
    if (startPage === undefined) {
      res.writeHead(404, { "Content-Type": "text/plain" });
      res.end("not found");
      return;
    }
    res.writeHead(404, { "Content-Type": MIME[".html"] as string, "Cache-Control": "no-cache" });
    res.end(head ? undefined : startPage);
  }

  function answer(req: IncomingMessage, res: ServerResponse): void {
    for (const [name, value] of Object.entries(security)) res.setHeader(name, value);
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { "Content-Type": "text/plain", Allow: "GET, HEAD" });
      res.end("method not allowed");
      return;
    }
    const head = req.method === "HEAD";
    const pathname = (req.url ?? "/").split("?")[0] as string;
    const file = fileOf(realRoot, pathname);
    if (file && !inside(realRoot, file)) {
      notFound(res, head);
      return;
    }
    if (file) wholeSuffix(req, file);
    // compression's types are written for express; it reads and wraps only node's request and response.
    gzip(req as never, res as never, () => {
      files(req, res, (error?: HttpError) => {
        const status = error?.status ?? 404;
        if (res.headersSent) res.destroy();
        // A malformed, forbidden (a path that climbs out) or unknown address: the app answers it.
        else if (status === 400 || status === 403 || status === 404) notFound(res, head);
        else {
          res.writeHead(status, { "Content-Type": "text/plain", ...error?.headers });
          res.end(head ? undefined : status === 416 ? "" : "server error");
        }
      });
    });
  }

  const server: Server = createServer((req, res) => {
    try {
      answer(req, res);
    } catch {
      // One request that fails never ends the server.
      if (!res.headersSent) {
        res.writeHead(500, { "Content-Type": "text/plain" });
        res.end("server error");
      } else res.destroy();
    }
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      const { port: bound } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${bound}/`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
