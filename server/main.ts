import { startNotices } from "./run.ts";

// The notices service: keeps the app's push subscriptions, takes the authors' notices, and sends them.
const running = await startNotices(process.env, process.env.NOTICES_WORKERS !== "0");
const { config } = running;
console.log(
  `Notices service on ${running.service.url} (app origin ${config.appOrigins.join(", ")}, ` +
    `${await running.opened.store.countSubscriptions()} subscriptions)`,
);
if (!config.authorToken)
  console.log("NOTICES_AUTHOR_TOKEN is not set: POST /notices is refused (npm run notify works).");

const stop = () => void running.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
