import { join } from "node:path";
import { fileURLToPath } from "node:url";

/** How the notices service runs; read from the environment, with defaults for one machine. */
export interface NoticesConfig {
  readonly host: string;
  readonly port: number;
  /** The folder that holds the database file. */
  readonly dataDir: string;
  /** The only origin whose pages may call the service (CORS). */
  readonly appOrigin: string;
  /** The authors' token for `POST /notices`; without one the route is refused. */
  readonly authorToken: string | undefined;
}

type Env = Readonly<Record<string, string | undefined>>;

const HERE = fileURLToPath(new URL(".", import.meta.url));

/** The default address of the service, which the app's build also uses unless NOTICES_URL says otherwise. */
export const DEFAULT_PORT = 8787;

export function readConfig(env: Env = process.env): NoticesConfig {
  return {
    host: env.NOTICES_HOST || "127.0.0.1",
    port: Number(env.NOTICES_PORT || DEFAULT_PORT),
    dataDir: env.NOTICES_DATA_DIR || join(HERE, "data"),
    appOrigin: env.NOTICES_APP_ORIGIN || "http://127.0.0.1:4173",
    authorToken: env.NOTICES_AUTHOR_TOKEN || undefined,
  };
}

/** The service's address as the app calls it. */
export function serviceUrl(env: Env = process.env): string {
  return env.NOTICES_URL || `http://127.0.0.1:${DEFAULT_PORT}`;
}
