/*
 * Keeps subscriptions, notices and one row per delivery, and lets several processes share the work
 * through single SQL statements instead of locks in memory. `createNotice` starts a send with one
 * `page` job; `queueDeliveries` turns subscription ids into `queued` rows. `claimDelivery` moves a
 * row to `sending`, then `finishDelivery` gives it its outcome or `deferDelivery` sets it to
 * `retry`, from where it can be claimed again. `noticeStatus` counts these rows to tell whether
 * the send is over. An instance comes from `open` and ends with `close` or `drop`.
 */
import pg from "pg";
import PgBoss from "pg-boss";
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

const QUEUE = "notice-jobs";

export interface PostgresOptions {
  /** The schema of the service's tables; the job queue's tables go in `<schema>_jobs`. */
  readonly schema?: string;
  /** How long a taken job may run before the queue hands it out again (s). */
  readonly jobLeaseS?: number;
  /** How often the queue looks for jobs whose worker stopped (s). */
  readonly maintenanceS?: number;
}

/**
 * The schema name is pasted into SQL text, since an identifier cannot be a bound parameter, so
 * only this narrow form is let through. At most 41 characters leave room for `_jobs` within
 * PostgreSQL's limit of 63 bytes.
 */
const IDENTIFIER = /^[a-z_][a-z0-9_]{0,40}$/;

/**
 * The store past one machine: subscriptions, notices and deliveries in PostgreSQL tables, the jobs in a
 * pg-boss queue in the same database, so that any number of worker processes share one send. A notice and
 * its first job are stored in one transaction.
 */
export class PostgresStore implements NoticesStore, JobQueue {
  /**
   * Private because the tables and the queue must be ready first, and a constructor cannot wait
   * for them; `open` does.
   */
  private constructor(
    readonly pool: pg.Pool,
    readonly boss: PgBoss,
    readonly schema: string,
  ) {}

  static async open(url: string, options: PostgresOptions = {}): Promise<PostgresStore> {
    const schema = options.schema ?? "notices";
    // Checked before the pool exists, so a refused name leaves no connection to close.
    if (!IDENTIFIER.test(schema)) throw new Error(`not a schema name: ${schema}`);
    const pool = new pg.Pool({ connectionString: url, max: 8 });
    const s = schema;
    // Runs at every start, hence IF NOT EXISTS throughout. `deliveries` has no foreign key to
    // `subscriptions`: a delivery's row outlives its subscription, so that `removed` can still be
    // counted. `lease_until` is in milliseconds since the epoch.
    await pool.query(`
      CREATE SCHEMA IF NOT EXISTS ${s};
      CREATE TABLE IF NOT EXISTS ${s}.subscriptions (
        id BIGSERIAL PRIMARY KEY,
        endpoint TEXT NOT NULL UNIQUE,
        p256dh TEXT NOT NULL,
        auth TEXT NOT NULL,
        created TIMESTAMPTZ NOT NULL DEFAULT now()
      );
      CREATE TABLE IF NOT EXISTS ${s}.notices (
        id BIGSERIAL PRIMARY KEY,
        title TEXT NOT NULL,
        text TEXT NOT NULL,
        date TEXT NOT NULL,
        paged_all BOOLEAN NOT NULL DEFAULT false
      );
      CREATE TABLE IF NOT EXISTS ${s}.deliveries (
        notice_id BIGINT NOT NULL,
        subscription_id BIGINT NOT NULL,
        state TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        lease_until BIGINT NOT NULL DEFAULT 0,
        PRIMARY KEY (notice_id, subscription_id)
      );
      CREATE INDEX IF NOT EXISTS deliveries_state ON ${s}.deliveries (notice_id, state);
    `);
    // The queue opens connections of its own, up to 4 beside the 8 of `pool`.
    const boss = new PgBoss({
      connectionString: url,
      schema: `${schema}_jobs`,
      max: 4,
      maintenanceIntervalSeconds: options.maintenanceS ?? 10,
    });
    // Without a listener, an emitted "error" event would be thrown and could end the process.
    boss.on("error", (error) => console.error(error));
    await boss.start();
    if (!(await boss.getQueue(QUEUE))) {
      await boss
        .createQueue(QUEUE, {
          name: QUEUE,
          retryLimit: 1000,
          retryDelay: 1,
          expireInSeconds: options.jobLeaseS ?? 300,
        })
        .catch(async (error: unknown) => {
          // Another process made it first.
          if (!(await boss.getQueue(QUEUE))) throw error;
        });
    }
    return new PostgresStore(pool, boss, schema);
  }

