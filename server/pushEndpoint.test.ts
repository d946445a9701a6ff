/*
 * Tests the endpoint rules at the subscription service, in the sender, and in `isPublicAddress`
 * and `cachedLookup` on their own. The first two share the addresses of `forms()`, a `lookup` that
 * answers from a table, and a trap: a TCP server on loopback whose count of connections,
 * `trapped`, must stay 0. A refusal alone would not show that no socket was opened first, which is
 * why connections are counted too.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { Agent } from "node:https";
import { createServer, type Server } from "node:net";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import webpush from "web-push";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readConfig } from "./config.ts";
import { cachedLookup, isPublicAddress, type Lookup } from "./pushEndpoint.ts";
import { noticeSender, runJobs } from "./sender.ts";
import { startService } from "./service.ts";
import { SqliteStore } from "./sqliteStore.ts";
import { testSubscriber } from "./testing/fakePushService.ts";

/** Names as a resolver would answer them: two allowed push hosts resolve to addresses that are not public. */
const RESOLVES: Record<string, string[]> = {
  "fcm.googleapis.com": ["142.250.180.10"],
  "updates.push.services.mozilla.com": ["127.0.0.1"],
  "web.push.apple.com": ["17.253.0.1", "10.1.2.3"],
  "wns2-by3p.notify.windows.com": ["::ffff:169.254.169.254"],
  "db5p.notify.windows.com": ["100.64.0.7"],
};
const lookup: Lookup = async (host) => {
  const addresses = RESOLVES[host];
  if (!addresses) throw Object.assign(new Error("not found"), { code: "ENOTFOUND" });
  return addresses.map((address) => ({ address, family: address.includes(":") ? 6 : 4 }));
};

let trap: Server;
let trapped = 0;
let port = 0;
beforeAll(async () => {
  // Anything that connects to this machine's loopback on the trap's port is counted.
  trap = createServer((socket) => {
    trapped++;
    socket.destroy();
  });
  // Port 0 lets the system choose a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => trap.listen(0, "127.0.0.1", resolve));
  port = (trap.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => trap.close(() => resolve())));

const forms = (): [string, string][] => [
  ["loopback", "https://127.0.0.1/push"],
  ["loopback on the trap's port", `https://127.0.0.1:${port}/push`],
  ["IPv6 loopback", `https://[::1]:${port}/push`],
  ["the cloud metadata address", "https://169.254.169.254/latest/meta-data/"],
  ["a private address", "https://10.0.0.1/push"],
  ["a private 192.168 address", "https://192.168.1.1/push"],
  ["hexadecimal loopback", `https://0x7f.1:${port}/push`],
  ["decimal loopback", `https://2130706433:${port}/push`],
  ["octal loopback", "https://0177.0.0.1/push"],
  ["IPv4-mapped IPv6 loopback", "https://[::ffff:127.0.0.1]/push"],
  ["shared address space", "https://100.64.0.1/push"],
  ["unique local IPv6", "https://[fc00::1]/push"],
  ["localhost", `https://localhost:${port}/push`],
  ["a name resolving to loopback", "https://updates.push.services.mozilla.com/wpush/v2/abc"],
  ["a name with one private address", "https://web.push.apple.com/QO3o"],
  ["a name resolving to a mapped link-local address", "https://wns2-by3p.notify.windows.com/w/?token=a"],
  ["a name resolving to shared address space", "https://db5p.notify.windows.com/w/?token=a"],
  ["plain http", "http://fcm.googleapis.com/fcm/send/abc"],
  ["credentials in the address", "https://user:pw@fcm.googleapis.com/fcm/send/abc"],
  ["a push host as credentials before loopback", `https://fcm.googleapis.com@127.0.0.1:${port}/push`],
  ["another port", "https://fcm.googleapis.com:8443/fcm/send/abc"],
  ["a host that only ends like a push host", "https://evilfcm.googleapis.com.example.org/fcm/send/abc"],
  ["a host that does not resolve", "https://a.notify.windows.com/w/?token=a"],
];

describe("endpoints that are not a push service at a public address", () => {
  // The high subscribe rate leaves room for the whole list to be posted in a row, so that a 400 is
  // about the address.
  const config = () =>
    readConfig({
      NOTICES_PORT: "0",
      NOTICES_APP_ORIGIN: "https://curso.example.org",
      NOTICES_SUBSCRIBE_RATE: "1000",
    });

  it("are refused at subscription, and nothing connects", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "notices-"));
    const store = new SqliteStore(dataDir);
    const service = await startService({ config: { ...config(), dataDir }, store, lookup });
    try {
      for (const [name, endpoint] of forms()) {
        const res = await fetch(`${service.url}/subscriptions`, {
          method: "POST",
          headers: { "Content-Type": "application/json", Origin: "https://curso.example.org" },
          body: JSON.stringify(testSubscriber(endpoint).json),
        });
        // The form's name is the assertion's message, so a failure tells which address got
        // through.
        expect(res.status, name).toBe(400);
      }
      // The status alone does not prove that nothing was stored.
      expect(await store.countSubscriptions()).toBe(0);
      // The one allowed form is taken, so the refusals above are about the address.
      const allowed = testSubscriber("https://fcm.googleapis.com/fcm/send/abc").json;
      const res = await fetch(`${service.url}/subscriptions`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Origin: "https://curso.example.org" },
        body: JSON.stringify(allowed),
      });
      expect(res.status).toBe(201);
    } finally {
      // The service uses the store, so it closes first.
      await service.close();
      await store.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
    expect(trapped).toBe(0);
  });

  it("are not sent to when already kept (as after a name changed its address), and nothing connects", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "notices-"));
    const store = new SqliteStore(dataDir);
    const connections: unknown[] = [];
    const agent = new Agent();
    const connect = agent.createConnection.bind(agent);
    agent.createConnection = (options, callback) => {
      connections.push(options);
      return connect(options, callback);
    };
    try {
      for (const [, endpoint] of forms()) {
        const { keys } = testSubscriber(endpoint).json;
        // Written straight into the store, past the service's checks, as if the endpoint had been
        // acceptable when it was added.
        await store.addSubscription({ endpoint, ...keys });
      }
      // The store serves as the job queue too, and the sender gets the recording agent and the
      // table's lookup.
      const sender = noticeSender({
        store,
        queue: store,
        vapid: { ...webpush.generateVAPIDKeys(), subject: "mailto:autores@example.org" },
        policy: config().push,
        options: { agent, lookup },
      });
      const worker = runJobs(store, sender, { pollMs: 5 });
      const id = await store.createNotice({ title: "t", text: "t", date: "2026-12-23T15:04:00Z" });
      // The status turns to "done" only when no delivery is open, so the refused ones must be
      // settled rather than retried without end.
      await expect.poll(async () => (await store.noticeStatus(id))?.status).toBe("done");
      await worker.stop();
      // The endpoints in the list all differ, so each has a delivery of its own and each must
      // count as failed.
      expect(await store.noticeStatus(id)).toMatchObject({ sent: 0, failed: forms().length });
    } finally {
      await store.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
    expect(connections).toEqual([]);
    expect(trapped).toBe(0);
  });
});

