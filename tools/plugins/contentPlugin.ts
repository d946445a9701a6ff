import { createReadStream, readFileSync, statSync } from "node:fs";
import { extname, join, relative } from "node:path";
import { pipeline } from "node:stream";
import type { Plugin, ViteDevServer } from "vite";
import { CONTENT_DIR, contentFiles, MIME } from "../contentFolder.ts";

/** Serves the content folder untouched under /Main/ in development and copies it into the build. */
export function contentFolder(): Plugin {
  return {
    name: "content-folder",
    configureServer(server) {
      server.middlewares.use(`/${CONTENT_DIR}/`, (req, res, next) => {
        const name = decodeURIComponent((req.url ?? "").split("?")[0]?.slice(1) ?? "");
        if (!/^[\w.-]+$/.test(name)) return next();
        const path = join(process.cwd(), CONTENT_DIR, name);
        try {
          if (!statSync(path).isFile()) return next();
        } catch {
          res.statusCode = 404;
          res.end();
          return;
        }
        res.setHeader("Content-Type", MIME[extname(name)] ?? "application/octet-stream");
        // pipeline closes the file when the client leaves before the end.
        pipeline(createReadStream(path), res, () => {});
      });
    },
    generateBundle() {
      for (const name of contentFiles()) {
        this.emitFile({
          type: "asset",
          fileName: `${CONTENT_DIR}/${name}`,
          source: readFileSync(join(CONTENT_DIR, name)),
        });
      }
    },
  };
}

/** Every fault of the content folder, one line each; the checks load only when asked for. */
async function contentFaults(): Promise<string[]> {
  const [{ runChecks }, { faultText }] = await Promise.all([
    import("../checks/run.ts"),
    import("../../src/shell/contentFault.ts"),
  ]);
  return runChecks().map(faultText);
}

const summary = (lines: readonly string[]) =>
  `content check: ${lines.length} problem(s)\n${lines.join("\n")}`;

/** In development: checks now and after every change to a content file, in the console and the overlay. */
function checkWhileServing(server: ViteDevServer): void {
  const folder = join(server.config.root, CONTENT_DIR);
  let shown: string | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const overlay = () => shown && server.ws.send({ type: "error", err: { message: shown, stack: "" } });
  const report = async () => {
    const lines = await contentFaults();
    const was = shown;
    shown = lines.length ? summary(lines) : undefined;
    if (shown) {
      server.config.logger.error(shown, { timestamp: true });
      overlay();
    } else {
      server.config.logger.info("content check: all content is sound", { timestamp: true });
      // A page that showed the faults reloads without them.
      if (was) server.ws.send({ type: "full-reload" });
    }
  };
  server.watcher.add(folder);
  server.watcher.on("all", (_event, file) => {
    if (relative(folder, file).startsWith("..")) return;
    // An editor writes a file in several steps; one check follows the last of them.
    clearTimeout(timer);
    timer = setTimeout(() => void report(), 200);
  });
  // A page opened after the report still sees it.
  server.ws.on("connection", overlay);
  // The first check runs once the server listens, so that it does not hold the start back.
  if (server.httpServer) server.httpServer.once("listening", () => void report());
  else void report();
}

/**
 * Runs the content checks: any fault fails `vite build` with its file:line messages. A build made after the
 * checks already ran on the same content (the browser tests' builds, with CONTENT_CHECKED=1) leaves them out.
 */
export function contentChecks(): Plugin {
  let serving = false;
  return {
    name: "content-checks",
    configResolved(config) {
      serving = config.command === "serve";
    },
    configureServer: checkWhileServing,
    async buildStart() {
      if (serving || process.env.CONTENT_CHECKED === "1") return;
      const lines = await contentFaults();
      if (lines.length) this.error(summary(lines));
    },
  };
}
