import type { Agent } from "node:https";
import webpush, { type RequestOptions, WebPushError } from "web-push";
import type { StoredSubscription, SubscriptionStore } from "./store.ts";
import type { VapidKeys } from "./vapidKeys.ts";

/** One notice as the app's service worker reads it: the notification's title, the text, and its date. */
export interface NoticeMessage {
  readonly title: string;
  readonly text: string;
  readonly date: string;
}

export interface SendReport {
  sent: number;
  removed: number;
  failed: number;
}

export interface SendOptions {
  /** Subscriptions read from the store at a time. */
  readonly pageSize?: number;
  /** Push requests in flight at once. */
  readonly concurrency?: number;
  /** Extra attempts after a 429 or 5xx answer. */
  readonly retries?: number;
  /** The first wait before a retry; it doubles each time, unless the push service names its own. */
  readonly backoffMs?: number;
  /** How long a push service keeps an undelivered message (seconds). */
  readonly ttl?: number;
  /** The TLS agent for the push requests (a test trusts its own certificate with it). */
  readonly agent?: Agent;
}

const GONE = new Set([404, 410]);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function retryable(status: number): boolean {
  return status === 429 || status >= 500;
}

/** The wait a push service asks for in Retry-After (seconds), or the doubling back-off. */
function waitBefore(attempt: number, error: WebPushError, backoffMs: number): number {
  const header = Number(error.headers?.["retry-after"]);
  return Number.isFinite(header) && header >= 0 ? Math.min(header * 1000, 60_000) : backoffMs * 2 ** attempt;
}

type Outcome = "sent" | "removed" | "failed";

async function sendOne(
  subscription: StoredSubscription,
  payload: string,
  request: RequestOptions,
  options: Required<Pick<SendOptions, "retries" | "backoffMs">>,
): Promise<Outcome> {
  const target = {
    endpoint: subscription.endpoint,
    keys: { p256dh: subscription.p256dh, auth: subscription.auth },
  };
  for (let attempt = 0; ; attempt++) {
    try {
      await webpush.sendNotification(target, payload, request);
      return "sent";
    } catch (error) {
      if (!(error instanceof WebPushError)) return "failed";
      if (GONE.has(error.statusCode)) return "removed";
      if (!retryable(error.statusCode) || attempt >= options.retries) return "failed";
      await sleep(waitBefore(attempt, error, options.backoffMs));
    }
  }
}

/** Runs `work` over `items` with at most `limit` of them in flight. */
async function eachLimited<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>) {
  const queue = [...items];
  const worker = async () => {
    for (let item = queue.shift(); item !== undefined; item = queue.shift()) await work(item);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/**
 * Sends a notice to every subscriber: the store is read in pages of a fixed size, each page sent with a
 * concurrency limit, and a subscription the push service no longer knows (404, 410) is removed.
 */
export async function sendNotice(
  store: SubscriptionStore,
  notice: NoticeMessage,
  vapid: VapidKeys,
  options: SendOptions = {},
): Promise<SendReport> {
  const { pageSize = 500, concurrency = 10, retries = 3, backoffMs = 1000, ttl = 7 * 24 * 3600 } = options;
  const payload = JSON.stringify(notice);
  const request: RequestOptions = {
    vapidDetails: vapid,
    TTL: ttl,
    contentEncoding: "aes128gcm",
    ...(options.agent ? { agent: options.agent } : {}),
  };
  const report: SendReport = { sent: 0, removed: 0, failed: 0 };
  for (let page = store.page(0, pageSize); page.length > 0; page = store.page(page.at(-1)!.id, pageSize)) {
    await eachLimited(page, concurrency, async (subscription) => {
      const outcome = await sendOne(subscription, payload, request, { retries, backoffMs });
      if (outcome === "removed") store.remove(subscription.endpoint);
      report[outcome]++;
    });
  }
  return report;
}
