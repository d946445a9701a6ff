import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { readConfig } from "./config.ts";
import { type RunningService, startService } from "./service.ts";
import { SubscriptionStore } from "./store.ts";
import { testSubscriber } from "./testing/fakePushService.ts";

const APP_ORIGIN = "https://curso.example.org";
const TOKEN = "s3cret-author-token";
const valid = testSubscriber("https://push.example.net/send/abc").json;

let dataDir = "";
let running: { service: RunningService; store: SubscriptionStore } | undefined;

async function start(env: Record<string, string> = {}) {
  dataDir ||= mkdtempSync(join(tmpdir(), "notices-"));
  const config = readConfig({
    NOTICES_PORT: "0",
    NOTICES_DATA_DIR: dataDir,
    NOTICES_APP_ORIGIN: APP_ORIGIN,
    ...env,
  });
  const store = new SubscriptionStore(config.dataDir);
  running = { service: await startService({ config, store, vapid: undefined }), store };
  return running;
}

async function stop() {
  await running?.service.close();
  running?.store.close();
  running = undefined;
}

afterEach(async () => {
  await stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  dataDir = "";
});

function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  return fetch(`${running!.service.url}${path}`, {
    method,
    headers: { "Content-Type": "application/json", Origin: APP_ORIGIN, ...headers },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
}

describe("subscriptions", () => {
  const withKeys = (keys: object) => ({ endpoint: valid.endpoint, keys });
  it.each([
    ["no endpoint", { keys: valid.keys }],
    ["an endpoint that is no address", { endpoint: "push-me", keys: valid.keys }],
    ["an http: endpoint", { endpoint: "http://push.example.net/send/abc", keys: valid.keys }],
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
    expect(store.count()).toBe(0);
  });

  it("refuses a huge body with 413", async () => {
    const { store } = await start();
    const res = await call("POST", "/subscriptions", { ...valid, padding: "x".repeat(100_000) });
    expect(res.status).toBe(413);
    expect(store.count()).toBe(0);
  });

  it("keeps a subscription once, however often it comes, and forgets it on DELETE", async () => {
    const { store } = await start();
    expect((await call("POST", "/subscriptions", valid)).status).toBe(201);
    expect((await call("POST", "/subscriptions", valid)).status).toBe(200);
    expect(store.count()).toBe(1);
    expect((await call("DELETE", "/subscriptions", { endpoint: valid.endpoint })).status).toBe(204);
    expect(store.count()).toBe(0);
    expect((await call("DELETE", "/subscriptions", { endpoint: "http://x" })).status).toBe(400);
  });

  it("keeps its subscriptions across a restart", async () => {
    await start();
    await call("POST", "/subscriptions", valid);
    await stop();
    const { store } = await start();
    expect(store.page(0, 10)).toMatchObject([{ endpoint: valid.endpoint, ...valid.keys }]);
  });
});

describe("CORS", () => {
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
    expect(res.headers.get("access-control-allow-methods")).toBe(allowed ? "POST, DELETE" : null);
  });
});

describe("POST /notices", () => {
  const notice = { title: "Curso de Inglés", text: "Nueva lección" };
  it("is refused while no author token is configured, whatever token is sent", async () => {
    await start();
    expect((await call("POST", "/notices", notice, { Authorization: "Bearer " })).status).toBe(403);
    expect((await call("POST", "/notices", notice, { Authorization: "Bearer undefined" })).status).toBe(403);
  });

  it.each([
    ["no token", {}, 401],
    ["a wrong token", { Authorization: "Bearer s3cret-author-tokem" }, 401],
    ["a prefix of the token", { Authorization: "Bearer s3cret" }, 401],
    ["the token, without VAPID keys", { Authorization: `Bearer ${TOKEN}` }, 503],
  ])("with %s answers %i", async (_, headers, status) => {
    await start({ NOTICES_AUTHOR_TOKEN: TOKEN });
    expect((await call("POST", "/notices", notice, headers)).status).toBe(status);
  });
});
