import type { Subscription } from "./subscription.ts";

/** A kept subscription with the row id that pages of subscribers start after. */
export interface StoredSubscription extends Subscription {
  readonly id: number;
}

/** One notice as the app's service worker reads it: the notification's title, the text, and its date. */
export interface NoticeMessage {
  readonly title: string;
  readonly text: string;
  readonly date: string;
}

export interface NoticeStatus {
  readonly id: number;
  readonly status: "sending" | "done";
  readonly sent: number;
  readonly removed: number;
  readonly failed: number;
}

/** Whether a delivery was taken for sending; if another worker holds it, until when (ms since the epoch). */
export type Claim = { readonly claimed: true } | { readonly claimed: false; readonly heldUntil?: number };

/** A delivery's end: sent, the subscription gone (404/410, so removed), or given up on. */
export type DeliveryOutcome = "sent" | "removed" | "failed";

/**
 * The service's data: subscriptions, notices, and one delivery row per notice and subscriber, whose state
 * says what has been done (queued, sending under a lease, waiting to retry, or finished). A delivery is
 * claimed before its push request and recorded once it is answered, so that work picked up again after a
 * crash skips what was sent.
 */
export interface NoticesStore {
  addSubscription(s: Subscription): Promise<boolean>;
  removeSubscription(endpoint: string): Promise<boolean>;
  countSubscriptions(): Promise<number>;
  subscriptionsAfter(afterId: number, size: number): Promise<StoredSubscription[]>;
  subscription(id: number): Promise<StoredSubscription | undefined>;

  /** Stores a notice and queues the job of its first page, in one transaction; the notice's id. */
  createNotice(message: NoticeMessage): Promise<number>;
  notice(id: number): Promise<(NoticeMessage & { id: number }) | undefined>;
  noticeStatus(id: number): Promise<NoticeStatus | undefined>;

  /** Queues a delivery for each of these subscribers that has none yet; `last` when no page follows. */
  queueDeliveries(noticeId: number, subscriptionIds: readonly number[], last: boolean): Promise<void>;
  /**
   * Takes a delivery for sending: claimed when it was queued, waiting for a retry, or left sending by a
   * worker whose lease has run out. A finished delivery is not taken; one that another worker holds is not
   * taken either, and `heldUntil` says when its lease ends.
   */
  claimDelivery(noticeId: number, subscriptionId: number, leaseMs: number): Promise<Claim>;
  /** Records a delivery's end (a removed one deletes its subscription). */
  finishDelivery(noticeId: number, subscriptionId: number, outcome: DeliveryOutcome): Promise<void>;
  /** Leaves a delivery waiting for its retry; its attempts so far. */
  deferDelivery(noticeId: number, subscriptionId: number): Promise<number>;

  close(): Promise<void>;
}

/** The jobs of a send: a page of subscribers after a row id, or one delivery's retry. */
export type NoticeJob =
  | { readonly kind: "page"; readonly noticeId: number; readonly afterId: number }
  | { readonly kind: "retry"; readonly noticeId: number; readonly subscriptionId: number };

/** A job handed to one worker: completed when its work is done, released to be handed out again. */
export interface TakenJob {
  readonly job: NoticeJob;
  complete(): Promise<void>;
  release(): Promise<void>;
}

/** A durable queue: a job whose worker stops before completing it is handed out again. */
export interface JobQueue {
  enqueue(job: NoticeJob, delayMs?: number): Promise<void>;
  /** The next due job, held for this worker; undefined when none is due. */
  take(): Promise<TakenJob | undefined>;
}