  /**
   * Fills in the schema name and leaves the `$1` parameters to the driver. Each call may run on a
   * different connection of the pool, so a transaction cannot be built from it.
   */
  #q<T extends pg.QueryResultRow>(text: string, values: unknown[] = []) {
    return this.pool.query<T>(text.replaceAll("$schema", this.schema), values);
  }

  /**
   * True for a new endpoint, false when a known one only got new keys; its id then stays the same.
   * A freshly inserted row has an `xmax` of 0, while one that went through the conflict branch
   * does not.
   */
  async addSubscription(s: Subscription): Promise<boolean> {
    const { rows } = await this.#q<{ inserted: boolean }>(
      `INSERT INTO $schema.subscriptions (endpoint, p256dh, auth) VALUES ($1, $2, $3)
       ON CONFLICT (endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth
       RETURNING (xmax = 0) AS inserted`,
      [s.endpoint, s.p256dh, s.auth],
    );
    return rows[0]?.inserted === true;
  }

  async removeSubscription(endpoint: string): Promise<boolean> {
    return (
      ((await this.#q("DELETE FROM $schema.subscriptions WHERE endpoint = $1", [endpoint])).rowCount ?? 0) > 0
    );
  }

  async countSubscriptions(): Promise<number> {
    // `count(*)` is a bigint, which node-postgres returns as a string; the BIGSERIAL ids are
    // converted for the same reason.
    const { rows } = await this.#q<{ n: string }>("SELECT count(*) AS n FROM $schema.subscriptions");
    return Number(rows[0]?.n ?? 0);
  }

  /**
   * Pages by the last id seen rather than by an offset, so rows deleted between two pages do not
   * shift the rest. With ids 1, 4 and 9 and a size of 2, `afterId` 0 gives 1 and 4, and `afterId`
   * 4 gives 9.
   */
  async subscriptionsAfter(afterId: number, size: number): Promise<StoredSubscription[]> {
    const { rows } = await this.#q<StoredSubscription & { id: string }>(
      "SELECT id, endpoint, p256dh, auth FROM $schema.subscriptions WHERE id > $1 ORDER BY id LIMIT $2",
      [afterId, size],
    );
    return rows.map((r) => ({ ...r, id: Number(r.id) }));
  }

  async subscription(id: number): Promise<StoredSubscription | undefined> {
    const { rows } = await this.#q<StoredSubscription & { id: string }>(
      "SELECT id, endpoint, p256dh, auth FROM $schema.subscriptions WHERE id = $1",
      [id],
    );
    return rows[0] && { ...rows[0], id: Number(rows[0].id) };
  }

  async createNotice(message: NoticeMessage): Promise<number> {
    // BEGIN, the inserts and COMMIT must go over one connection, so a client is taken out of the
    // pool.
    const client = await this.pool.connect();
    try {
      await client.query("BEGIN");
      const { rows } = await client.query<{ id: string }>(
        `INSERT INTO ${this.schema}.notices (title, text, date) VALUES ($1, $2, $3) RETURNING id`,
        [message.title, message.text, message.date],
      );
      const id = Number(rows[0]!.id);
      const job: NoticeJob = { kind: "page", noticeId: id, afterId: 0 };
      // The queue writes its job through this same client, so both rows become visible at COMMIT
      // or neither does. On its own connection the job could be taken before the notice can be
      // read.
      await this.boss.send(QUEUE, job, { db: { executeSql: (text, values) => client.query(text, values) } });
      await client.query("COMMIT");
      return id;
    } catch (error) {
      // A failing ROLLBACK is ignored so that the caller gets the error that caused it.
      await client.query("ROLLBACK").catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  async notice(id: number) {
    const { rows } = await this.#q<NoticeMessage & { id: string }>(
      "SELECT id, title, text, date FROM $schema.notices WHERE id = $1",
      [id],
    );
    return rows[0] && { ...rows[0], id: Number(rows[0].id) };
  }

  async noticeStatus(id: number): Promise<NoticeStatus | undefined> {
    // `paged_all` is read before the counts: once it is true, the rows of the last page are
    // already there to be counted. In the other order, a last page stored between the two queries
    // could make the send look done too early.
    const notice = await this.#q<{ paged_all: boolean }>(
      "SELECT paged_all FROM $schema.notices WHERE id = $1",
      [id],
    );
    if (!notice.rows[0]) return undefined;
    const { rows } = await this.#q<{ state: string; n: string }>(
      "SELECT state, count(*) AS n FROM $schema.deliveries WHERE notice_id = $1 GROUP BY state",
      [id],
    );
    const counts = new Map(rows.map((r) => [r.state, Number(r.n)]));
    // With 98 sent, 1 removed and 1 in retry, `open` is 1 and the status stays "sending". A send
    // without subscribers has no rows and is done as soon as `paged_all` is set.
    const open = (counts.get("queued") ?? 0) + (counts.get("sending") ?? 0) + (counts.get("retry") ?? 0);
    return {
      id,
      status: notice.rows[0].paged_all && open === 0 ? "done" : "sending",
      sent: counts.get("sent") ?? 0,
      removed: counts.get("removed") ?? 0,
      failed: counts.get("failed") ?? 0,
    };
  }

  async queueDeliveries(noticeId: number, subscriptionIds: readonly number[], last: boolean): Promise<void> {
    // One statement, so `paged_all` never shows before the rows of the last page. Repeating a page
    // is harmless to rows that exist, whatever their state, and an empty list with `last` only
    // sets the flag.
    await this.#q(
      `WITH queued AS (
         INSERT INTO $schema.deliveries (notice_id, subscription_id, state)
         SELECT $1, unnest($2::bigint[]), 'queued' ON CONFLICT DO NOTHING
       )
       UPDATE $schema.notices SET paged_all = true WHERE id = $1 AND $3`,
      [noticeId, subscriptionIds, last],
    );
  }

  /**
   * The UPDATE tests and takes the row in one step, so of two workers only one gets it. Claimed at
   * 10,000 with a lease of 6,000, a row is held until 16,000: a claim at 12,000 is refused with
   * that time as `heldUntil`, one at 16,001 succeeds. A refusal without `heldUntil` means a
   * finished or unknown delivery. The times come from the calling process's clock.
   */
  async claimDelivery(noticeId: number, subscriptionId: number, leaseMs: number): Promise<Claim> {
    const now = Date.now();
    const result = await this.#q(
      `UPDATE $schema.deliveries SET state = 'sending', lease_until = $3
       WHERE notice_id = $1 AND subscription_id = $2
         AND (state IN ('queued', 'retry') OR (state = 'sending' AND lease_until < $4))`,
      [noticeId, subscriptionId, now + leaseMs, now],
    );
    if ((result.rowCount ?? 0) > 0) return { claimed: true };
    const { rows } = await this.#q<{ state: string; lease_until: string }>(
      "SELECT state, lease_until FROM $schema.deliveries WHERE notice_id = $1 AND subscription_id = $2",
      [noticeId, subscriptionId],
    );
    return rows[0]?.state === "sending"
      ? { claimed: false, heldUntil: Number(rows[0].lease_until) }
      : { claimed: false };
  }

  async finishDelivery(noticeId: number, subscriptionId: number, outcome: DeliveryOutcome): Promise<void> {
    // The outcome and the removal of a dead subscription are stored together; for other outcomes
    // the DELETE matches nothing.
    await this.#q(
      `WITH finished AS (
         UPDATE $schema.deliveries SET state = $3 WHERE notice_id = $1 AND subscription_id = $2
       )
       DELETE FROM $schema.subscriptions WHERE id = $2 AND $3 = 'removed'`,
      [noticeId, subscriptionId, outcome],
    );
  }

  /**
   * Returns the number of deferrals including this one, so 1 the first time, and 0 when there is
   * no such delivery.
   */
  async deferDelivery(noticeId: number, subscriptionId: number): Promise<number> {
    const { rows } = await this.#q<{ attempts: number }>(
      `UPDATE $schema.deliveries SET state = 'retry', attempts = attempts + 1
       WHERE notice_id = $1 AND subscription_id = $2 RETURNING attempts`,
      [noticeId, subscriptionId],
    );
    return rows[0]?.attempts ?? 0;
  }

  async enqueue(job: NoticeJob, delayMs = 0): Promise<void> {
    await this.boss.send(QUEUE, job, delayMs > 0 ? { startAfter: new Date(Date.now() + delayMs) } : {});
  }

  /**
   * Does not wait: an empty queue gives undefined. A job that is neither completed nor released is
   * handed out again once its expiry has passed.
   */
  async take(): Promise<TakenJob | undefined> {
    const [job] = await this.boss.fetch<NoticeJob>(QUEUE, { batchSize: 1 });
    if (!job) return undefined;
    return {
      job: job.data,
      complete: () => this.boss.complete(QUEUE, job.id),
      // Failed: the queue hands it out again after its retry delay.
      release: () => this.boss.fail(QUEUE, job.id),
    };
  }

  async close(): Promise<void> {
    await this.boss.stop({ graceful: false, wait: true });
    await this.pool.end();
  }

  /** Drops this store's tables and jobs (tests). */
  async drop(): Promise<void> {
    // The queue stops first, because its maintenance still uses the tables that are dropped next.
    await this.boss.stop({ graceful: false, wait: true });
    await this.pool.query(
      `DROP SCHEMA IF EXISTS ${this.schema} CASCADE; DROP SCHEMA IF EXISTS ${this.schema}_jobs CASCADE`,
    );
    await this.pool.end();
  }
}
