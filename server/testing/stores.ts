import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir, userInfo } from "node:os";
import { join } from "node:path";
import { SqliteStore } from "../sqliteStore.ts";
import type { JobQueue, NoticesStore } from "../store.ts";

/**
 * The database the PostgreSQL tests use: `notices_test`, owned by a role named as this user and reached over
 * the local socket without a password; `.ci/run` makes both (see server/README.md).
 */
export const TEST_DATABASE_URL =
  process.env.NOTICES_TEST_DATABASE_URL ||
  `postgres://${encodeURIComponent(userInfo().username)}@/notices_test?host=/var/run/postgresql`;

export type TestStore = NoticesStore & JobQueue;

export interface StoreKind {
  readonly name: string;
  /** A new, empty store, the settings that let a service or worker process open it, and what removes it. */
  open(): Promise<{ store: TestStore; env: Record<string, string>; dispose(): Promise<void> }>;
}

const sqlite: StoreKind = {
  name: "SQLite",
  async open() {
    const dataDir = mkdtempSync(join(tmpdir(), "notices-"));
    const store = new SqliteStore(dataDir, { jobLeaseMs: 2000 });
    return {
      store,
      env: { NOTICES_DATA_DIR: dataDir },
      async dispose() {
        await store.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  },
};

const postgres: StoreKind = {
  name: "PostgreSQL",
  async open() {
    const { PostgresStore } = await import("../postgresStore.ts");
    const schema = `t_${randomBytes(6).toString("hex")}`;
    let store: Awaited<ReturnType<typeof PostgresStore.open>>;
    try {
      store = await PostgresStore.open(TEST_DATABASE_URL, { schema, jobLeaseS: 2, maintenanceS: 1 });
    } catch (error) {
      throw new Error(
        `PostgreSQL is not reachable at ${TEST_DATABASE_URL} (${(error as Error).message}). Start it ` +
          "(`service postgresql start`) and make its role and database as server/README.md says, or set " +
          "NOTICES_SKIP_POSTGRES=1 to run the SQLite store's tests alone.",
      );
    }
    return {
      store,
      env: { NOTICES_DATABASE_URL: TEST_DATABASE_URL, NOTICES_DATABASE_SCHEMA: schema },
      dispose: () => store.drop(),
    };
  },
};

/** Both stores, unless told to leave PostgreSQL out; leaving it out is said, never silent. */
export function storeKinds(): StoreKind[] {
  if (process.env.NOTICES_SKIP_POSTGRES === "1") {
    console.warn("NOTICES_SKIP_POSTGRES=1: the notices tests run on SQLite only, not on PostgreSQL");
    return [sqlite];
  }
  return [sqlite, postgres];
}
