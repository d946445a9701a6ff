/*
 * Runs the sender and its job loop against a fake push service and checks both the counts a notice
 * ends with and the requests that arrived. The fake service and its agent live for the whole file,
 * while the store, the policy and the clean-up function are set again before each test and read by
 * the helpers when they are called. A test therefore subscribes names, scripts the answers for
 * them and then sends. The last group runs the command line program in a child process, which
 * meets the test only through a shared data folder.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { Agent } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import webpush from "web-push";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { PushPolicy } from "./config.ts";
import { noticeSender, runJobs, type SendOptions } from "./sender.ts";
import { SqliteStore } from "./sqliteStore.ts";
import type { NoticeStatus } from "./store.ts";
import { storeKinds, type TestStore } from "./testing/stores.ts";
import {
  type FakePushService,
  fakePushEnv,
  startFakePushService,
  testSubscriber,
} from "./testing/fakePushService.ts";

/**
 * One key pair serves the whole file, so the public key in an Authorization header can be compared
 * with it; the command line test writes the same pair to a file for its child process.
 */
const vapid = { ...webpush.generateVAPIDKeys(), subject: "mailto:autores@example.org" };
/**
 * Quotes, angle brackets and accented letters are in here because the decrypted payload is
 * compared with this object, so a slip in escaping or encoding shows up.
 */
const notice = {
  title: "Curso de Inglés",
  text: 'Nueva lección: "some" & <any> ¡ya!',
  date: "2026-12-23T15:04:00.000Z",
};

let push: FakePushService;
let agent: Agent;
let store: TestStore;
/** The push policy of a send: the fake push service's, with its 1 s deadlines unless a test says otherwise. */
let policy: PushPolicy;
let dispose: () => Promise<void>;

beforeAll(async () => {
  push = await startFakePushService();
  // Fewer sockets than the sender has requests in flight: more than the silent endpoints hold, few handshakes.
  agent = new Agent({ ca: push.certificate, keepAlive: true, maxSockets: 128 });
});
afterAll(async () => {
  // The agent keeps idle connections open, so it is destroyed before the server at their other end
  // is closed.
  agent.destroy();
  await push.close();
});

/**
 * The returned subscriber can decrypt what was pushed to it. The store takes the keys flat beside
 * the endpoint, hence the spread.
 */
async function subscribe(name: string) {
  const subscriber = testSubscriber(push.endpoint(name));
  const { endpoint, keys } = subscriber.json;
  await store.addSubscription({ endpoint, ...keys });
  return subscriber;
}

