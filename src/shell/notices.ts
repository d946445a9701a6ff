/** Push notices as the host keeps them: the list, its limit and its comment line. */

import { isRecord } from "./record.ts";

/** One received notice: its date text (ISO, as sent) and its message text. */
export interface Notice {
  readonly date: string;
  readonly text: string;
}

/** The marker comments around the notice block, and the texts that stand for the host's values. */
export const BLOCK_START = "message start";
export const BLOCK_END = "message end";
export const MESSAGE_TEXT = "$messageText$";
export const LIMIT_COMMENT = "$LimitComment$";
/** The date heading's content: the formatter called with the date placeholder as a quoted literal. */
export const FORMATTER_CALL = /^formatDate\(\s*(["'])\$messageDate\$\1\s*\)\s*;?$/;

/** How many notices the host keeps; older ones are dropped. */
export const NOTICE_LIMIT = 50;

/** The comment line below the list: how many notices the list keeps. */
export function limitComment(limit: number = NOTICE_LIMIT): string {
  return limit === 1 ? "Se guarda el último aviso." : `Se guardan los últimos ${limit} avisos.`;
}

const sameNotice = (a: Notice, b: Notice) => a.date === b.date && a.text === b.text;

/**
 * The list with the new notices added: newest first (the later in `incoming` the newer), at most `limit`. A
 * notice already held (same date and text: a second copy of one send) is not added again.
 */
export function withNotices(
  held: readonly Notice[],
  incoming: readonly Notice[],
  limit: number = NOTICE_LIMIT,
): Notice[] {
  const list = [...held];
  for (const notice of incoming) if (!list.some((kept) => sameNotice(kept, notice))) list.unshift(notice);
  return list.slice(0, Math.max(0, limit));
}

/** The longest text a kept notice holds (characters); one huge notice must not fill the storage or stall the page. */
export const NOTICE_TEXT_LIMIT = 8 * 1024;
/** The longest date text kept; a real one is an ISO date of about 25. */
const NOTICE_DATE_LIMIT = 64;

/** The text cut to `limit` characters, the cut marked with an ellipsis. */
function capped(text: string, limit: number): string {
  return text.length <= limit ? text : `${text.slice(0, limit - 1)}…`;
}

/** A notice from outside data: both texts present (cut to their limits), nothing else kept; else undefined. */
export function toNotice(value: unknown): Notice | undefined {
  if (!isRecord(value)) return undefined;
  const { date, text } = value;
  return typeof date === "string" && typeof text === "string"
    ? { date: capped(date, NOTICE_DATE_LIMIT), text: capped(text, NOTICE_TEXT_LIMIT) }
    : undefined;
}

/** Reads a kept list; whatever is not a notice is left out, and an unreadable list is empty. */
export function parseNotices(json: string | null | undefined, limit: number = NOTICE_LIMIT): Notice[] {
  if (!json) return [];
  try {
    const value: unknown = JSON.parse(json);
    if (!Array.isArray(value)) return [];
    return value
      .map(toNotice)
      .filter((n): n is Notice => n !== undefined)
      .slice(0, limit);
  } catch {
    return [];
  }
}

/** A push message as the service worker reads it: the notice to keep, and the notification's title if sent. */
export interface PushMessage {
  readonly notice: Notice;
  readonly title: string | undefined;
}

/**
 * A push message from its payload: a JSON object `{ "text" | "message" | "body", "date"?, "title"? }`. Without
 * a date the notice is dated `now`. Anything else (no payload, not JSON, no text) is no message at all.
 */
export function pushMessage(payload: string | undefined, now: Date): PushMessage | undefined {
  if (payload === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  const v = value;
  const text = [v.text, v.message, v.body].find((t): t is string => typeof t === "string");
  if (text === undefined || text.trim() === "") return undefined;
  const date = typeof v.date === "string" && v.date ? v.date : now.toISOString();
  const title = typeof v.title === "string" && v.title.trim() ? v.title : undefined;
  const notice = toNotice({ text, date });
  return notice && { notice, title: title && capped(title, NOTICE_DATE_LIMIT * 2) };
}

/** Where the app keeps a send to the notices service that failed, to try it again on the next start. */
export const PENDING_SUBSCRIPTION_KEY = "course.notices.pending";
