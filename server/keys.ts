import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { parseArgs } from "node:util";
import webpush from "web-push";
import { keysFilePath } from "./vapidKeys.ts";

// Makes the VAPID key pair once, into a file outside the repository that only this user can read.
// Neither key is printed: the build and the service read the file (or NOTICES_VAPID_* variables).
const { values } = parseArgs({ options: { subject: { type: "string" }, force: { type: "boolean" } } });
const path = keysFilePath();
if (existsSync(path) && !values.force) {
  console.log(
    `The VAPID keys already exist in ${path} (--force makes new ones; every subscription then ends).`,
  );
  process.exit(0);
}
const subject = values.subject ?? process.env.NOTICES_VAPID_SUBJECT;
if (!subject || !/^(mailto:|https:\/\/)/.test(subject)) {
  console.error(
    "Name a contact for the push services: npm run notices:keys -- --subject mailto:you@example.org",
  );
  process.exit(2);
}
const { publicKey, privateKey } = webpush.generateVAPIDKeys();
mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
writeFileSync(path, `${JSON.stringify({ publicKey, privateKey, subject }, null, 2)}\n`, { mode: 0o600 });
console.log(`VAPID keys written to ${path}. Rebuild the app so that it carries the public key.`);
