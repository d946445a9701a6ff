import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { startNotices } from "../server/run.ts";
import { serveStatic } from "./staticServer.ts";

// `npm start`: serves the production build and, beside it on loopback, the notices service that the build
// points to (unless NOTICES_URL names a service elsewhere), then says in a few lines what runs where.
const ROOT = "dist";
const port = Number(process.env.PORT ?? 4173);

function summary(dir: string): { files: number; bytes: number } {
  let files = 0;
  let bytes = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    files++;
    bytes += statSync(join(entry.parentPath, entry.name)).size;
  }
  return { files, bytes };
}

function inUse(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === "EADDRINUSE";
}

let server: Awaited<ReturnType<typeof serveStatic>>;
try {
  server = await serveStatic(ROOT, port);
} catch (error) {
  if (!inUse(error)) throw error;
  console.error(`port ${port} is in use; set PORT=${port + 1} (or any free port) and run npm start again`);
  process.exit(1);
}
const { files, bytes } = summary(ROOT);
console.log(`Built ${files} files (${(bytes / 1048576).toFixed(1)} MB) in ${ROOT}/.`);
if (!process.env.NOTICES_URL) {
  try {
    // Its app origin is this server's (from PORT), unless NOTICES_APP_ORIGIN says otherwise.
    const notices = await startNotices(process.env);
    console.log(
      `Notices service at ${notices.service.url} (npm run notify -- --title … --text … sends a notice)`,
    );
  } catch (error) {
    if (!inUse(error)) throw error;
    const noticesPort = process.env.NOTICES_PORT || "8787";
    console.error(
      `notices port ${noticesPort} is in use; set NOTICES_PORT to a free port and run npm start again`,
    );
    process.exit(1);
  }
}
console.log(`Curso de Inglés is running at ${server.url}  (Ctrl+C to stop)`);
