import { rmSync } from "node:fs";
import { parseArgs } from "node:util";
import { ensureVapidKeys, keysFilePath } from "./vapidKeys.ts";

// Makes the VAPID key pair when there is none (npm start does this too), into a file that only this user can
// read. Neither key is printed: the build and the service read the file (or the NOTICES_VAPID_* variables).
const { values } = parseArgs({
  options: { subject: { type: "string" }, force: { type: "boolean" }, quiet: { type: "boolean" } },
});
const env = { ...process.env, ...(values.subject ? { NOTICES_VAPID_SUBJECT: values.subject } : {}) };
const subject = env.NOTICES_VAPID_SUBJECT;
if (subject && !/^(mailto:|https:\/\/)/.test(subject)) {
  console.error(
    "The contact for the push services is a mailto: or https: address, e.g. --subject mailto:you@example.org",
  );
  process.exit(2);
}
if (values.force) rmSync(keysFilePath(env), { force: true });
const { made, path } = ensureVapidKeys(env);
if (made) console.log(`VAPID keys written to ${path}. Rebuild the app so that it carries the public key.`);
else if (!values.quiet)
  console.log(
    `The VAPID keys already exist in ${path} (--force makes new ones; every subscription then ends).`,
  );
