/*
 * Talks to a running service over real HTTP and checks the status of each answer together with
 * what the SQLite store then holds. Starting a service records it in a shared variable that the
 * request helper reads, so a test must start one before it calls. The data folder is kept from one
 * start to the next within a test, which is how a restart is tried, and is deleted after each
 * test. Name resolution is replaced by a fixed answer, and no worker runs, so notices are stored
 * but not sent.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { readConfig } from "./config.ts";
import type { Lookup } from "./pushEndpoint.ts";
import { type RunningService, startService } from "./service.ts";
import { SqliteStore } from "./sqliteStore.ts";
import { testSubscriber } from "./testing/fakePushService.ts";

/**
 * Serves both as the origin the service is configured to accept and as the default Origin header
 * of the request helper.
 */
const APP_ORIGIN = "https://curso.example.org";
const TOKEN = "s3cret-author-token";
/**
 * A complete subscription with usable keys; the refusal cases below are made by spoiling one part
 * of it.
 */
const valid = testSubscriber("https://fcm.googleapis.com/fcm/send/abc").json;
/**
 * Gives every name the same address, so checking an endpoint does not depend on DNS.
 */
const lookup: Lookup = async () => [{ address: "142.250.180.10", family: 4 }];

let dataDir = "";
let running: { service: RunningService; store: SqliteStore } | undefined;

async function start(env: Record<string, string> = {}) {
  // Makes a folder only when the test has none yet, so a second start in the same test opens the
  // same database.
  dataDir ||= mkdtempSync(join(tmpdir(), "notices-"));
  // Port 0 lets the system pick a free port, which is why requests use the address the service
  // reports. The test's own variables come last and can override these.
  const config = readConfig({
    NOTICES_PORT: "0",
    NOTICES_DATA_DIR: dataDir,
    NOTICES_APP_ORIGIN: APP_ORIGIN,
    ...env,
  });
  const store = new SqliteStore(config.dataDir);
  running = { service: await startService({ config, store, lookup }), store };
  return running;
}

async function stop() {
  // The service is closed before the store, so no request is still being handled when the store
  // goes away.
  await running?.service.close();
  await running?.store.close();
  // Forgetting the pair makes a second stop harmless: the clean-up after a test that stopped the
  // service itself finds nothing to close.
  running = undefined;
}

afterEach(async () => {
  await stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  // Without this reset the next test would reuse the path of a folder that has just been deleted.
  dataDir = "";
});

/**
 * A string body is sent as it stands, so a test can send broken JSON; other values are serialised,
 * and null becomes the JSON text null. Headers given by the test replace the defaults. Node's
 * fetch lets the caller set Origin, which a browser would not.
 */
