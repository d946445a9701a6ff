import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { homedir } from "node:os";
import { dirname, join } from "node:path";
import webpush from "web-push";
import { readConfig } from "./config.ts";

/** The VAPID pair that signs every push message, and the contact the push services see. */
export interface VapidKeys {
  readonly publicKey: string;
  readonly privateKey: string;
  readonly subject: string;
}

type Env = Readonly<Record<string, string | undefined>>;

/** The contact of keys made on this machine; a real deployment names its own (NOTICES_VAPID_SUBJECT). */
const LOCAL_SUBJECT = "mailto:avisos@localhost";
/** Where keys were kept before they moved into the data folder. */
const OLD_KEYS_FILE = join(homedir(), ".config", "curso-ingles", "vapid.json");

/** The keys file: in the service's data folder (git-ignored), unless NOTICES_KEYS_FILE says otherwise. */
export function keysFilePath(env: Env = process.env): string {
  if (env.NOTICES_KEYS_FILE) return env.NOTICES_KEYS_FILE;
  const path = join(readConfig(env).dataDir, "vapid.json");
  // Keys made before they moved into the data folder are still used, so that their subscriptions hold.
  return !env.NOTICES_DATA_DIR && !existsSync(path) && existsSync(OLD_KEYS_FILE) ? OLD_KEYS_FILE : path;
}

function fromFile(path: string): Partial<VapidKeys> {
  try {
    const value: unknown = JSON.parse(readFileSync(path, "utf8"));
    return typeof value === "object" && value !== null ? (value as Partial<VapidKeys>) : {};
  } catch {
    return {};
  }
}

/** The VAPID keys from the environment (NOTICES_VAPID_*), else from the keys file; undefined when incomplete. */
export function readVapidKeys(env: Env = process.env): VapidKeys | undefined {
  const file = fromFile(keysFilePath(env));
  const publicKey = env.NOTICES_VAPID_PUBLIC_KEY || file.publicKey;
  const privateKey = env.NOTICES_VAPID_PRIVATE_KEY || file.privateKey;
  const subject = env.NOTICES_VAPID_SUBJECT || file.subject;
  return typeof publicKey === "string" && typeof privateKey === "string" && typeof subject === "string"
    ? { publicKey, privateKey, subject }
    : undefined;
}

/** Only the public key, as the app's build needs it (the private key may live elsewhere). */
export function readPublicKey(env: Env = process.env): string {
  const key = env.NOTICES_VAPID_PUBLIC_KEY || fromFile(keysFilePath(env)).publicKey;
  return typeof key === "string" ? key : "";
}

/**
 * The keys, made on first use when neither the environment nor the keys file holds them: written once into a
 * file only this user can read, and never printed. True in `made` when this call wrote them.
 */
export function ensureVapidKeys(env: Env = process.env): { keys: VapidKeys; made: boolean; path: string } {
  const path = keysFilePath(env);
  const held = readVapidKeys(env);
  if (held) return { keys: held, made: false, path };
  if (env.NOTICES_VAPID_PUBLIC_KEY || env.NOTICES_VAPID_PRIVATE_KEY)
    throw new Error(
      "Set NOTICES_VAPID_PUBLIC_KEY, NOTICES_VAPID_PRIVATE_KEY and NOTICES_VAPID_SUBJECT together",
    );
  const { publicKey, privateKey } = webpush.generateVAPIDKeys();
  const keys = { publicKey, privateKey, subject: env.NOTICES_VAPID_SUBJECT || LOCAL_SUBJECT };
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  try {
    // "wx": another process that made them first wins, and its keys are read below.
    writeFileSync(path, `${JSON.stringify(keys, null, 2)}\n`, { mode: 0o600, flag: "wx" });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    const made = readVapidKeys(env);
    if (made) return { keys: made, made: false, path };
    throw error;
  }
  chmodSync(path, 0o600);
  return { keys, made: true, path };
}
