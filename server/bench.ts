/*
 * The same notice is sent twice to N subscribers, and the time and CPU it takes are printed, first
 * for SQLite and then for PostgreSQL. Both runs follow one order: fill the subscriptions table,
 * start the service, post a notice, poll the store until it is done, then divide the number sent
 * by the seconds. Everything is top-level code that shares the fake push service, the keys, the
 * token and the temporary folder made at the start, so the order of the statements matters.
 * Without a PostgreSQL connection the run ends after the SQLite figures.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { createECDH, randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { Agent } from "node:https";
import { cpus, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import Database from "better-sqlite3";
import webpush from "web-push";
import { readConfig } from "./config.ts";
import { PostgresStore } from "./postgresStore.ts";
import { startWorker } from "./run.ts";
import { startService } from "./service.ts";
import { SqliteStore } from "./sqliteStore.ts";
import type { NoticesStore } from "./store.ts";
import { TEST_DATABASE_URL } from "./testing/stores.ts";

// npm run notices:bench: the figures in server/README.md. A fake push service runs in a process of its
// own; the sender sends to BENCH_SUBSCRIBERS subscribers (10⁵) on SQLite in this process, then with
// BENCH_WORKERS worker processes (4) on PostgreSQL (NOTICES_BENCH_DATABASE_URL, else the tests' database).
const N = Number(process.env.BENCH_SUBSCRIBERS ?? 100_000);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const DATABASE_URL = process.env.NOTICES_BENCH_DATABASE_URL || TEST_DATABASE_URL;
const TOKEN = randomBytes(16).toString("hex");
const vapid = { ...webpush.generateVAPIDKeys(), subject: "mailto:bench@example.org" };
// One browser key pair for every subscriber: each message is still encrypted on its own.
const p256dh = createECDH("prime256v1").generateKeys().toString("base64url");
/**
 * Web Push fixes the auth secret at 16 bytes.
 */
const auth = randomBytes(16).toString("base64url");

const dir = mkdtempSync(join(tmpdir(), "notices-bench-"));
const children: ChildProcess[] = [];
// An exit handler can do synchronous work alone, which kill and rmSync are. It also runs after an
// uncaught error, so a failed run leaves neither child processes nor the folder behind; a child
// has to be in the array to be reached.
process.on("exit", () => {
  for (const child of children) child.kill("SIGKILL");
  rmSync(dir, { recursive: true, force: true });
});

