import { parseArgs } from "node:util";
import { readConfig } from "./config.ts";
import { sendNotice } from "./sender.ts";
import { SubscriptionStore } from "./store.ts";
import { readVapidKeys } from "./vapidKeys.ts";

// Sends one notice to every subscriber: npm run notify -- --title "…" --text "…"
const { values } = parseArgs({ options: { title: { type: "string" }, text: { type: "string" } } });
if (!values.title?.trim() || !values.text?.trim()) {
  console.error('Usage: npm run notify -- --title "Título" --text "Texto del aviso"');
  process.exit(2);
}
const vapid = readVapidKeys();
if (!vapid) {
  console.error("No VAPID keys: run `npm run notices:keys` first.");
  process.exit(1);
}
const store = new SubscriptionStore(readConfig().dataDir);
try {
  const report = await sendNotice(
    store,
    { title: values.title, text: values.text, date: new Date().toISOString() },
    vapid,
  );
  console.log(`sent ${report.sent}, removed ${report.removed}, failed ${report.failed}`);
  if (report.failed > 0) process.exitCode = 1;
} finally {
  store.close();
}
