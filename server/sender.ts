import type { Agent } from "node:https";
import type { PushPolicy } from "./config.ts";
import { cachedLookup, type Lookup, resolveEndpoint } from "./pushEndpoint.ts";
import { encryptFor, type PushAnswer, postPush, VapidTokens } from "./pushRequest.ts";
import type { JobQueue, NoticeJob, NoticeMessage, NoticesStore, StoredSubscription } from "./store.ts";
import type { VapidKeys } from "./vapidKeys.ts";

export type { NoticeMessage } from "./store.ts";

export interface SendOptions {
  /** Subscribers in one page job. */
  readonly pageSize?: number;
  /** Push requests in flight at once in this process, across its jobs (more than a send meets silent endpoints). */
  readonly concurrency?: number;
  /** Extra attempts after a failed one (no answer in time, 429 or 5xx). */
  readonly retries?: number;
  /** The first wait before a retry; it doubles each time, unless the push service names its own. */
  readonly backoffMs?: number;
  /** How long a push service keeps an undelivered message (seconds). */
  readonly ttl?: number;
  /** How long a claimed delivery is held before a worker that picks the job up again may send it. */
  readonly deliveryLeaseMs?: number;
  /** The TLS agent for the push requests (a test trusts its own certificate with it). */
  readonly agent?: Agent;
  /** Name resolution (a test resolves names its own way). */
  readonly lookup?: Lookup;
}

export interface SenderDeps {
  readonly store: NoticesStore;
  readonly queue: JobQueue;
  readonly vapid: VapidKeys;
  readonly policy: PushPolicy;
  readonly options?: SendOptions;
}

const GONE = new Set([404, 410]);
const MAX_WAIT_MS = 3600_000;

function failedForNow(answer: PushAnswer): boolean {
  return answer.status === undefined || answer.status === 429 || answer.status >= 500;
}

/** At most `limit` tasks at once, across every job of this process; the rest wait their turn in order. */
function slots(limit: number) {
  let free = limit;
  const waiting: (() => void)[] = [];
  let roomWaiters: (() => void)[] = [];
  const wake = () => {
    const woken = roomWaiters;
    roomWaiters = [];
    for (const resolve of woken) resolve();
  };
  return {
    async run<T>(task: () => Promise<T>): Promise<T> {
      if (free > 0) free--;
      else await new Promise<void>((resolve) => waiting.push(resolve));
      try {
        return await task();
      } finally {
        const next = waiting.shift();
        if (next) next();
        else {
          free++;
          wake();
        }
      }
    },
    /** Resolves once a slot is free with nobody waiting for it. */
    room(): Promise<void> {
      return free > 0 ? Promise.resolve() : new Promise((resolve) => roomWaiters.push(resolve));
    },
  };
}

/**
 * The handler of a send's jobs. A page job queues a delivery for each subscriber of its page and queues the
 * next page, then sends; each delivery is claimed before its request and recorded when answered, so a job
 * run again after a crash sends only what was not sent. A delivery that gets no answer in time, a 429 or a
 * 5xx waits for a retry job with back-off; it never holds the page's other deliveries.
 */
