import { Agent, request } from "node:https";
import type { LookupFunction } from "node:net";
import webpush from "web-push";
import type { PushPolicy } from "./config.ts";
import type { CheckedTarget } from "./pushEndpoint.ts";
import type { VapidKeys } from "./vapidKeys.ts";

/** How long a signed VAPID token is valid, and how long before its end a new one is signed. */
const TOKEN_LIFE_S = 12 * 3600;
const TOKEN_RENEW_S = 3600;

/** Signs one VAPID token per push service (audience) and reuses it until it nears its expiry. */
export class VapidTokens {
  readonly #tokens = new Map<string, { header: string; expires: number }>();
  signed = 0;

  constructor(
    readonly vapid: VapidKeys,
    private readonly nowS: () => number = () => Math.floor(Date.now() / 1000),
  ) {}

  authorization(audience: string): string {
    const now = this.nowS();
    const held = this.#tokens.get(audience);
    if (held && held.expires - now > TOKEN_RENEW_S) return held.header;
    const expires = now + TOKEN_LIFE_S;
    const { publicKey, privateKey, subject } = this.vapid;
    const headers = webpush.getVapidHeaders(audience, subject, publicKey, privateKey, "aes128gcm", expires);
    this.#tokens.set(audience, { header: headers.Authorization, expires });
    this.signed++;
    return headers.Authorization;
  }
}

/** The encrypted body of one message for one subscriber (`aes128gcm`). */
export function encryptFor(keys: { p256dh: string; auth: string }, payload: string): Buffer {
  return webpush.encrypt(keys.p256dh, keys.auth, payload, "aes128gcm").cipherText;
}

export interface PushAnswer {
  /** The HTTP status, or undefined when no answer came in time (or the connection failed). */
  readonly status: number | undefined;
  /** Seconds asked for by Retry-After, when given. */
  readonly retryAfterS?: number;
}

export interface PushHeaders {
  readonly authorization: string;
  readonly ttl: number;
  /** Lets a push service replace an undelivered copy of the same notice. */
  readonly topic: string;
}

/** The connections to push services, kept open between messages. */
export const pushAgent = new Agent({ keepAlive: true, maxSockets: 256 });

/** Connects to the checked address only, whatever the name resolves to by now. */
function pinnedLookup(target: CheckedTarget): LookupFunction {
  return (_host, options, callback) => {
    const cb = callback as (...args: unknown[]) => void;
    if ((options as { all?: boolean }).all) cb(null, [{ address: target.address, family: target.family }]);
    else cb(null, target.address, target.family);
  };
}

/**
 * One push request, with a deadline to connect and one for the whole exchange: a push service that does not
 * answer in time is a failed attempt, never a wait without end.
 */
export function postPush(
  target: CheckedTarget,
  body: Buffer,
  headers: PushHeaders,
  policy: PushPolicy,
  agent: Agent = pushAgent,
): Promise<PushAnswer> {
  return new Promise((resolve) => {
    let settled = false;
    const done = (answer: PushAnswer) => {
      if (settled) return;
      settled = true;
      clearTimeout(whole);
      resolve(answer);
    };
    const req = request(target.url, {
      method: "POST",
      agent,
      lookup: pinnedLookup(target),
      headers: {
        Authorization: headers.authorization,
        TTL: String(headers.ttl),
        Topic: headers.topic,
        Urgency: "normal",
        "Content-Type": "application/octet-stream",
        "Content-Encoding": "aes128gcm",
        "Content-Length": String(body.length),
      },
    });
    // The deadlines run from the moment the request has its connection, not while it waits for one.
    let whole: NodeJS.Timeout | undefined;
    req.on("socket", (socket) => {
      whole = setTimeout(() => req.destroy(new Error("push request deadline")), policy.requestTimeoutMs);
      if (!socket.connecting) return;
      const connect = setTimeout(() => req.destroy(new Error("connect deadline")), policy.connectTimeoutMs);
      socket.once("connect", () => clearTimeout(connect));
      socket.once("close", () => clearTimeout(connect));
    });
    req.on("response", (res) => {
      res.resume();
      res.on("end", () => {
        const retryAfter = Number(res.headers["retry-after"]);
        done({
          status: res.statusCode,
          ...(Number.isFinite(retryAfter) && retryAfter >= 0 ? { retryAfterS: retryAfter } : {}),
        });
      });
      res.on("error", () => done({ status: undefined }));
    });
    req.on("error", () => done({ status: undefined }));
    req.end(body);
  });
}
