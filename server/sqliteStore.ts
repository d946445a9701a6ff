/*
 * Keeps subscriptions, notices, deliveries and jobs in one SQLite database. Creating a notice also
 * queues its first page job; a worker takes that job, reads subscribers page by page, queues a
 * delivery for each, then claims each one and records its outcome. Jobs and deliveries carry
 * separate leases, stored as milliseconds since the epoch, so work held by a stopped worker
 * becomes available again by time alone. The driver is synchronous: the async methods finish their
 * database work before they return, and transaction callbacks must not await.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import type {
  DeliveryOutcome,
  JobQueue,
  NoticeJob,
  NoticeMessage,
  NoticeStatus,
  NoticesStore,
  StoredSubscription,
  TakenJob,
  Claim,
} from "./store.ts";
import type { Subscription } from "./subscription.ts";

export interface SqliteOptions {
  /** How long a taken job is held before another worker may take it (renewed while it runs). */
  readonly jobLeaseMs?: number;
}

/**
 * The embedded store: one SQLite file under the data folder holds the subscriptions, the notices, their
 * deliveries and the job queue, so that queuing a job and recording what it did share one transaction.
 * Several processes on one machine may share the file (WAL); past one machine, PostgreSQL takes over.
 */
export class SqliteStore implements NoticesStore, JobQueue {
  readonly #db: Database.Database;
  readonly #leaseMs: number;