async function startFakePush() {
  const child = spawn(process.execPath, ["--import", "tsx", "server/testing/fakePushProcess.ts"], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  children.push(child);
  // The child reports its address and certificate as one line of JSON, the first on its standard
  // output, and reading it doubles as the wait for its start. If the child ends without a line,
  // the value is undefined and JSON.parse throws.
  const [line] = await createInterface({ input: child.stdout! })
    [Symbol.asyncIterator]()
    .next()
    .then((r) => [r.value as string]);
  const info = JSON.parse(line!) as { base: string; hosts: string[]; certificate: string };
  // NODE_EXTRA_CA_CERTS takes a path, so the certificate has to exist as a file as well.
  const caFile = join(dir, "ca.pem");
  writeFileSync(caFile, info.certificate);
  return { ...info, caFile };
}

const push = await startFakePush();
// Worker processes trust the fake's certificate through NODE_EXTRA_CA_CERTS; this process through its agent.
const env = {
  ...process.env,
  NOTICES_PORT: "0",
  NOTICES_AUTHOR_TOKEN: TOKEN,
  NOTICES_PUSH_HOSTS: push.hosts.join(","),
  NOTICES_PUSH_PINNED: `${new URL(push.base).hostname}=127.0.0.1`,
  NODE_EXTRA_CA_CERTS: push.caFile,
};
const keysFile = join(dir, "vapid.json");
// The worker processes read the key pair from this file; the worker inside this process is handed
// the object itself.
writeFileSync(keysFile, JSON.stringify(vapid));

/** POST /notices against the running service: milliseconds to its answer. */
async function postNotice(url: string): Promise<{ ms: number; id: number }> {
  const start = performance.now();
  const res = await fetch(`${url}/notices`, {
    method: "POST",
    headers: { Authorization: `Bearer ${TOKEN}`, "Content-Type": "application/json" },
    body: JSON.stringify({ title: "Curso de Inglés", text: "Nueva lección" }),
  });
  // fetch resolves when the headers arrive, so reading the body is not part of the time.
  const ms = performance.now() - start;
  if (res.status !== 202) throw new Error(`POST /notices answered ${res.status}`);
  return { ms, id: ((await res.json()) as { id: number }).id };
}

/**
 * The store is asked every half second, so a run can be noticed up to about 0.5 s after its end,
 * which matters little unless N is small. There is no deadline: a notice that does not reach done
 * keeps the loop going.
 */
async function untilDone(store: NoticesStore, id: number) {
  for (;;) {
    const status = await store.noticeStatus(id);
    if (status?.status === "done") return status;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

/** CPU seconds a process has used so far (Linux: user and system time in /proc, in ticks of 1/100 s). */
function cpuSecondsOf(pid: number): number {
  // The second field of the line is the command name in brackets, which may contain spaces, so
  // counting starts after it. Index 0 is then field 3, and indexes 11 and 12 are fields 14 and 15,
  // user and system time: 250 and 50 ticks give 3 seconds.
  const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]!.split(" ");
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

const figures: string[] = [];
const say = (line: string) => {
  figures.push(line);
  console.log(line);
};

// SQLite, one process: the service and its worker.
{
  const dataDir = join(dir, "sqlite");
  // The store is opened before the second connection, because the folder is new and the INSERT can
  // be prepared only once the table exists.
  const store = new SqliteStore(dataDir);
  const db = new Database(join(dataDir, "notices.sqlite"));
  const insert = db.prepare("INSERT INTO subscriptions (endpoint, p256dh, auth) VALUES (?, ?, ?)");
  // One transaction covers all the rows; otherwise every insert would be a commit of its own, and
  // filling the table would take far longer.
  db.transaction(() => {
    for (let i = 0; i < N; i++) insert.run(`${push.base}s${i}`, p256dh, auth);
  })();
  db.close();
  const config = readConfig({ ...env, NOTICES_DATA_DIR: dataDir });
  const service = await startService({ config, store });
  // The notice is posted before the worker starts, so its answer time holds no sending, which
  // would compete for the same process.
  const posted = await postNotice(service.url);
  say(`SQLite, ${N} subscribers: POST /notices answered in ${posted.ms.toFixed(1)} ms`);
  const cpu = process.cpuUsage();
  const start = performance.now();
  // Connections are kept open and reused, up to 256 to a host, so the figure is not mostly the
  // cost of TLS handshakes.
  const agent = new Agent({ ca: push.certificate, keepAlive: true, maxSockets: 256 });
  const worker = startWorker({ store, queue: store }, config, vapid, { agent });
  const status = await untilDone(store, posted.id);
  const seconds = (performance.now() - start) / 1000;
  const used = process.cpuUsage(cpu);
  // cpuUsage counts in microseconds: 8,000,000 user and 2,000,000 system make 10 CPU-seconds, and
  // 20,000 messages sent would be 2,000 per CPU-second. The service runs in this process too, so
  // its share is included.
  const cpuSeconds = (used.user + used.system) / 1e6;
  await worker.stop();
  say(
    `SQLite, 1 process: sent ${status.sent} (failed ${status.failed}) in ${seconds.toFixed(1)} s: ` +
      `${Math.round(status.sent / seconds)} a second, ${Math.round(status.sent / cpuSeconds)} per CPU-second ` +
      `(load ${loadavg()[0]!.toFixed(0)})`,
  );
  await service.close();
  await store.close();
}

// PostgreSQL, the service in this process and WORKERS worker processes.
{
  // A schema of its own keeps the run apart from other tables in that database and lets it be
  // dropped whole. The name is written into the SQL text because an identifier cannot be a bound
  // parameter.
  const schema = `bench_${randomBytes(4).toString("hex")}`;
  let store: PostgresStore;
  try {
    store = await PostgresStore.open(DATABASE_URL, { schema });
  } catch (error) {
    console.error(`PostgreSQL at ${DATABASE_URL}: ${(error as Error).message}; skipping its figures`);
    // The SQLite lines are in figures by now, so a database that cannot be reached still ends the
    // run with code 0.
    process.exit(figures.length ? 0 : 1);
  }
  try {
    // The rows are made inside the database by one statement, with the same endpoints as in the
    // SQLite loop: for N = 3 the series runs from 0 to 2 and gives s0, s1 and s2.
    await store.pool.query(
      `INSERT INTO ${schema}.subscriptions (endpoint, p256dh, auth)
       SELECT $1 || 's' || g, $2, $3 FROM generate_series(0, $4 - 1) AS g`,
      [push.base, p256dh, auth, N],
    );
    const config = readConfig({
      ...env,
      NOTICES_DATABASE_URL: DATABASE_URL,
      NOTICES_DATABASE_SCHEMA: schema,
    });
    const service = await startService({ config, store });
    const workerEnv = {
      ...env,
      NOTICES_DATABASE_URL: DATABASE_URL,
      NOTICES_DATABASE_SCHEMA: schema,
      NOTICES_KEYS_FILE: keysFile,
    };
    const workers = Array.from({ length: WORKERS }, () =>
      spawn(process.execPath, ["--import", "tsx", "server/worker.ts"], { env: workerEnv, stdio: "ignore" }),
    );
    children.push(...workers);
    // The workers get three seconds to load and settle. The CPU they have used by then is
    // subtracted later, so start-up does not count against the sending.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const idleCpu = workers.reduce((sum, w) => sum + cpuSecondsOf(w.pid!), 0);
    const posted = await postNotice(service.url);
    say(`PostgreSQL, ${N} subscribers: POST /notices answered in ${posted.ms.toFixed(1)} ms`);
    const start = performance.now();
    const status = await untilDone(store, posted.id);
    const seconds = (performance.now() - start) / 1000;
    // This has to be read while the workers still run, since a process's entry in /proc goes when
    // it ends.
    const cpuSeconds = workers.reduce((sum, w) => sum + cpuSecondsOf(w.pid!), 0) - idleCpu;
    say(
      `PostgreSQL, ${WORKERS} worker processes: sent ${status.sent} (failed ${status.failed}) in ` +
        `${seconds.toFixed(1)} s: ${Math.round(status.sent / seconds)} a second, ` +
        `${Math.round(status.sent / cpuSeconds)} per CPU-second of the workers (${cpus().length} cores here, ` +
        `load ${loadavg()[0]!.toFixed(0)})`,
    );
    for (const w of workers) w.kill("SIGTERM");
    await service.close();
  } finally {
    // The schema is dropped even when the run fails halfway.
    await store.drop();
  }
}
// The fake push process and its pipe would keep this one alive; the explicit exit ends it and sets
// off the clean-up handler.
process.exit(0);
