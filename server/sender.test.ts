import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { Agent } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import webpush from "web-push";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { sendNotice } from "./sender.ts";
import { SubscriptionStore } from "./store.ts";
import { type FakePushService, startFakePushService, testSubscriber } from "./testing/fakePushService.ts";

const vapid = { ...webpush.generateVAPIDKeys(), subject: "mailto:autores@example.org" };
const notice = {
  title: "Curso de Inglés",
  text: 'Nueva lección: "some" & <any> ¡ya!',
  date: "2026-12-23T15:04:00.000Z",
};

let push: FakePushService;
let agent: Agent;
let dataDir: string;
let store: SubscriptionStore;

beforeAll(async () => {
  push = await startFakePushService();
  agent = new Agent({ ca: push.certificate });
});
afterAll(() => push.close());
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), "notices-"));
  store = new SubscriptionStore(dataDir);
  push.received.length = 0;
});
afterEach(() => {
  store.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function subscribe(name: string) {
  const subscriber = testSubscriber(push.endpoint(name));
  const { endpoint, keys } = subscriber.json;
  store.add({ endpoint, ...keys });
  return subscriber;
}

const send = () => sendNotice(store, notice, vapid, { agent, backoffMs: 1 });
const pushesTo = (name: string) => push.received.filter((r) => r.path === `/push/${name}`);

describe("sending a notice", () => {
  it("reaches every subscriber, encrypted for each and signed with the VAPID key, in pages", async () => {
    const names = ["ana", "luis", "marta"];
    const subscribers = names.map(subscribe);
    const report = await sendNotice(store, notice, vapid, { agent, pageSize: 2, concurrency: 2 });
    expect(report).toEqual({ sent: 3, removed: 0, failed: 0 });
    names.forEach((name, i) => {
      const [message] = pushesTo(name);
      expect(message?.headers["content-encoding"]).toBe("aes128gcm");
      expect(message?.headers.authorization).toMatch(
        new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${vapid.publicKey}$`),
      );
      expect(JSON.parse(subscribers[i]!.decrypt(message!.body))).toEqual(notice);
    });
  });

  it.each([404, 410])(
    "removes a subscription the push service answers %i for, and keeps the others",
    async (status) => {
      subscribe("gone");
      subscribe("here");
      push.answer("gone", status);
      expect(await send()).toEqual({ sent: 1, removed: 1, failed: 0 });
      expect(store.page(0, 10).map((s) => s.endpoint)).toEqual([push.endpoint("here")]);
    },
  );

  it.each([429, 503])("retries once after %i and then delivers", async (status) => {
    subscribe("busy");
    push.answer("busy", status);
    expect(await send()).toEqual({ sent: 1, removed: 0, failed: 0 });
    expect(pushesTo("busy")).toHaveLength(2);
  });

  it("gives up after its retries and counts a failure, keeping the subscription", async () => {
    subscribe("down");
    push.answer("down", 500, 500, 500, 500, 500);
    expect(await send()).toEqual({ sent: 0, removed: 0, failed: 1 });
    expect(pushesTo("down")).toHaveLength(4);
    expect(store.count()).toBe(1);
  });

  it("does not retry a refused request", async () => {
    subscribe("bad");
    push.answer("bad", 400);
    expect(await send()).toEqual({ sent: 0, removed: 0, failed: 1 });
    expect(pushesTo("bad")).toHaveLength(1);
  });
});

describe("npm run notify", () => {
  it("sends the notice given on the command line and reports the counts", async () => {
    const subscriber = subscribe("cli");
    const keysFile = join(dataDir, "vapid.json");
    writeFileSync(keysFile, JSON.stringify(vapid));
    const caFile = join(dataDir, "ca.pem");
    writeFileSync(caFile, push.certificate);
    const { stdout } = await promisify(execFile)(
      "npx",
      ["tsx", "server/notify.ts", "--title", notice.title, "--text", notice.text],
      {
        env: {
          ...process.env,
          NOTICES_DATA_DIR: dataDir,
          NOTICES_KEYS_FILE: keysFile,
          NODE_EXTRA_CA_CERTS: caFile,
        },
      },
    );
    expect(stdout.trim()).toBe("sent 1, removed 0, failed 0");
    const received = JSON.parse(subscriber.decrypt(pushesTo("cli")[0]!.body));
    expect(received).toMatchObject({ title: notice.title, text: notice.text });
    expect(Number.isNaN(Date.parse(received.date))).toBe(false);
  }, 30_000);
});