  constructor(dataDir: string, options: SqliteOptions = {}) {
    // Must come before the database is opened, because the driver creates the file but not its
    // folder. An existing folder is no error.
    mkdirSync(dataDir, { recursive: true });
    this.#leaseMs = options.jobLeaseMs ?? 30_000;
    this.#db = new Database(join(dataDir, "notices.sqlite"));
    this.#db.pragma("journal_mode = WAL");
    // With WAL, NORMAL keeps every commit through a crash of the process (kill -9); only a power cut may
    // lose the last commits, which then count as not sent.
    this.#db.pragma("synchronous = NORMAL");
    // A statement that meets another process's lock waits up to 5 seconds before it fails.
    this.#db.pragma("busy_timeout = 5000");
    // Runs at each opening and leaves existing tables as they are, so a changed column here does
    // not reach an existing file. The composite key on deliveries allows one row per notice and
    // subscriber, which queueDeliveries relies on.
    this.#db.exec(`
      CREATE TABLE IF NOT EXISTS subscriptions (
        id INTEGER PRIMARY KEY,
        endpoint TEXT NOT NULL UNIQUE,
        p256dh TEXT NOT NULL,
        auth TEXT NOT NULL,
        created TEXT NOT NULL DEFAULT (datetime('now'))
      );
      CREATE TABLE IF NOT EXISTS notices (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        text TEXT NOT NULL,
        date TEXT NOT NULL,
        paged_all INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS deliveries (
        notice_id INTEGER NOT NULL,
        subscription_id INTEGER NOT NULL,
        state TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        lease_until INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (notice_id, subscription_id)
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS deliveries_state ON deliveries (notice_id, state);
      CREATE TABLE IF NOT EXISTS jobs (
        id INTEGER PRIMARY KEY,
        data TEXT NOT NULL,
        run_at INTEGER NOT NULL,
        locked_until INTEGER NOT NULL DEFAULT 0,
        done INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX IF NOT EXISTS jobs_due ON jobs (done, run_at);
    `);
  }

  /**
   * Keyed by the exact SQL text. Values must be bound as parameters, not written into the text, or
   * the map would gain an entry for each value.
   */
  readonly #statements = new Map<string, Database.Statement>();

  /** The statement for `sql`, prepared once. */
  #sql(sql: string): Database.Statement {
    let statement = this.#statements.get(sql);
    if (!statement) {
      statement = this.#db.prepare(sql);
      this.#statements.set(sql, statement);
    }
    return statement;
  }

  async addSubscription(s: Subscription): Promise<boolean> {
    // Read before the upsert, whose change count is 1 for a new row and an updated one alike. A
    // known endpoint gets the new keys but keeps its row id, so its deliveries still point to it.
    const known = this.#sql("SELECT 1 FROM subscriptions WHERE endpoint = ?").get(s.endpoint);
    this.#sql(
      `INSERT INTO subscriptions (endpoint, p256dh, auth) VALUES (?, ?, ?)
         ON CONFLICT(endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth`,
    ).run(s.endpoint, s.p256dh, s.auth);
    return known === undefined;
  }

  async removeSubscription(endpoint: string): Promise<boolean> {
    return this.#sql("DELETE FROM subscriptions WHERE endpoint = ?").run(endpoint).changes > 0;
  }

  async countSubscriptions(): Promise<number> {
    return (this.#sql("SELECT count(*) AS n FROM subscriptions").get() as { n: number }).n;
  }

  /**
   * Pages by id, not by offset, so rows deleted between pages shift nothing. With ids 1, 2 and 5
   * and size 2, afterId 0 gives 1 and 2, then afterId 2 gives 5.
   */
  async subscriptionsAfter(afterId: number, size: number): Promise<StoredSubscription[]> {
    return this.#sql(
      "SELECT id, endpoint, p256dh, auth FROM subscriptions WHERE id > ? ORDER BY id LIMIT ?",
    ).all(afterId, size) as StoredSubscription[];
  }

  async subscription(id: number): Promise<StoredSubscription | undefined> {
    return this.#sql("SELECT id, endpoint, p256dh, auth FROM subscriptions WHERE id = ?").get(id) as
      | StoredSubscription
      | undefined;
  }

  async createNotice(message: NoticeMessage): Promise<number> {
    // If either insert throws, both are rolled back, so no notice is left without the job that
    // sends it.
    return this.#db.transaction(() => {
      const id = Number(
        this.#sql("INSERT INTO notices (title, text, date) VALUES (?, ?, ?)").run(
          message.title,
          message.text,
          message.date,
        ).lastInsertRowid,
      );
      // Row ids start at 1, so afterId 0 begins with the first subscriber.
      this.#insertJob({ kind: "page", noticeId: id, afterId: 0 }, 0);
      return id;
    })();
  }

  async notice(id: number) {
    return this.#sql("SELECT id, title, text, date FROM notices WHERE id = ?").get(id) as
      | (NoticeMessage & { id: number })
      | undefined;
  }

  async noticeStatus(id: number): Promise<NoticeStatus | undefined> {
    const row = this.#sql("SELECT paged_all FROM notices WHERE id = ?").get(id) as
      | { paged_all: number }
      | undefined;
    if (!row) return undefined;
    const counts = new Map(
      (
        this.#sql("SELECT state, count(*) AS n FROM deliveries WHERE notice_id = ? GROUP BY state").all(
          id,
        ) as { state: string; n: number }[]
      ).map((r) => [r.state, r.n]),
    );
    // A state with no rows is missing from the map and counts as 0. Before the first page is
    // queued this sum is 0 too, which is why "done" also needs paged_all. With 3 sent and 1 in
    // retry, the sum is 1 and the notice is still "sending".
    const open = (counts.get("queued") ?? 0) + (counts.get("sending") ?? 0) + (counts.get("retry") ?? 0);
    return {
      id,
      status: row.paged_all && open === 0 ? "done" : "sending",
      sent: counts.get("sent") ?? 0,
      removed: counts.get("removed") ?? 0,
      failed: counts.get("failed") ?? 0,
    };
  }

  async queueDeliveries(noticeId: number, subscriptionIds: readonly number[], last: boolean): Promise<void> {
    // A page job that runs twice meets rows already there; skipping them keeps a sent delivery
    // from going back to queued.
    const insert = this.#sql(
      "INSERT INTO deliveries (notice_id, subscription_id, state) VALUES (?, ?, 'queued') ON CONFLICT DO NOTHING",
    );
    this.#db.transaction(() => {
      for (const id of subscriptionIds) insert.run(noticeId, id);
      // Set in the same transaction as the last page's rows, so noticeStatus can't see the flag
      // without them.
      if (last) this.#sql("UPDATE notices SET paged_all = 1 WHERE id = ?").run(noticeId);
    })();
  }

  async claimDelivery(noticeId: number, subscriptionId: number, leaseMs: number): Promise<Claim> {
    const now = Date.now();
    // Check and claim are one statement, so two workers can't both win. A claim at 1000 with a
    // lease of 500 holds until 1500: another try at 1500 is refused with heldUntil 1500, and one
    // at 1501 succeeds.
    const taken = this.#sql(
      `UPDATE deliveries SET state = 'sending', lease_until = ?
       WHERE notice_id = ? AND subscription_id = ?
         AND (state IN ('queued', 'retry') OR (state = 'sending' AND lease_until < ?))`,
    ).run(now + leaseMs, noticeId, subscriptionId, now).changes;
    if (taken > 0) return { claimed: true };
    const row = this.#sql(
      "SELECT state, lease_until FROM deliveries WHERE notice_id = ? AND subscription_id = ?",
    ).get(noticeId, subscriptionId) as { state: string; lease_until: number } | undefined;
    // A finished or missing delivery returns no heldUntil, which tells the caller that waiting is
    // pointless.
    return row?.state === "sending" ? { claimed: false, heldUntil: row.lease_until } : { claimed: false };
  }

  async finishDelivery(noticeId: number, subscriptionId: number, outcome: DeliveryOutcome): Promise<void> {
    this.#db.transaction(() => {
      this.#sql("UPDATE deliveries SET state = ? WHERE notice_id = ? AND subscription_id = ?").run(
        outcome,
        noticeId,
        subscriptionId,
      );
      // Only the subscription goes; the delivery row stays, so noticeStatus still counts it as
      // removed.
      if (outcome === "removed") this.#sql("DELETE FROM subscriptions WHERE id = ?").run(subscriptionId);
    })();
  }

  /**
   * Returns the count after the increment, so 1 at the first deferral, and 0 when there is no such
   * delivery. It queues no job itself: the caller must enqueue the retry.
   */
  async deferDelivery(noticeId: number, subscriptionId: number): Promise<number> {
    const row = this.#sql(
      `UPDATE deliveries SET state = 'retry', attempts = attempts + 1
         WHERE notice_id = ? AND subscription_id = ? RETURNING attempts`,
    ).get(noticeId, subscriptionId) as { attempts: number } | undefined;
    return row?.attempts ?? 0;
  }

  /**
   * Synchronous, so that createNotice can call it inside its transaction.
   */
  #insertJob(job: NoticeJob, delayMs: number): void {
    this.#sql("INSERT INTO jobs (data, run_at) VALUES (?, ?)").run(JSON.stringify(job), Date.now() + delayMs);
  }

  async enqueue(job: NoticeJob, delayMs = 0): Promise<void> {
    this.#insertJob(job, delayMs);
  }

  async take(): Promise<TakenJob | undefined> {
    const now = Date.now();
    // Picks the job due longest, with the lower id first on a tie, and locks it in the same
    // statement so that two processes can't take the same one.
    const row = this.#sql(
      `UPDATE jobs SET locked_until = ?
         WHERE id = (SELECT id FROM jobs WHERE done = 0 AND run_at <= ? AND locked_until <= ? ORDER BY run_at, id LIMIT 1)
         RETURNING id, data`,
    ).get(now + this.#leaseMs, now, now) as { id: number; data: string } | undefined;
    if (!row) return undefined;
    // Held while it runs; a worker that dies stops renewing, and the job is handed out again.
    const renew = setInterval(() => {
      // Renewing at a third of the lease leaves room for a late tick: with the default 30 seconds
      // it runs every 10. The timer goes on until complete or release is called, so each taken job
      // must end in one of them.
      this.#sql("UPDATE jobs SET locked_until = ? WHERE id = ?").run(Date.now() + this.#leaseMs, row.id);
    }, this.#leaseMs / 3);
    return {
      job: JSON.parse(row.data) as NoticeJob,
      complete: async () => {
        clearInterval(renew);
        // A done job is gone: the deliveries keep what it did.
        this.#sql("DELETE FROM jobs WHERE id = ?").run(row.id);
      },
      release: async () => {
        clearInterval(renew);
        // run_at is unchanged and already past, so the job can be taken again at once.
        this.#sql("UPDATE jobs SET locked_until = 0 WHERE id = ?").run(row.id);
      },
    };
  }

  /**
   * Complete or release taken jobs first, since both calls and the renewals use this connection.
   */
  async close(): Promise<void> {
    this.#db.close();
  }
}
