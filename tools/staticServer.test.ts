/*
 * Runs the server of staticServer.ts over a temporary folder of pages, clips, assets and symbolic
 * links, and checks its answers over real HTTP. One server is shared by the tests, so each also
 * depends on the earlier requests having left it working. `fetch` serves where the decoded answer
 * is enough; Node's own `request` is used where the method, the raw bytes or the moment of leaving
 * matters.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, serveStatic } from "./staticServer.ts";

const LESSON = "<!doctype html><title>lesson 20</title>";

/**
 * The policy sits on the line after `http-equiv`; the server's pattern allows any white space
 * there, line breaks included.
 */
const PAGE = `<!doctype html><meta http-equiv="Content-Security-Policy"
  content="default-src 'self'; object-src 'none'"><p>hola</p>`;

describe("the static server", () => {
  let server: RunningServer;
  const made: string[] = [];
  beforeAll(async () => {
    const root = mkdtempSync(join(tmpdir(), "serve-"));
    mkdirSync(join(root, "Main"));
    // The start page has to exist before `serveStatic` is called: the server reads it once at the
    // start, for its policy header and for its 404 answers.
    writeFileSync(join(root, "index.html"), PAGE);
    writeFileSync(join(root, "Main", "clip.mp3"), Buffer.from("0123456789"));
    // Larger than the socket buffers, so that a client that leaves early leaves the file half read.
    writeFileSync(join(root, "Main", "big.mp3"), Buffer.alloc(8 * 1024 * 1024, 1));
    writeFileSync(join(root, "lesson20.html"), LESSON);
    mkdirSync(join(root, "assets"));
    writeFileSync(join(root, "assets", "main-1a2b.js"), "export {};");
    // Links inside the folder: one to a file outside it, one to a file of its own.
    const outside = mkdtempSync(join(tmpdir(), "outside-"));
    made.push(root, outside);
    writeFileSync(join(outside, "secret.txt"), "secret");
    symlinkSync(join(outside, "secret.txt"), join(root, "Main", "secret.txt"));
    symlinkSync(outside, join(root, "elsewhere"));
    mkdirSync(join(root, "sub"));
    // A folder whose index is itself a link out: the address `sub` looks harmless until its index
    // is resolved.
    symlinkSync(join(outside, "secret.txt"), join(root, "sub", "index.html"));
    symlinkSync(join(root, "Main", "clip.mp3"), join(root, "Main", "same.mp3"));
    server = await serveStatic(root);
  });
  afterAll(async () => {
    // The server closes before its folders are removed, so no request is left reading from them.
    await server.close();
    for (const dir of made) rmSync(dir, { recursive: true, force: true });
  });

  // For the ten-byte clip, `-30` is longer than the file, so the server rewrites it to `0-` and
  // sends bytes 0 to 9. `-0` asks for no bytes, is left as it is and gets 416.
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

  // `sub/` and `sub` name a folder inside the root, but the index they lead to resolves outside
  // it. `elsewhere` is a link to a folder that has no index, so no file is found for it at all.
  it.each(["Main/secret.txt", "elsewhere/secret.txt", "elsewhere", "sub/", "sub"])(
    "never follows the link %s out of its folder",
    async (path) => {
      const res = await fetch(`${server.url}${path}`);
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain("secret");
    },
  );

  // What counts is where a link ends, not that it is a link: this one resolves to a path under the
  // root.
  it("serves a link to a file of its own folder", async () => {
    const res = await fetch(`${server.url}Main/same.mp3`);
    expect([res.status, await res.text()]).toEqual([200, "0123456789"]);
  });

  // These fail in different ways: `%` cannot be decoded, which serve-static reports as 400 and the
  // server turns into 404; `lesson20/` asks for a folder; `lesson20.html/x` treats a file as one.
  it.each(["%", "LESSON20", "lesson20/", "lesson999", "lesson20.html/x", "Main/missing.mp3"])(
    "answers the address /%s, which names no file, with the start page's document and 404",
    async (path) => {
      const res = await fetch(`${server.url}${path}`);
      expect(res.status).toBe(404);
      // The 404 answer sets its own type and caching, since serve-static's `setHeaders` hook runs
      // only for files it sends.
      expect(res.headers.get("content-type")).toBe("text/html; charset=utf-8");
      expect(res.headers.get("cache-control")).toBe("no-cache");
      expect(res.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
      expect(await res.text()).toBe(PAGE);
    },
  );

  // Caching goes by folder: what lies under `assets` may be kept for a year unasked, while the
  // rest must be checked with the server before reuse.
  it.each([
    ["", 200, "text/html; charset=utf-8", "no-cache"],
    ["assets/main-1a2b.js", 200, "text/javascript; charset=utf-8", "public, max-age=31536000, immutable"],
    ["Main/clip.mp3", 200, "audio/mpeg", "no-cache"],
  ])("answers /%s with its type and caching", async (path, status, type, caching) => {
    const res = await fetch(`${server.url}${path}`);
    expect([res.status, res.headers.get("content-type"), res.headers.get("cache-control")]).toEqual([
      status,
      type,
      caching,
    ]);
  });

  it("answers a page's clean address with its file", async () => {
    const res = await fetch(`${server.url}lesson20`);
    // The lesson's text differs from the start page's, so the body proves which document was sent.
    expect([res.status, await res.text()]).toEqual([200, LESSON]);
    expect(res.headers.get("cache-control")).toBe("no-cache");
  });

  it.each(["POST", "PUT", "DELETE", "OPTIONS", "TRACE", "PATCH"])(
    "answers %s with 405 and the methods it allows",
    async (method) => {
      // fetch refuses TRACE, so the request is made by hand.
      const res = await new Promise<{ status?: number; allow?: string }>((done) => {
        request(`${server.url}index.html`, { method }, (r) => {
          // The body is not needed, but it has to be drained for the connection to be released.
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
    // The page's own policy comes first and `frame-ancestors` is added to it; browsers ignore that
    // directive in a meta tag, so it must come as a header.
    expect(res.headers.get("content-security-policy")).toBe(
      "default-src 'self'; object-src 'none'; frame-ancestors 'none'",
    );
  });

  it("closes the file of every download the client leaves", async () => {
    // The server runs in this same process, so its open files are counted here along with the
    // sockets. `/proc` ties this test to Linux.
    const handles = () => readdirSync("/proc/self/fd").length;
    const before = handles();
    const leave = () =>
      new Promise<void>((done) => {
        const req = request(`${server.url}Main/big.mp3`, (res) => {
          // Leaving at the first chunk makes sure the server has opened the file and is partway
          // through sending it.
          res.once("data", () => {
            req.destroy();
            done();
          });
        });
        // Destroying the request may also raise an error here; a second `done` has no effect.
        req.on("error", () => done());
        req.end();
      });
    // Six rounds of 50 make 300 downloads, so even one handle left by each would stand out clearly
    // from the count before.
    for (let round = 0; round < 6; round++) await Promise.all(Array.from({ length: 50 }, leave));
    // Handles close a little after the client leaves, so the count is polled. It may end below the
    // start if older connections have closed meanwhile.
    await expect.poll(handles, { timeout: 5000 }).toBeLessThanOrEqual(before);
  });

  it("goes on serving after a file that cannot be read", async () => {
    // A folder with a file whose every read fails (EIO): the process's own memory file.
    const proc = await serveStatic("/proc/self");
    try {
      const status = await fetch(`${proc.url}mem`)
        .then(async (res) => {
          // Reading the body to its end matters: a connection cut after the headers fails only
          // here, and then counts as `cut off`.
          await res.arrayBuffer();
          return res.status;
        })
        .catch(() => "cut off");
      expect([500, "cut off"]).toContain(status);
      // A second file from the same server shows that the failed read ended one answer and not the
      // server.
      expect((await fetch(`${proc.url}status`)).status).toBe(200);
    } finally {
      await proc.close();
    }
    expect((await fetch(`${server.url}Main/clip.mp3`)).status).toBe(200);
  });

  it("sends text gzipped to a browser that accepts it, and plain otherwise", async () => {
    const raw = await new Promise<{ encoding?: string; body: Buffer }>((done) => {
      // The page is far smaller than the size at which `compression` starts by default; it is
      // zipped because the server sets the threshold to 0.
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
