import { readFileSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";

/** The VAPID pair that signs every push message, and the contact the push services see. */
export interface VapidKeys {
  readonly publicKey: string;
  readonly privateKey: string;
  readonly subject: string;
}

type Env = Readonly<Record<string, string | undefined>>;

/** Where `notices:keys` writes the pair: outside the repository, unless NOTICES_KEYS_FILE says otherwise. */
export function keysFilePath(env: Env = process.env): string {
  return env.NOTICES_KEYS_FILE || join(homedir(), ".config", "curso-ingles", "vapid.json");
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
