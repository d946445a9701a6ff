import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { ensureVapidKeys } from "../server/vapidKeys.ts";
import type { TestProject } from "vitest/node";
import { findChromium } from "../tools/chromium.ts";
import { freePort } from "../tools/freePort.ts";
import { serveStatic } from "../tools/staticServer.ts";

const run = promisify(execFile);

/** The notices service a build talks to: its port and the data folder where its keys are made. */
export interface NoticesService {
  readonly port: number;
  readonly dataDir: string;
}

/**
 * Builds the production app into `dir`. Vitest runs with NODE_ENV=test; the app under test is the production
 * build. `npm test` runs the content checks once, before the browser tests, so these builds leave them out.
 */
function build(dir: string, args: string[], env: Record<string, string>): Promise<void> {
  return run(
    "npx",
    ["vite", "build", ...args, "--logLevel", "error", "--outDir", dir, "--emptyOutDir", "--bypass-lock"],
    { env: { ...process.env, NODE_ENV: "production", CONTENT_CHECKED: "1", ...env } },
  ).then(({ stderr }) => void process.stderr.write(stderr));
}

/**
 * Builds the production app into `outDir` as `npm start` builds it: the keys made in the notices service's data
 * folder, and the service's address from its port. Gives the public key the build carries.
 */
export async function buildApp(outDir: string, notices: NoticesService): Promise<{ publicKey: string }> {
  const noticesEnv = { NOTICES_DATA_DIR: notices.dataDir, NOTICES_PORT: String(notices.port) };
  const { keys } = ensureVapidKeys(noticesEnv);
  await build(outDir, [], {
    ...noticesEnv,
    NOTICES_URL: "",
    NOTICES_VAPID_PUBLIC_KEY: "",
    NOTICES_KEYS_FILE: "",
  });
  return { publicKey: keys.publicKey };
}

/** Builds the app once into a folder of its own (and the offline tests' two versions), serves it on 127.0.0.1 and hands its address to every test file. */
export default async function setup(project: TestProject) {
  findChromium(); // fail at once, with the install hint, when there is no browser
  const outDir = mkdtempSync(join(tmpdir(), "course-e2e-"));
  // The push tests start the notices service themselves, on the same data folder.
  const notices = { port: await freePort(), dataDir: mkdtempSync(join(tmpdir(), "notices-e2e-")) };
  // The offline tests' update takes two versions of the app, a version mark apart; all three build side by side.
  const versions = {
    A: mkdtempSync(join(tmpdir(), "course-offline-A-")),
    B: mkdtempSync(join(tmpdir(), "course-offline-B-")),
  };
  const versioned = (mark: string, dir: string) =>
    build(dir, ["--config", "e2e/vite.versioned.config.ts"], { COURSE_BUILD_MARK: mark });
  const [{ publicKey }] = await Promise.all([
    buildApp(outDir, notices),
    versioned("A", versions.A),
    versioned("B", versions.B),
  ]);
  const server = await serveStatic(outDir);
  project.provide("appUrl", server.url);
  project.provide("notices", { ...notices, publicKey });
  project.provide("versions", versions);
  return async () => {
    await server.close();
    for (const dir of [outDir, versions.A, versions.B, notices.dataDir])
      rmSync(dir, { recursive: true, force: true });
  };
}

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    notices: { port: number; dataDir: string; publicKey: string };
    versions: { A: string; B: string };
  }
}