export function noticeSender({ store, queue, vapid, policy, options = {} }: SenderDeps) {
  const {
    pageSize = 500,
    concurrency = 256,
    retries = 3,
    backoffMs = 1000,
    ttl = 7 * 24 * 3600,
    deliveryLeaseMs = 30_000,
  } = options;
  const tokens = new VapidTokens(vapid);
  const notices = new Map<number, string>();
  const inFlight = slots(concurrency);
  const lookup = cachedLookup(options.lookup, 30_000, policy.connectTimeoutMs);
  const send = <T>(task: () => Promise<T>) => inFlight.run(task);

  async function payloadOf(noticeId: number): Promise<string | undefined> {
    const held = notices.get(noticeId);
    if (held) return held;
    const notice = await store.notice(noticeId);
    if (!notice) return undefined;
    const message: NoticeMessage = { title: notice.title, text: notice.text, date: notice.date };
    const payload = JSON.stringify(message);
    notices.set(noticeId, payload);
    return payload;
  }

  async function attempt(
    noticeId: number,
    subscription: StoredSubscription,
    payload: string,
  ): Promise<PushAnswer | "refused"> {
    const target = await resolveEndpoint(subscription.endpoint, policy, lookup);
    if (!target.ok) return "refused";
    const body = encryptFor(subscription, payload);
    const authorization = tokens.authorization(target.value.url.origin);
    return postPush(target.value, body, { authorization, ttl, topic: `n${noticeId}` }, policy, options.agent);
  }

  async function comeBackAfter(noticeId: number, subscriptionId: number, heldUntil: number): Promise<void> {
    const wait = Math.max(0, heldUntil - Date.now()) + 100;
    await queue.enqueue({ kind: "retry", noticeId, subscriptionId }, Math.min(wait, MAX_WAIT_MS));
  }

  async function deliver(noticeId: number, subscription: StoredSubscription, payload: string): Promise<void> {
    const claim = await store.claimDelivery(noticeId, subscription.id, deliveryLeaseMs);
    if (!claim.claimed) {
      // Held by another worker, perhaps one that stopped: looked at again once its lease is over.
      if (claim.heldUntil !== undefined) await comeBackAfter(noticeId, subscription.id, claim.heldUntil);
      return;
    }
    const answer = await attempt(noticeId, subscription, payload);
    if (answer === "refused") return store.finishDelivery(noticeId, subscription.id, "failed");
    if (answer.status !== undefined && answer.status >= 200 && answer.status < 300)
      return store.finishDelivery(noticeId, subscription.id, "sent");
    if (answer.status !== undefined && GONE.has(answer.status))
      return store.finishDelivery(noticeId, subscription.id, "removed");
    if (!failedForNow(answer)) return store.finishDelivery(noticeId, subscription.id, "failed");
    const attempts = await store.deferDelivery(noticeId, subscription.id);
    if (attempts > retries) return store.finishDelivery(noticeId, subscription.id, "failed");
    const wait =
      answer.retryAfterS !== undefined ? answer.retryAfterS * 1000 : backoffMs * 2 ** (attempts - 1);
    await queue.enqueue(
      { kind: "retry", noticeId, subscriptionId: subscription.id },
      Math.min(wait, MAX_WAIT_MS),
    );
  }

  async function handle(job: NoticeJob): Promise<void> {
    const payload = await payloadOf(job.noticeId);
    if (!payload) return;
    if (job.kind === "retry") {
      const subscription = await store.subscription(job.subscriptionId);
      if (subscription) await send(() => deliver(job.noticeId, subscription, payload));
      else {
        const claim = await store.claimDelivery(job.noticeId, job.subscriptionId, deliveryLeaseMs);
        if (claim.claimed) await store.finishDelivery(job.noticeId, job.subscriptionId, "removed");
        else if (claim.heldUntil !== undefined)
          await comeBackAfter(job.noticeId, job.subscriptionId, claim.heldUntil);
      }
      return;
    }
    const page = await store.subscriptionsAfter(job.afterId, pageSize);
    const last = page.length < pageSize;
    await store.queueDeliveries(
      job.noticeId,
      page.map((s) => s.id),
      last,
    );
    if (!last) await queue.enqueue({ kind: "page", noticeId: job.noticeId, afterId: page.at(-1)!.id });
    await Promise.all(page.map((s) => send(() => deliver(job.noticeId, s, payload))));
  }

  return { handle, room: () => inFlight.room() };
}

export interface Worker {
  stop(): Promise<void>;
}

/**
 * Takes jobs from the queue while the sender has room for more requests, so that a page waiting on slow
 * endpoints never keeps the next pages from starting; each job is completed when its work is done, and
 * released (handed out again) when it failed.
 */
export function runJobs(
  queue: JobQueue,
  sender: ReturnType<typeof noticeSender>,
  { maxJobs = 64, pollMs = 100 } = {},
): Worker {
  let running = true;
  const held = new Set<Promise<void>>();
  const loop = (async () => {
    while (running) {
      await sender.room();
      if (held.size >= maxJobs) {
        await Promise.race(held);
        continue;
      }
      const taken = running ? await queue.take() : undefined;
      if (!taken) {
        await new Promise((resolve) => setTimeout(resolve, pollMs));
        continue;
      }
      const work: Promise<void> = sender
        .handle(taken.job)
        .then(
          () => taken.complete(),
          (error: unknown) => {
            console.error(error);
            return taken.release();
          },
        )
        .finally(() => held.delete(work));
      held.add(work);
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      await Promise.all(held);
    },
  };
}
