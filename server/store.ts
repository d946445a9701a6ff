import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { Subscription } from "./subscription.ts";

/** A kept subscription with the row id that pages of the sender's loop start after. */
export interface StoredSubscription extends Subscription {
  readonly id: number;
}

/** The subscriptions, in one SQLite file under the data folder; an endpoint is kept once. */
export class SubscriptionStore {
  readonly #db: Database.Database;

  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.#db = new Database(join(dataDir, "notices.sqlite"));
    this.#db.pragma("journal_mode = WAL");
    this.#db.exec(`CREATE TABLE IF NOT EXISTS subscriptions (
      id INTEGER PRIMARY KEY,
      endpoint TEXT NOT NULL UNIQUE,
      p256dh TEXT NOT NULL,
      auth TEXT NOT NULL,
      created TEXT NOT NULL DEFAULT (datetime('now'))
    )`);
  }

  /** Keeps a subscription; the same endpoint again replaces its keys. True when it was new. */
  add(s: Subscription): boolean {
    const known = this.#db.prepare("SELECT 1 FROM subscriptions WHERE endpoint = ?").get(s.endpoint);
    this.#db
      .prepare(
        `INSERT INTO subscriptions (endpoint, p256dh, auth) VALUES (?, ?, ?)
         ON CONFLICT(endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth`,
      )
      .run(s.endpoint, s.p256dh, s.auth);
    return known === undefined;
  }

  /** Forgets an endpoint; true when it was kept. */
  remove(endpoint: string): boolean {
    return this.#db.prepare("DELETE FROM subscriptions WHERE endpoint = ?").run(endpoint).changes > 0;
  }

  /** Up to `size` subscriptions after row `afterId`, in row order: one page of the sender's loop. */
  page(afterId: number, size: number): StoredSubscription[] {
    return this.#db
      .prepare("SELECT id, endpoint, p256dh, auth FROM subscriptions WHERE id > ? ORDER BY id LIMIT ?")
      .all(afterId, size) as StoredSubscription[];
  }

  count(): number {
    return (this.#db.prepare("SELECT count(*) AS n FROM subscriptions").get() as { n: number }).n;
  }

  close(): void {
    this.#db.close();
  }
}
