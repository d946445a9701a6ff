import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { serveStatic } from "./staticServer.ts";

// `npm start`: serves the production build and says, in a few lines, what it serves and where to open it.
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

try {
  const server = await serveStatic(ROOT, port);
  const { files, bytes } = summary(ROOT);
  console.log(`Built ${files} files (${(bytes / 1048576).toFixed(1)} MB) in ${ROOT}/.`);
  console.log(`Curso de Inglés is running at ${server.url}  (Ctrl+C to stop)`);
} catch (error) {
  if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
  console.error(`port ${port} is in use; set PORT=${port + 1} (or any free port) and run npm start again`);
  process.exit(1);
}
