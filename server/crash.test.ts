/*
 * Kills a real worker process partway through a send to 10,000 subscribers, starts a second one on
 * the same store, and checks that the notice still reaches everybody. The test process writes the
 * subscriptions and the notice itself; the workers are child processes. Progress is read from two
 * sides: `push.received` holds the requests that arrived, and `noticeStatus` tells what the store
 * recorded.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import webpush from "web-push";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type FakePushService,
  fakePushEnv,
  startFakePushService,
  testSubscriber,
} from "./testing/fakePushService.ts";
import { storeKinds } from "./testing/stores.ts";

const SUBSCRIBERS = 10_000;

let push: FakePushService;
let dataDir: string;
let env: NodeJS.ProcessEnv;
beforeAll(async () => {
  push = await startFakePushService();
  dataDir = mkdtempSync(join(tmpdir(), "notices-crash-"));
  const keysFile = join(dataDir, "vapid.json");
  writeFileSync(
    keysFile,
    JSON.stringify({ ...webpush.generateVAPIDKeys(), subject: "mailto:a@example.org" }),
  );
  const caFile = join(dataDir, "ca.pem");
  writeFileSync(caFile, push.certificate);
  // Later entries win, so the fake service's settings and the short leases override what the shell
  // running the tests has set.
  env = {
    ...process.env,
    ...fakePushEnv(push),
    NOTICES_KEYS_FILE: keysFile,
    NODE_EXTRA_CA_CERTS: caFile,
    NOTICES_JOB_LEASE_MS: "1500",
    // The deliveries that the killed worker had claimed stay held past the moment its job is taken over.
    NOTICES_DELIVERY_LEASE_MS: "6000",
  };
});
afterAll(async () => {
  await push.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** `npm run notices:worker`, as a process of its own that the test can kill. */
function startWorker(storeEnv: Record<string, string>): ChildProcess {
  // Node is started directly because `kill` signals only the spawned process: with npm in between,
  // SIGKILL would end npm and could leave the worker running.
  return spawn(process.execPath, ["--import", "tsx", "server/worker.ts"], {
    env: { ...env, ...storeEnv },
    stdio: "ignore",
  });
}

const until = async (check: () => boolean | Promise<boolean>, ms = 60_000) => {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

describe.each(storeKinds())("a worker killed mid-send on $name", (kind) => {
  it("is picked up after a restart: every subscriber is reached, none recorded twice", async () => {
    const { store, env: storeEnv, dispose } = await kind.open();
    // The fake service is shared by the store kinds, and each run uses the same paths; leftovers
    // would count as copies.
    push.received.length = 0;
    const paths: string[] = [];
    for (let i = 0; i < SUBSCRIBERS; i++) {
      const { endpoint, keys } = testSubscriber(push.endpoint(`s${i}`)).json;
      await store.addSubscription({ endpoint, ...keys });
      paths.push(`/push/s${i}`);
    }
    const id = await store.createNotice({
      title: "Curso",
      text: "Lección nueva",
      date: "2026-12-23T15:04:00Z",
    });

    const first = startWorker(storeEnv);
    // 10,000 / 3 is 3333.3, so the kill comes once 3334 or more pushes have arrived.
    await until(() => push.received.length >= SUBSCRIBERS / 3);
    first.kill("SIGKILL");
    // `kill` only sends the signal; the exit event tells that the process is gone before its
    // successor starts.
    await new Promise((resolve) => first.once("exit", resolve));
    const atKill = push.received.length;
    // Had the first worker reached everybody, the restart below would prove nothing.
    expect(atKill).toBeLessThan(SUBSCRIBERS);

    const second = startWorker(storeEnv);
    try {
      await until(async () => (await store.noticeStatus(id))?.status === "done");
    } finally {
      second.kill("SIGTERM");
    }
    expect(await store.noticeStatus(id)).toEqual({
      id,
      status: "done",
      sent: SUBSCRIBERS,
      removed: 0,
      failed: 0,
    });

    // Counts requests per path: a subscriber reached twice has the value 2 and adds one to
    // `twice`.
    const copies = new Map<string, number>();
    for (const r of push.received) copies.set(r.path, (copies.get(r.path) ?? 0) + 1);
    const lost = paths.filter((p) => !copies.has(p));
    const twice = [...copies.values()].filter((n) => n > 1).length;
    console.log(`${kind.name}: kill -9 after ${atKill} pushes: ${lost.length} lost, ${twice} sent twice`);
    expect(lost).toEqual([]);
    // Only a request in flight at the kill can be sent again (its answer was never recorded); it carries
    // the notice's Topic, so the push service may collapse it with the first copy.
    expect(twice).toBeLessThanOrEqual(256);
    expect(new Set(push.received.map((r) => r.headers.topic))).toEqual(new Set([`n${id}`]));
    await dispose();
  }, 120_000);
});