/** Stores the notice, runs a worker until every delivery is done, and answers the notice's counts. */
async function send(options: SendOptions = {}, watch?: (status: NoticeStatus) => void) {
  // A test's own options come last and win. With a back-off of 1 ms and the default three retries,
  // the waits are 1, 2 and 4 ms.
  const sender = noticeSender({
    store,
    queue: store,
    vapid,
    policy,
    options: { agent, backoffMs: 1, ...options },
  });
  // The worker may start before there is a notice: it finds no job and polls again every 5 ms.
  const worker = runJobs(store, sender, { pollMs: 5 });
  const id = await store.createNotice(notice);
  try {
    // The loop has no limit of its own; a send that never finishes ends with the test's timeout.
    for (;;) {
      const status = (await store.noticeStatus(id))!;
      // The watcher also sees the final status, because it is called before the check that
      // returns.
      watch?.(status);
      if (status.status === "done")
        return { sent: status.sent, removed: status.removed, failed: status.failed };
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  } finally {
    // Stopping waits for the jobs still held, so none of them touches the store after the test has
    // disposed of it.
    await worker.stop();
  }
}

const pushesTo = (name: string) => push.received.filter((r) => r.path === `/push/${name}`);

describe.each(storeKinds())("on $name", (kind) => {
  beforeEach(async () => {
    ({ store, dispose } = await kind.open());
    policy = push.policy;
    // The array belongs to the shared fake service, so it is emptied in place; otherwise requests
    // of earlier tests would be counted.
    push.received.length = 0;
  });
  afterEach(() => dispose());

  describe("sending a notice", () => {
    it("reaches every subscriber, encrypted for each and signed with one VAPID token, in pages", async () => {
      const names = ["ana", "luis", "marta", "pablo", "sara"];
      const subscribers = await Promise.all(names.map(subscribe));
      // Five subscribers in pages of two make pages of 2, 2 and 1, and the short page marks the
      // end. Two slots for requests make deliveries wait for each other.
      expect(await send({ pageSize: 2, concurrency: 2 })).toEqual({ sent: 5, removed: 0, failed: 0 });
      const tokens = new Set<unknown>();
      names.forEach((name, i) => {
        const [message, again] = pushesTo(name);
        // A second request to the same name would mean a delivery was sent twice.
        expect(again).toBeUndefined();
        expect(message?.headers["content-encoding"]).toBe("aes128gcm");
        expect(message?.headers.ttl).toBe(String(7 * 24 * 3600));
        expect(message?.headers.authorization).toMatch(
          new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${vapid.publicKey}$`),
        );
        tokens.add(message?.headers.authorization);
        expect(JSON.parse(subscribers[i]!.decrypt(message!.body))).toEqual(notice);
      });
      // One push service, one signed token for the whole send.
      expect(tokens.size).toBe(1);
    });

    it.each([404, 410])(
      "removes a subscription the push service answers %i for, and keeps the others",
      async (status) => {
        await subscribe("gone");
        await subscribe("here");
        push.answer("gone", status);
        expect(await send()).toEqual({ sent: 1, removed: 1, failed: 0 });
        // The sender only records the delivery as removed; this checks that the store dropped the
        // subscription with it.
        expect((await store.subscriptionsAfter(0, 10)).map((s) => s.endpoint)).toEqual([
          push.endpoint("here"),
        ]);
      },
    );

    it.each([429, 503])("retries after %i and then delivers", async (status) => {
      await subscribe("busy");
      push.answer("busy", status);
      expect(await send()).toEqual({ sent: 1, removed: 0, failed: 0 });
      // One answer is scripted, so the first request gets the error and the retry gets the
      // service's normal success.
      expect(pushesTo("busy")).toHaveLength(2);
    });

    it("gives up after its retries and counts a failure, keeping the subscription", async () => {
      await subscribe("down");
      // Four requests are expected, the first and three retries, since the fourth failure makes
      // attempts 4 > 3. The fifth 500 is a spare, so an extra attempt could not end in success.
      push.answer("down", 500, 500, 500, 500, 500);
      expect(await send()).toEqual({ sent: 0, removed: 0, failed: 1 });
      expect(pushesTo("down")).toHaveLength(4);
      expect(await store.countSubscriptions()).toBe(1);
    });

    it("does not retry a refused request", async () => {
      await subscribe("bad");
      // 400 is neither a success, a gone status, 429 nor 5xx, so the delivery fails at once
      // without a retry job.
      push.answer("bad", 400);
      expect(await send()).toEqual({ sent: 0, removed: 0, failed: 1 });
      expect(pushesTo("bad")).toHaveLength(1);
    });

    it("sends nothing to a kept endpoint that is no longer on a push service", async () => {
      // The address goes straight into the store, so the check made just before sending is the one
      // that has to refuse it.
      const subscriber = testSubscriber("https://127.0.0.1/push/old");
      await store.addSubscription({ endpoint: subscriber.json.endpoint, ...subscriber.json.keys });
      expect(await send()).toEqual({ sent: 0, removed: 0, failed: 1 });
      expect(push.received).toHaveLength(0);
    });
  });

  describe("endpoints that never answer", () => {
    // The silent endpoints can hold 100 of the agent's 128 sockets, which leaves 28 for the
    // answering ones.
    it("hold back no other delivery: 100 silent endpoints fail at their deadline, after their retries", async () => {
      const silent = Array.from({ length: 100 }, (_, i) => `silent${i}`);
      const answering = Array.from({ length: 200 }, (_, i) => `ok${i}`);
      for (const name of silent) push.silent(name);
      // Silent and answering subscribers alternate in the pages.
      for (let i = 0; i < answering.length; i++) {
        await subscribe(answering[i]!);
        // Every second answering name is followed by a silent one: i = 0 adds silent0 and i = 198
        // adds silent99. The 300 subscribers fill six pages of 50 exactly, so a seventh, empty
        // page ends the send.
        if (i % 2 === 0) await subscribe(silent[i / 2]!);
      }
      const options = { pageSize: 50, retries: 1 };
      // Longer deadlines give the 200 answering subscribers time to finish before the first silent
      // request fails. With one retry, a silent endpoint takes about two deadlines, well within
      // the test's 30 s.
      policy = { ...push.policy, connectTimeoutMs: 3000, requestTimeoutMs: 3000 };
      // Every answering subscriber is reached while the silent ones are still within their first deadline.
      let failedWhenAllReached: number | undefined;
      const report = await send(options, (status) => {
        // Keeps the failure count from the first poll that saw all 200 sent. A held 0 is not
        // replaced, as it would be with a plain "or" assignment.
        if (status.sent === answering.length) failedWhenAllReached ??= status.failed;
      });
      expect(report).toEqual({ sent: 200, removed: 0, failed: 100 });
      // This also fails if no poll ever saw all of them sent, because the value is then still
      // undefined.
      expect(failedWhenAllReached).toBe(0);
      for (const name of silent.slice(0, 5)) expect(pushesTo(name).length).toBeGreaterThanOrEqual(2);
    }, 30_000);
  });
});

describe("npm run notify", () => {
  let dataDir = "";
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), "notices-"));
    // This store opens the same folder the child process is given, so a subscription added here is
    // found there.
    const sqlite = new SqliteStore(dataDir);
    store = sqlite;
    policy = push.policy;
    // The store is closed before its folder is deleted.
    dispose = () => sqlite.close().then(() => rmSync(dataDir, { recursive: true, force: true }));
    push.received.length = 0;
  });
  afterEach(() => dispose());

  it("sends the notice given on the command line and reports the counts", async () => {
    const subscriber = await subscribe("cli");
    const keysFile = join(dataDir, "vapid.json");
    writeFileSync(keysFile, JSON.stringify(vapid));
    const caFile = join(dataDir, "ca.pem");
    // The child process cannot be handed the test's agent, so it learns to trust the certificate
    // through a file that Node reads at start.
    writeFileSync(caFile, push.certificate);
    // No shell is involved, so the quotes and angle brackets in the text reach the program
    // unchanged. The promise rejects if the program exits with an error.
    const { stdout } = await promisify(execFile)(
      "npx",
      ["tsx", "server/notify.ts", "--title", notice.title, "--text", notice.text],
      {
        env: {
          ...process.env,
          ...fakePushEnv(push),
          NOTICES_DATA_DIR: dataDir,
          NOTICES_KEYS_FILE: keysFile,
          NODE_EXTRA_CA_CERTS: caFile,
        },
      },
    );
    expect(stdout.trim()).toBe("sent 1, removed 0, failed 0");
    const received = JSON.parse(subscriber.decrypt(pushesTo("cli")[0]!.body));
    // The date is left out of the comparison because none was passed on the command line; the next
    // check only asks that it can be parsed.
    expect(received).toMatchObject({ title: notice.title, text: notice.text });
    expect(Number.isNaN(Date.parse(received.date))).toBe(false);
  }, 30_000);
});
