import { readConfig } from "./config.ts";
import { openStore, startWorker } from "./run.ts";
import { readVapidKeys } from "./vapidKeys.ts";

// One sender process: takes the send jobs from the shared queue. Start as many as the push traffic needs.
const config = readConfig();
const vapid = readVapidKeys();
if (!vapid) {
  console.error(
    "No VAPID keys: set NOTICES_VAPID_PUBLIC_KEY, NOTICES_VAPID_PRIVATE_KEY and NOTICES_VAPID_SUBJECT.",
  );
  process.exit(1);
}
const opened = await openStore(config);
const worker = startWorker(opened, config, vapid);
console.log(`Notices worker ${process.pid} is taking send jobs`);
const stop = () =>
  void worker
    .stop()
    .then(() => opened.store.close())
    .then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
