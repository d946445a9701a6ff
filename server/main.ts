import { readConfig } from "./config.ts";
import { startService } from "./service.ts";
import { SubscriptionStore } from "./store.ts";
import { readVapidKeys } from "./vapidKeys.ts";

// The notices service: keeps the app's push subscriptions and sends the authors' notices.
const config = readConfig();
const store = new SubscriptionStore(config.dataDir);
const vapid = readVapidKeys();
const service = await startService({ config, store, vapid });
console.log(
  `Notices service on ${service.url} (app origin ${config.appOrigin}, ${store.count()} subscriptions)`,
);
if (!vapid) console.log("No VAPID keys yet: run `npm run notices:keys`; until then notices cannot be sent.");
if (!config.authorToken) console.log("NOTICES_AUTHOR_TOKEN is not set: POST /notices is refused.");

const stop = () => {
  void service.close().then(() => {
    store.close();
    process.exit(0);
  });
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
