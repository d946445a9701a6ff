import { join } from "node:path";
import { fileURLToPath } from "node:url";

/** How the notices service runs; read from the environment, with defaults for one machine. */
export interface NoticesConfig {
  readonly host: string;
  readonly port: number;
  /** The folder that holds the database file and, unless told otherwise, the VAPID keys. */
  readonly dataDir: string;
  /** The origins whose pages may add or remove subscriptions (CORS and the Origin check): the app's. */
  readonly appOrigins: readonly string[];
  /** The authors' token for `POST /notices`; without one the route is refused. */
  readonly authorToken: string | undefined;
  /** PostgreSQL instead of the SQLite file, when set, and the schema of the service's tables there. */
  readonly databaseUrl: string | undefined;
  readonly databaseSchema: string;
  /** Subscription requests one client address may make per minute. */
  readonly subscribeRatePerMinute: number;
  readonly push: PushPolicy;
  /** How long a worker holds a job, and a claimed delivery, before another may take it over (ms). */
  readonly jobLeaseMs: number;
  readonly deliveryLeaseMs: number;
}

/** Which push services the sender talks to, and how long it waits for them. */
export interface PushPolicy {
  /** Host names of push services (`*.example.net` for any subdomain; `name:port` for a port other than 443). */
  readonly hosts: readonly string[];
  /**
   * Host names pinned to an address, which is then used whatever it is: only for a push service that a test
   * or a private deployment runs on a known address. Never filled by default.
   */
  readonly pinned: ReadonlyMap<string, string>;
  /** Deadline to connect, and deadline for the whole request and its answer (ms). */
  readonly connectTimeoutMs: number;
  readonly requestTimeoutMs: number;
}

type Env = Readonly<Record<string, string | undefined>>;

const HERE = fileURLToPath(new URL(".", import.meta.url));

/** The default address of the service, which the app's build also uses unless NOTICES_URL says otherwise. */
export const DEFAULT_PORT = 8787;
/** The port `npm start` serves the app on. */
const APP_PORT = 4173;

/** The push services that browsers subscribe with. */
export const DEFAULT_PUSH_HOSTS: readonly string[] = [
  "fcm.googleapis.com",
  "updates.push.services.mozilla.com",
  "web.push.apple.com",
  "*.notify.windows.com",
];

function list(text: string | undefined): string[] {
  return (text ?? "")
    .split(",")
    .map((item) => item.trim())
    .filter(Boolean);
}

/** `name=address,name=address` */
function pinnedAddresses(text: string | undefined): Map<string, string> {
  const pinned = new Map<string, string>();
  for (const item of list(text)) {
    const [name, address] = item.split("=");
    if (name && address) pinned.set(name.toLowerCase(), address);
  }
  return pinned;
}

function positive(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

export function readConfig(env: Env = process.env): NoticesConfig {
  return {
    host: env.NOTICES_HOST || "127.0.0.1",
    port: Number(env.NOTICES_PORT || DEFAULT_PORT),
    dataDir: env.NOTICES_DATA_DIR || join(HERE, "data"),
    // npm start prints the 127.0.0.1 address; the same app opened as localhost is the app too.
    appOrigins: env.NOTICES_APP_ORIGIN
      ? list(env.NOTICES_APP_ORIGIN)
      : [`http://127.0.0.1:${env.PORT || APP_PORT}`, `http://localhost:${env.PORT || APP_PORT}`],
    authorToken: env.NOTICES_AUTHOR_TOKEN || undefined,
    databaseUrl: env.NOTICES_DATABASE_URL || undefined,
    databaseSchema: env.NOTICES_DATABASE_SCHEMA || "notices",
    subscribeRatePerMinute: positive(env.NOTICES_SUBSCRIBE_RATE, 30),
    push: {
      hosts: env.NOTICES_PUSH_HOSTS ? list(env.NOTICES_PUSH_HOSTS) : DEFAULT_PUSH_HOSTS,
      pinned: pinnedAddresses(env.NOTICES_PUSH_PINNED),
      connectTimeoutMs: positive(env.NOTICES_CONNECT_TIMEOUT_MS, 3000),
      requestTimeoutMs: positive(env.NOTICES_REQUEST_TIMEOUT_MS, 5000),
    },
    jobLeaseMs: positive(env.NOTICES_JOB_LEASE_MS, 30_000),
    deliveryLeaseMs: positive(env.NOTICES_DELIVERY_LEASE_MS, 30_000),
  };
}

/** The service's address as the app calls it. */
export function serviceUrl(env: Env = process.env): string {
  return env.NOTICES_URL || `http://127.0.0.1:${env.NOTICES_PORT || DEFAULT_PORT}`;
}
