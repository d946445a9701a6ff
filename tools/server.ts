/**
 * The static server of the built app (npm start, the browser tests, the bench). It is ours rather than a
 * package because the file-serving packages at hand, `vite preview` included, pipe each file into the
 * response with a bare `.pipe`, which leaves the file open when the client leaves mid-download: 300 aborted
 * downloads of a large clip left 300 more open file handles after `vite preview` than before. Here every file
 * goes out through `stream.pipeline`, which closes it (see "closes the file of every download the client
 * leaves" in server.test.ts). The content types come from the one map in contentPlugin.ts.
 */
import { createReadStream, readFileSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";
import { pipeline } from "node:stream";
import { gzipSync } from "node:zlib";
import { MIME } from "./contentFolder.ts";

const COMPRESSIBLE = new Set([".html", ".js", ".css", ".json", ".xml", ".webmanifest", ".svg"]);
const gzipped = new Map<string, { mtime: number; body: Buffer }>();

/** The gzipped bytes of a text file, made once per version of the file. */
function gzipOf(file: string, mtime: number): Buffer {
  const cached = gzipped.get(file);
  if (cached?.mtime === mtime) return cached.body;
  const body = gzipSync(readFileSync(file));
  gzipped.set(file, { mtime, body });
  return body;
}

/** The host page's policy (its meta tag), plus what only a header can say. */
function securityHeaders(root: string): Record<string, string> {
  let policy = "";
  try {
    const page = readFileSync(join(root, "index.html"), "utf8");
    policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(page)?.[1] ?? "";
  } catch {
    // No host page: nothing to protect but the files themselves.
  }
  return {
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
    "Content-Security-Policy": policy ? `${policy}; frame-ancestors 'none'` : "frame-ancestors 'none'",
  };
}

/** Sends a file's bytes; a client that leaves or a read that fails closes the file, never the server. */
function sendFile(res: ServerResponse, file: string, range?: { start: number; end: number }): void {
  pipeline(createReadStream(file, range), res, (error) => {
    if (!error) return;
    if (!res.headersSent) {
      res.writeHead(500, { "Content-Type": "text/plain" });
      res.end("read error");
    } else res.destroy();
  });
}

function plain(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, { "Content-Type": "text/plain", ...headers });
  res.end(text);
}

export interface RunningServer {
  readonly url: string;
  close(): Promise<void>;
}

function resolveFile(root: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  const path = normalize(join(root, decoded));
  if (path !== root && !path.startsWith(root + sep)) return undefined;
  try {
    const stat = statSync(path);
    if (stat.isDirectory()) return resolveFile(root, join(pathname, "index.html"));
    return stat.isFile() ? path : undefined;
  } catch {
    // A page's clean address, `/lesson20`, is its file `lesson20.html`.
    return extname(path) === "" ? resolveFile(root, `${pathname}.html`) : undefined;
  }
}

/** Serves a built folder on 127.0.0.1, with Range requests (audio) and no caching of the app shell. */
export function serveStatic(root: string, port = 0): Promise<RunningServer> {
  const base = normalize(root);
  const security = securityHeaders(base);
  const server: Server = createServer((req, res) => {
    try {
      answer(req, res);
    } catch {
      // One request that fails (a file removed mid-way, say) never ends the server.
      if (!res.headersSent) plain(res, 500, "server error");
      else res.destroy();
    }
  });
  function answer(req: IncomingMessage, res: ServerResponse): void {
    for (const [name, value] of Object.entries(security)) res.setHeader(name, value);
    if (req.method !== "GET" && req.method !== "HEAD")
      return void plain(res, 405, "method not allowed", { Allow: "GET, HEAD" });
    let pathname: string;
    try {
      pathname = new URL(req.url ?? "/", "http://x").pathname;
    } catch {
      return void plain(res, 400, "bad request");
    }
    const file = resolveFile(base, pathname);
    if (!file) return void plain(res, 404, "not found");
    const stat = statSync(file);
    const size = stat.size;
    const headers: Record<string, string | number> = {
      "Content-Type": MIME[extname(file)] ?? "application/octet-stream",
      "Accept-Ranges": "bytes",
      "Cache-Control": pathname.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache",
    };
    const asked = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? "");
    const range = asked?.[1] || asked?.[2] ? asked : null;
    if (range) {
      // A suffix longer than the file asks for all of it.
      const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
      const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
      if (start > end || start < 0 || start >= size) {
        res.writeHead(416, { "Content-Range": `bytes */${size}` });
        res.end();
        return;
      }
      res.writeHead(206, {
        ...headers,
        "Content-Range": `bytes ${start}-${end}/${size}`,
        "Content-Length": end - start + 1,
      });
      if (req.method === "HEAD") return void res.end();
      sendFile(res, file, { start, end });
      return;
    }
    // Text files go out gzipped, as any real host sends them.
    if (COMPRESSIBLE.has(extname(file)) && /\bgzip\b/.test(String(req.headers["accept-encoding"] ?? ""))) {
      const body = gzipOf(file, stat.mtimeMs);
      res.writeHead(200, {
        ...headers,
        "Content-Encoding": "gzip",
        Vary: "Accept-Encoding",
        "Content-Length": body.length,
      });
      res.end(req.method === "HEAD" ? undefined : body);
      return;
    }
    res.writeHead(200, { ...headers, "Content-Length": size });
    if (req.method === "HEAD") return void res.end();
    sendFile(res, file);
  }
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