function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  return fetch(`${running!.service.url}${path}`, {
    method,
    headers: { "Content-Type": "application/json", Origin: APP_ORIGIN, ...headers },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
}

describe("subscriptions", () => {
  // Keeps the endpoint valid, so that only the keys can be the reason for a refusal.
  const withKeys = (keys: object) => ({ endpoint: valid.endpoint, keys });
  // Each row spoils one thing. The p256dh row, for instance, is proper base64url but holds 33
  // bytes, where an uncompressed P-256 point takes 65.
  it.each([
    ["no endpoint", { keys: valid.keys }],
    ["an endpoint that is no address", { endpoint: "push-me", keys: valid.keys }],
    ["an http: endpoint", { endpoint: "http://fcm.googleapis.com/fcm/send/abc", keys: valid.keys }],
    ["a javascript: endpoint", { endpoint: "javascript:alert(1)", keys: valid.keys }],
    ["no keys", { endpoint: valid.endpoint }],
    ["no p256dh key", withKeys({ auth: valid.keys.auth })],
    ["no auth key", withKeys({ p256dh: valid.keys.p256dh })],
    [
      "a p256dh key of the wrong size",
      withKeys({ ...valid.keys, p256dh: randomBytes(33).toString("base64url") }),
    ],
    ["an auth key that is not base64url", withKeys({ ...valid.keys, auth: "<script>" })],
    ["a body that is not JSON", "{endpoint:"],
    ["null", null],
  ])("refuses %s with 400 and keeps nothing", async (_, body) => {
    const { store } = await start();
    const res = await call("POST", "/subscriptions", body);
    expect(res.status).toBe(400);
    expect(await store.countSubscriptions()).toBe(0);
  });

  it("refuses a huge body with 413", async () => {
    const { store } = await start();
    // The subscription itself is valid, so the 100,000 characters of padding are the only reason
    // to refuse it.
    const res = await call("POST", "/subscriptions", { ...valid, padding: "x".repeat(100_000) });
    expect(res.status).toBe(413);
    expect(await store.countSubscriptions()).toBe(0);
  });

  it("keeps a subscription once, however often it comes, and forgets it on DELETE", async () => {
    const { store } = await start();
    expect((await call("POST", "/subscriptions", valid)).status).toBe(201);
    // The same endpoint again is answered with 200 instead of 201, and the count stays at one.
    expect((await call("POST", "/subscriptions", valid)).status).toBe(200);
    expect(await store.countSubscriptions()).toBe(1);
    expect((await call("DELETE", "/subscriptions", { endpoint: valid.endpoint })).status).toBe(204);
    expect(await store.countSubscriptions()).toBe(0);
    // An endpoint that could not have been subscribed is refused on DELETE as well, rather than
    // answered as already gone.
    expect((await call("DELETE", "/subscriptions", { endpoint: "http://x" })).status).toBe(400);
  });

  it("keeps its subscriptions across a restart", async () => {
    await start();
    await call("POST", "/subscriptions", valid);
    // Closes the service and the store but leaves the folder, so the next start has to read the
    // subscription back from disk.
    await stop();
    const { store } = await start();
    // A partial match, because a stored row also has fields such as its id.
    expect(await store.subscriptionsAfter(0, 10)).toMatchObject([
      { endpoint: valid.endpoint, ...valid.keys },
    ]);
  });
});

describe("only the app changes subscriptions", () => {
  // The headers in a row replace the defaults of the request, and an empty value means the test
  // sets no such header. The number is the expected status: 403 for the origin, 415 for the
  // content type.
  const cases: [string, string, Record<string, string>, number][] = [
    ["POST without an Origin", "POST", { Origin: "" }, 403],
    ["POST from another site", "POST", { Origin: "https://elsewhere.example.com" }, 403],
    ["DELETE from another site", "DELETE", { Origin: "https://elsewhere.example.com" }, 403],
    [
      "POST as text/plain (a cross-site post needs no preflight)",
      "POST",
      { "Content-Type": "text/plain" },
      415,
    ],
    ["POST as a form", "POST", { "Content-Type": "application/x-www-form-urlencoded" }, 415],
    ["DELETE as text/plain", "DELETE", { "Content-Type": "text/plain" }, 415],
    ["POST with no content type", "POST", { "Content-Type": "" }, 415],
  ];
  it.each(cases)("refuses %s", async (_, method, headers, status) => {
    const { store } = await start();
    // One subscription is there beforehand, so both methods can be checked by the count: a POST
    // let through would make it 2, a DELETE let through would make it 0.
    await store.addSubscription({ endpoint: "https://fcm.googleapis.com/fcm/send/kept", ...valid.keys });
    // Drops the headers marked with an empty value. The request below adds a default only where
    // the row does not mention the header, so a dropped one is not filled in again.
    const sent = Object.fromEntries(Object.entries(headers).filter(([, v]) => v !== ""));
    // Calls fetch directly because the shared helper would put its default Origin and content type
    // back.
    const res = await fetch(`${running!.service.url}/subscriptions`, {
      method,
      headers: {
        ...(headers.Origin === undefined ? { Origin: APP_ORIGIN } : {}),
        ...(headers["Content-Type"] === undefined ? { "Content-Type": "application/json" } : {}),
        ...sent,
      },
      body: JSON.stringify(
        method === "POST" ? valid : { endpoint: "https://fcm.googleapis.com/fcm/send/kept" },
      ),
    });
    expect(res.status).toBe(status);
    expect(await store.countSubscriptions()).toBe(1);
  });

  it("takes the app at either loopback name by default (npm start's address)", async () => {
    // With no app origin configured, the accepted origins are built from PORT; a browser treats
    // the two loopback names as different origins, so both are listed.
    const config = readConfig({ PORT: "4180" });
    expect(config.appOrigins).toEqual(["http://127.0.0.1:4180", "http://localhost:4180"]);
  });

  it("takes application/json with a charset", async () => {
    await start();
    // The content type check has to look at the media type alone and ignore its parameters.
    const res = await call("POST", "/subscriptions", valid, {
      "Content-Type": "application/json; charset=utf-8",
    });
    expect(res.status).toBe(201);
  });

  it("limits the subscription calls of one client address, saying when to come back", async () => {
    // With a limit of 5, the first five of the eight calls pass and the last three are refused.
    const { store } = await start({ NOTICES_SUBSCRIBE_RATE: "5" });
    const statuses: number[] = [];
    let retryAfter: string | null = null;
    for (let i = 0; i < 8; i++) {
      // Each call brings a new endpoint, so every accepted one answers 201 and adds to the count.
      const res = await call(
        "POST",
        "/subscriptions",
        testSubscriber(`https://fcm.googleapis.com/fcm/send/${i}`).json,
      );
      statuses.push(res.status);
      if (res.status === 429) retryAfter = res.headers.get("retry-after");
    }
    expect(statuses).toEqual([201, 201, 201, 201, 201, 429, 429, 429]);
    // A missing header fails here too, since Number(null) is 0. The value is in seconds, so the
    // upper bound is one minute.
    expect(Number(retryAfter)).toBeGreaterThan(0);
    expect(Number(retryAfter)).toBeLessThanOrEqual(60);
    // Refused calls left nothing in the store.
    expect(await store.countSubscriptions()).toBe(5);
  });
});

describe("CORS", () => {
  // Each row gives the origin that asks and the value expected in the allow-origin header, where
  // null means the header is absent.
  it.each([
    [APP_ORIGIN, APP_ORIGIN],
    ["https://elsewhere.example.com", null],
  ])("a preflight from %s is allowed for %s", async (origin, allowed) => {
    await start();
    const res = await fetch(`${running!.service.url}/subscriptions`, {
      method: "OPTIONS",
      headers: { Origin: origin, "Access-Control-Request-Method": "DELETE" },
    });
    expect(res.headers.get("access-control-allow-origin")).toBe(allowed);
    // A foreign origin is not told the allowed methods either.
    expect(res.headers.get("access-control-allow-methods")).toBe(allowed ? "POST, DELETE" : null);
  });
});

describe("POST /notices", () => {
  const notice = { title: "Curso de Inglés", text: "Nueva lección" };
  it("is refused while no author token is configured, whatever token is sent", async () => {
    await start();
    expect((await call("POST", "/notices", notice, { Authorization: "Bearer " })).status).toBe(403);
    // Covers a comparison that turns an unset token into text, which the word "undefined" would
    // then match.
    expect((await call("POST", "/notices", notice, { Authorization: "Bearer undefined" })).status).toBe(403);
  });

  // The wrong token has the right length and differs only in its last letter, and the prefix is
  // right as far as it goes, so neither a length check nor a partial comparison is enough.
  it.each([
    ["no token", {}, 401],
    ["a wrong token", { Authorization: "Bearer s3cret-author-tokem" }, 401],
    ["a prefix of the token", { Authorization: "Bearer s3cret" }, 401],
  ])("with %s answers %i", async (_, headers, status) => {
    await start({ NOTICES_AUTHOR_TOKEN: TOKEN });
    expect((await call("POST", "/notices", notice, headers)).status).toBe(status);
  });

  it("stores the notice and answers at once with its id and status address", async () => {
    await start({ NOTICES_AUTHOR_TOKEN: TOKEN });
    const auth = { Authorization: `Bearer ${TOKEN}` };
    const res = await call("POST", "/notices", notice, auth);
    // 202 says the notice was accepted, not that it was delivered.
    expect(res.status).toBe(202);
    const { id, status } = (await res.json()) as { id: number; status: string };
    expect(status).toBe(`/notices/${id}`);
    // The status address is a path, so it is joined to the service's own address; reading it takes
    // the author's token as well.
    const read = await fetch(`${running!.service.url}${status}`, { headers: auth });
    // No subscriber and no worker here: the send is still open until a worker pages through the subscribers.
    expect(await read.json()).toEqual({ id, status: "sending", sent: 0, removed: 0, failed: 0 });
    expect((await fetch(`${running!.service.url}${status}`)).status).toBe(401);
    // The token is sent here, so the 404 is about the unknown id and not about missing rights.
    expect((await fetch(`${running!.service.url}/notices/999`, { headers: auth })).status).toBe(404);
  });
});
