/** A browser's push subscription as the service keeps it, and the checks it passes on the way in. */

export interface Subscription {
  readonly endpoint: string;
  readonly p256dh: string;
  readonly auth: string;
}

/** Larger bodies are refused before they are read to the end: a real subscription is a few hundred bytes. */
export const MAX_BODY_BYTES = 4096;
const MAX_ENDPOINT_LENGTH = 2048;

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/** Byte length of a base64url text, or -1 when it is not base64url. */
function decodedLength(text: unknown): number {
  if (typeof text !== "string" || !BASE64URL.test(text)) return -1;
  return Buffer.from(text, "base64url").length;
}

function httpsEndpoint(value: unknown): string | undefined {
  if (typeof value !== "string" || value.length > MAX_ENDPOINT_LENGTH) return undefined;
  try {
    const url = new URL(value);
    return url.protocol === "https:" && url.username === "" && url.password === "" ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export type Checked<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

/** The endpoint named by a body (a whole subscription or `{ endpoint }`), as the unsubscribe call sends it. */
export function parseEndpoint(body: unknown): Checked<string> {
  const endpoint = httpsEndpoint((body as { endpoint?: unknown } | null)?.endpoint);
  return endpoint ? { ok: true, value: endpoint } : { ok: false, error: "endpoint must be an https address" };
}

/** A subscription from the browser's `PushSubscription.toJSON()`: an https endpoint and both keys. */
export function parseSubscription(body: unknown): Checked<Subscription> {
  const endpoint = parseEndpoint(body);
  if (!endpoint.ok) return endpoint;
  const keys = (body as { keys?: { p256dh?: unknown; auth?: unknown } }).keys;
  // p256dh is an uncompressed P-256 point (65 bytes), auth a 16-byte secret.
  if (decodedLength(keys?.p256dh) !== 65)
    return { ok: false, error: "keys.p256dh must be a P-256 public key" };
  if (decodedLength(keys?.auth) !== 16) return { ok: false, error: "keys.auth must be 16 bytes" };
  return {
    ok: true,
    value: { endpoint: endpoint.value, p256dh: String(keys?.p256dh), auth: String(keys?.auth) },
  };
}
