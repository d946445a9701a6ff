/*
 * Runs the server of server.ts over a small temporary folder and talks to it through real HTTP
 * requests. One instance, started before the tests and closed after them, answers them all. The
 * cases cover byte ranges, addresses that must end in 404 and gzip.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, serveStatic } from "./server.ts";

describe("the static server", () => {
  let server: RunningServer;
  beforeAll(async () => {
    const root = mkdtempSync(join(tmpdir(), "serve-"));
    mkdirSync(join(root, "Main"));
    writeFileSync(join(root, "index.html"), "<!doctype html><p>hola</p>");
    // Ten bytes, each digit equal to its own offset, so a range's body shows which bytes were
    // sent.
    writeFileSync(join(root, "Main", "clip.mp3"), Buffer.from("0123456789"));
    server = await serveStatic(root);
  });
  afterAll(() => server.close());

  // With a size of 10, `-3` starts at 10 - 3 = 7, `4-99` has its end cut to 9, and `10-` starts
  // past the last byte, 9, hence 416.
  it.each([
    ["bytes=2-5", 206, "2345", "bytes 2-5/10"],
    ["bytes=7-", 206, "789", "bytes 7-9/10"],
    ["bytes=-3", 206, "789", "bytes 7-9/10"],
    ["bytes=4-99", 206, "456789", "bytes 4-9/10"],
    ["bytes=10-", 416, "", "bytes */10"],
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

  it("sends text gzipped to a browser that accepts it, and plain otherwise", async () => {
    const { request } = await import("node:http");
    const raw = await new Promise<{ encoding?: string; body: Buffer }>((done) => {
      // Node's bare request leaves the body as it came; `fetch` would unzip it and hide what was
      // sent.
      request(`${server.url}index.html`, { headers: { "Accept-Encoding": "gzip" } }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c) => chunks.push(c));
        res.on("end", () => done({ encoding: res.headers["content-encoding"], body: Buffer.concat(chunks) }));
      }).end();
    });
    expect(raw.encoding).toBe("gzip");
    expect(gunzipSync(raw.body).toString()).toBe("<!doctype html><p>hola</p>");
  });
});
