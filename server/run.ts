import { type NoticesConfig, readConfig } from "./config.ts";
import { noticeSender, runJobs, type SendOptions, type Worker } from "./sender.ts";
import { type RunningService, startService } from "./service.ts";
import { SqliteStore } from "./sqliteStore.ts";
import type { JobQueue, NoticesStore } from "./store.ts";
import { ensureVapidKeys, type VapidKeys } from "./vapidKeys.ts";

type Env = Readonly<Record<string, string | undefined>>;

export interface OpenStore {
  readonly store: NoticesStore;
  readonly queue: JobQueue;
}

/** The configured store: PostgreSQL with NOTICES_DATABASE_URL, else the SQLite file in the data folder. */
export async function openStore(config: NoticesConfig): Promise<OpenStore> {
  if (config.databaseUrl) {
    const { PostgresStore } = await import("./postgresStore.ts");
    const store = await PostgresStore.open(config.databaseUrl, {
      schema: config.databaseSchema,
      jobLeaseS: Math.max(1, Math.round(config.jobLeaseMs / 1000)),
      maintenanceS: Math.min(10, Math.max(1, Math.round(config.jobLeaseMs / 1000))),
    });
    return { store, queue: store };
  }
  const store = new SqliteStore(config.dataDir, { jobLeaseMs: config.jobLeaseMs });
  return { store, queue: store };
}

/** Runs the sender on the queue's jobs until stopped. */
export function startWorker(
  opened: OpenStore,
  config: NoticesConfig,
  vapid: VapidKeys,
  options: SendOptions = {},
): Worker {
  return runJobs(
    opened.queue,
    noticeSender({
      ...opened,
      vapid,
      policy: config.push,
      options: { deliveryLeaseMs: config.deliveryLeaseMs, ...options },
    }),
  );
}

export interface RunningNotices {
  readonly service: RunningService;
  readonly config: NoticesConfig;
  readonly opened: OpenStore;
  close(): Promise<void>;
}

/**
 * The service with its keys (made on first start) and, unless told otherwise, a worker in the same process:
 * what `npm run notices` and `npm start` run.
 */
export async function startNotices(env: Env = process.env, withWorker = true): Promise<RunningNotices> {
  const config = readConfig(env);
  const { keys } = ensureVapidKeys(env);
  const opened = await openStore(config);
  const service = await startService({ config, store: opened.store });
  const worker = withWorker ? startWorker(opened, config, keys) : undefined;
  return {
    service,
    config,
    opened,
    async close() {
      await service.close();
      await worker?.stop();
      await opened.store.close();
    },
  };
}
