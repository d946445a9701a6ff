import { execFileSync } from "node:child_process";
import { createDecipheriv, createECDH, hkdfSync, randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { PushPolicy } from "../config.ts";

/** A browser's side of a push subscription: what it sends the service, and the private key it keeps. */
export interface TestSubscriber {
  readonly json: { endpoint: string; keys: { p256dh: string; auth: string } };
  /** Decrypts an `aes128gcm` message body addressed to this subscriber. */
  decrypt(body: Buffer): string;
}

/** Makes a subscriber whose endpoint is `endpoint`, with a fresh P-256 key pair and auth secret. */
export function testSubscriber(endpoint: string): TestSubscriber {
  const ecdh = createECDH("prime256v1");
  const uaPublic = ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    json: { endpoint, keys: { p256dh: uaPublic.toString("base64url"), auth: auth.toString("base64url") } },
    decrypt(body) {
      // Header: salt (16) | record size (4) | key id length (1) | key id: the sender's public key.
      const salt = body.subarray(0, 16);
      const idLength = body.readUInt8(20);
      const asPublic = body.subarray(21, 21 + idLength);
      const record = body.subarray(21 + idLength);
      const shared = ecdh.computeSecret(asPublic);
      const keyInfo = Buffer.concat([Buffer.from("WebPush: info\0"), uaPublic, asPublic]);
      const ikm = Buffer.from(hkdfSync("sha256", shared, auth, keyInfo, 32));
      const cek = Buffer.from(
        hkdfSync("sha256", ikm, salt, Buffer.from("Content-Encoding: aes128gcm\0"), 16),
      );
      const nonce = Buffer.from(hkdfSync("sha256", ikm, salt, Buffer.from("Content-Encoding: nonce\0"), 12));
      const decipher = createDecipheriv("aes-128-gcm", cek, nonce);
      decipher.setAuthTag(record.subarray(record.length - 16));
      const padded = Buffer.concat([
        decipher.update(record.subarray(0, record.length - 16)),
        decipher.final(),
      ]);
      // The last record ends with the delimiter 0x02 followed by zero padding.
      let end = padded.length - 1;
      while (end >= 0 && padded[end] === 0) end--;
      if (padded[end] !== 2) throw new Error("no final-record delimiter");
      return padded.subarray(0, end).toString("utf8");
    },
  };
}

export interface ReceivedPush {
  readonly path: string;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

export interface FakePushService {
  /** The endpoint address for a subscriber named `name`. */
  endpoint(name: string): string;
  /** Answers the next pushes to `name` with these statuses, then 201. */
  answer(name: string, ...statuses: number[]): void;
  /** Takes pushes to `name` and never answers them. */
  silent(name: string): void;
  /** The push policy that lets the sender reach this service, and only it, by its name. */
  readonly policy: PushPolicy;
  readonly received: ReceivedPush[];
  /** The PEM certificate that a client must trust. */
  readonly certificate: string;
  close(): Promise<void>;
}

/** The fake push service's host name; the sender reaches it only through the policy that pins it. */
export const FAKE_PUSH_HOST = "push.test";

/** The settings (environment) that let a service or worker process reach the fake push service. */
export function fakePushEnv(push: FakePushService): Record<string, string> {
  return {
    NOTICES_PUSH_HOSTS: push.policy.hosts.join(","),
    NOTICES_PUSH_PINNED: [...push.policy.pinned].map(([n, a]) => `${n}=${a}`).join(","),
  };
}

/** A push service on 127.0.0.1 over TLS with a throw-away self-signed certificate for `push.test`. */
export async function startFakePushService({ keepBodies = true } = {}): Promise<FakePushService> {
  const dir = mkdtempSync(join(tmpdir(), "fake-push-"));
  const key = join(dir, "key.pem");
  const cert = join(dir, "cert.pem");
  execFileSync(
    "openssl",
    ["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes"]
      .concat(["-keyout", key, "-out", cert, "-days", "1", "-subj", `/CN=${FAKE_PUSH_HOST}`])
      .concat(["-addext", `subjectAltName=DNS:${FAKE_PUSH_HOST},IP:127.0.0.1`]),
    { stdio: "ignore" },
  );
  const certificate = readFileSync(cert, "utf8");
  const scripted = new Map<string, number[]>();
  const silent = new Set<string>();
  const received: ReceivedPush[] = [];
  const server = createServer({ key: readFileSync(key), cert: certificate }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const path = req.url ?? "/";
      if (keepBodies) received.push({ path, headers: req.headers, body: Buffer.concat(chunks) });
      if (silent.has(path)) return;
      const status = scripted.get(path)?.shift() ?? 201;
      res.writeHead(status, status === 429 ? { "Retry-After": "0" } : {}).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  rmSync(dir, { recursive: true, force: true });
  return {
    endpoint: (name) => `https://${FAKE_PUSH_HOST}:${port}/push/${name}`,
    answer: (name, ...statuses) => scripted.set(`/push/${name}`, statuses),
    silent: (name) => silent.add(`/push/${name}`),
    policy: {
      hosts: [`${FAKE_PUSH_HOST}:${port}`],
      pinned: new Map([[FAKE_PUSH_HOST, "127.0.0.1"]]),
      connectTimeoutMs: 1000,
      requestTimeoutMs: 1000,
    },
    received,
    certificate,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
