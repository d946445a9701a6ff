import { mkdirSync, mkdtempSync, readdirSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, serveStatic } from "./server.ts";

const PAGE = `<!doctype html><meta http-equiv="Content-Security-Policy"
  content="default-src 'self'; object-src 'none'"><p>hola</p>`;

describe("the static server", () => {
  let server: RunningServer;
  beforeAll(async () => {
    const root = mkdtempSync(join(tmpdir(), "serve-"));
    mkdirSync(join(root, "Main"));
    writeFileSync(join(root, "index.html"), PAGE);
    writeFileSync(join(root, "Main", "clip.mp3"), Buffer.from("0123456789"));
    // Larger than the socket buffers, so that a client that leaves early leaves the file half read.
    writeFileSync(join(root, "Main", "big.mp3"), Buffer.alloc(8 * 1024 * 1024, 1));
    // A file whose every read fails (EIO).
    symlinkSync("/proc/self/mem", join(root, "Main", "broken.mp3"));
    server = await serveStatic(root);
  });
  afterAll(() => server.close());

  it.each([
    ["bytes=2-5", 206, "2345", "bytes 2-5/10"],
    ["bytes=7-", 206, "789", "bytes 7-9/10"],
    ["bytes=-3", 206, "789", "bytes 7-9/10"],
    ["bytes=4-99", 206, "456789", "bytes 4-9/10"],
    ["bytes=10-", 416, "", "bytes */10"],
    ["bytes=-30", 206, "0123456789", "bytes 0-9/10"],
    ["bytes=-0", 416, "", "bytes */10"],
  ])("answers the audio Range %s", async (range, status, body, contentRange) => {
    const res = await fetch(`${server.url}Main/clip.mp3`, { headers: { Range: range } });
    expect(res.status).toBe(status);
    expect(res.headers.get("content-range")).toBe(contentRange);
    expect(await res.text()).toBe(body);
  });

  it.each(["Main/../../etc/passwd", "%2e%2e/%2e%2e/etc/passwd", "Main/%E0%A4%A", "missing.html"])(
    "refuses %s with 404, without leaving its folder or failing",
    async (path) => {
      const res = await fetch(`${server.url}${path}`);
      expect(res.status).toBe(404);
    },
  );

  it.each(["POST", "PUT", "DELETE", "OPTIONS", "TRACE", "PATCH"])(
    "answers %s with 405 and the methods it allows",
    async (method) => {
      // fetch refuses TRACE, so the request is made by hand.
      const res = await new Promise<{ status?: number; allow?: string }>((done) => {
        request(`${server.url}index.html`, { method }, (r) => {
          r.resume();
          done({ status: r.statusCode, allow: r.headers.allow });
        }).end();
      });
      expect(res).toEqual({ status: 405, allow: "GET, HEAD" });
    },
  );

  it("sends the headers that keep the app from being sniffed, framed or followed", async () => {
    const res = await fetch(server.url);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("referrer-policy")).toBe("no-referrer");
    expect(res.headers.get("content-security-policy")).toBe(
      "default-src 'self'; object-src 'none'; frame-ancestors 'none'",
    );
  });

  it("closes the file of every download the client leaves", async () => {
    const handles = () => readdirSync("/proc/self/fd").length;
    const before = handles();
    const leave = () =>
      new Promise<void>((done) => {
        const req = request(`${server.url}Main/big.mp3`, (res) => {
          res.once("data", () => {
            req.destroy();
            done();
          });
        });
        req.on("error", () => done());
        req.end();
      });
    for (let round = 0; round < 6; round++) await Promise.all(Array.from({ length: 50 }, leave));
    await expect.poll(handles, { timeout: 5000 }).toBeLessThanOrEqual(before);
  });

  it("goes on serving after a file that cannot be read", async () => {
    await fetch(`${server.url}Main/broken.mp3`)
      .then((res) => res.arrayBuffer())
      .catch(() => undefined);
    expect((await fetch(`${server.url}Main/clip.mp3`)).status).toBe(200);
  });

  it("sends text gzipped to a browser that accepts it, and plain otherwise", async () => {
    const raw = await new Promise<{ encoding?: string; body: Buffer }>((done) => {
      request(`${server.url}index.html`, { headers: { "Accept-Encoding": "gzip" } }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c) => chunks.push(c));
        res.on("end", () => done({ encoding: res.headers["content-encoding"], body: Buffer.concat(chunks) }));
      }).end();
    });
    expect(raw.encoding).toBe("gzip");
    expect(gunzipSync(raw.body).toString()).toBe(PAGE);
  });
});
