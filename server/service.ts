import { timingSafeEqual, createHash } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { NoticesConfig } from "./config.ts";
import { type Lookup, resolveEndpoint } from "./pushEndpoint.ts";
import { RateLimiter } from "./rateLimiter.ts";
import type { NoticesStore } from "./store.ts";
import { MAX_BODY_BYTES, parseEndpoint, parseSubscription } from "./subscription.ts";

/** Longest title and text an author may send; the app's notices page keeps short announcements. */
const MAX_TITLE = 120;
const MAX_TEXT = 1000;

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function reply(res: ServerResponse, status: number, body?: unknown): void {
  if (body === undefined) {
    res.writeHead(status).end();
    return;
  }
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8" }).end(JSON.stringify(body));
}

/** The JSON body, read only up to the size cap. */
async function readJson(req: IncomingMessage): Promise<unknown> {
  if (Number(req.headers["content-length"] ?? 0) > MAX_BODY_BYTES) throw new HttpError(413, "body too large");
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) throw new HttpError(413, "body too large");
    chunks.push(chunk);
  }
  try {
    return JSON.parse(Buffer.concat(chunks).toString("utf8"));
  } catch {
    throw new HttpError(400, "body is not JSON");
  }
}

/** True when the request's bearer token is the authors' token; compared in constant time. */
function isAuthor(req: IncomingMessage, token: string): boolean {
  const given = /^Bearer (.+)$/.exec(req.headers.authorization ?? "")?.[1] ?? "";
  // Hashing first gives both sides one length, so the comparison leaks nothing about the token's.
  const digest = (text: string) => createHash("sha256").update(text).digest();
  return timingSafeEqual(digest(given), digest(token));
}

/** A notice from an author's body: a title and a text, both non-empty and short. */
function parseNotice(body: unknown): { title: string; text: string } {
  const { title, text } = (body ?? {}) as { title?: unknown; text?: unknown };
  if (typeof title !== "string" || title.trim() === "" || title.length > MAX_TITLE)
    throw new HttpError(400, `title must be 1 to ${MAX_TITLE} characters`);
  if (typeof text !== "string" || text.trim() === "" || text.length > MAX_TEXT)
    throw new HttpError(400, `text must be 1 to ${MAX_TEXT} characters`);
  return { title, text };
}

export interface ServiceDeps {
  readonly config: NoticesConfig;
  readonly store: NoticesStore;
  /** Name resolution for the endpoint check (a test resolves names its own way). */
  readonly lookup?: Lookup;
}

/** Subscription calls come from the app's pages only, as JSON (a form or text/plain post is no preflight). */
function fromTheApp(req: IncomingMessage, appOrigins: readonly string[]): void {
  if (!appOrigins.includes(req.headers.origin ?? ""))
    throw new HttpError(403, "only the app may change subscriptions");
  const type = (req.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase();
  if (type !== "application/json") throw new HttpError(415, "the body must be application/json");
}

/** The notice id of `/notices/<id>`, or undefined. */
function noticeIdOf(path: string): number | undefined {
  const match = /^\/notices\/(\d{1,15})$/.exec(path);
  return match ? Number(match[1]) : undefined;
}

/** The request handler: subscriptions from the app, notices from the authors. */
export function handler({ config, store, lookup }: ServiceDeps) {
  const limiter = new RateLimiter(config.subscribeRatePerMinute, 60_000);

  function author(req: IncomingMessage): void {
    if (!config.authorToken) throw new HttpError(403, "no author token is configured");
    if (!isAuthor(req, config.authorToken)) throw new HttpError(401, "wrong author token");
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? "/", "http://service").pathname;
    if (path === "/subscriptions") {
      if (req.method !== "POST" && req.method !== "DELETE") throw new HttpError(405, "method not allowed");
      fromTheApp(req, config.appOrigins);
      const wait = limiter.take(req.socket.remoteAddress ?? "");
      if (wait > 0) {
        res.setHeader("Retry-After", String(Math.ceil(wait / 1000)));
        throw new HttpError(429, "too many requests");
      }
      if (req.method === "POST") {
        const checked = parseSubscription(await readJson(req));
        if (!checked.ok) throw new HttpError(400, checked.error);
        const target = await resolveEndpoint(checked.value.endpoint, config.push, lookup);
        if (!target.ok) throw new HttpError(400, target.error);
        reply(res, (await store.addSubscription(checked.value)) ? 201 : 200, { subscribed: true });
        return;
      }
      const checked = parseEndpoint(await readJson(req));
      if (!checked.ok) throw new HttpError(400, checked.error);
      await store.removeSubscription(checked.value);
      reply(res, 204);
      return;
    }
    if (path === "/notices") {
      if (req.method !== "POST") throw new HttpError(405, "method not allowed");
      author(req);
      const notice = { ...parseNotice(await readJson(req)), date: new Date().toISOString() };
      const id = await store.createNotice(notice);
      reply(res, 202, { id, status: `/notices/${id}` });
      return;
    }
    const noticeId = noticeIdOf(path);
    if (noticeId !== undefined) {
      if (req.method !== "GET") throw new HttpError(405, "method not allowed");
      author(req);
      const status = await store.noticeStatus(noticeId);
      if (!status) throw new HttpError(404, "no such notice");
      reply(res, 200, status);
      return;
    }
    throw new HttpError(404, "not found");
  }

  return (req: IncomingMessage, res: ServerResponse): void => {
    const origin = req.headers.origin;
    const fromApp = origin !== undefined && config.appOrigins.includes(origin);
    if (fromApp) {
      res.setHeader("Access-Control-Allow-Origin", origin);
      res.setHeader("Vary", "Origin");
    }
    if (req.method === "OPTIONS") {
      if (fromApp) {
        res.setHeader("Access-Control-Allow-Methods", "POST, DELETE");
        res.setHeader("Access-Control-Allow-Headers", "Content-Type");
        res.setHeader("Access-Control-Max-Age", "86400");
      }
      reply(res, 204);
      return;
    }
    route(req, res).catch((error: unknown) => {
      const status = error instanceof HttpError ? error.status : 500;
      const message = error instanceof HttpError ? error.message : "internal error";
      if (status === 500) console.error(error);
      // The rest of a refused body is not read: close the connection instead.
      if (status === 413) res.setHeader("Connection", "close");
      if (!res.headersSent) reply(res, status, { error: message });
    });
  };
}

export interface RunningService {
  readonly url: string;
  readonly server: Server;
  close(): Promise<void>;
}

/** Starts the service on the configured host and port (0 picks a free one). */
export function startService(deps: ServiceDeps): Promise<RunningService> {
  const server = createServer(handler(deps));
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(deps.config.port, deps.config.host, () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://${deps.config.host}:${port}`,
        server,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