describe("isPublicAddress", () => {
  it.each([
    ["8.8.8.8", true],
    ["142.250.180.10", true],
    ["2a00:1450:4001:80b::200a", true],
    ["0.0.0.0", false],
    ["127.255.0.1", false],
    ["172.31.255.255", false],
    ["198.18.0.1", false],
    ["224.0.0.1", false],
    ["255.255.255.255", false],
    ["::", false],
    ["::1", false],
    ["fe80::1", false],
    ["ff02::1", false],
    ["64:ff9b::7f00:1", false],
    ["2001:db8::1", false],
    ["2002:7f00:1::1", false],
    ["not an address", false],
  ])("%s is public: %s", (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

describe("name resolution during a send", () => {
  it("asks once per host while its answer is fresh, and gives up on a resolver that does not answer", async () => {
    let asked = 0;
    const counting: Lookup = async (host) => {
      asked++;
      // A promise that never settles plays the silent resolver; only the deadline can end the
      // wait.
      if (host === "silent.example") return new Promise(() => {});
      return [{ address: "142.250.180.10", family: 4 }];
    };
    // Answers stay fresh for 60 s, far longer than the test runs, and the deadline is 50 ms to
    // keep it quick.
    const cached = cachedLookup(counting, 60_000, 50);
    // The second call comes while the first is still pending and must share its promise, so even a
    // simultaneous pair asks once.
    await Promise.all([cached("fcm.googleapis.com"), cached("fcm.googleapis.com")]);
    await cached("fcm.googleapis.com");
    expect(asked).toBe(1);
    await expect(cached("silent.example")).rejects.toThrow("deadline");
    await expect(cached("silent.example")).rejects.toThrow("deadline");
    // A failure is not kept, so each of the two silent calls asked again: 1 + 2 = 3.
    expect(asked).toBe(3);
  });
});
