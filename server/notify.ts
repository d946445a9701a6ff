import { parseArgs } from "node:util";
import { readConfig } from "./config.ts";
import { openStore, startWorker } from "./run.ts";
import { ensureVapidKeys } from "./vapidKeys.ts";

// Sends one notice to every subscriber: npm run notify -- --title "…" --text "…"
// The notice goes into the store as a send of jobs; this process works on them (beside any running worker)
// until every delivery is done, then prints the counts.
const { values } = parseArgs({ options: { title: { type: "string" }, text: { type: "string" } } });
if (!values.title?.trim() || !values.text?.trim()) {
  console.error('Usage: npm run notify -- --title "Título" --text "Texto del aviso"');
  process.exit(2);
}
const config = readConfig();
const { keys } = ensureVapidKeys();
const opened = await openStore(config);
const worker = startWorker(opened, config, keys);
try {
  const id = await opened.store.createNotice({
    title: values.title,
    text: values.text,
    date: new Date().toISOString(),
  });
  for (;;) {
    const status = await opened.store.noticeStatus(id);
    if (status?.status === "done") {
      console.log(`sent ${status.sent}, removed ${status.removed}, failed ${status.failed}`);
      if (status.failed > 0) process.exitCode = 1;
      break;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
} finally {
  await worker.stop();
  await opened.store.close();
}
