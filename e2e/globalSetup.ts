import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer } from "node:net";
import { ensureVapidKeys } from "../server/vapidKeys.ts";
import type { TestProject } from "vitest/node";
import { serveStatic } from "../tools/staticServer.ts";
import { findChromium } from "./chromium.ts";

/** A port that is free now, for the notices service that a test starts later. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => (typeof address === "object" && address ? resolve(address.port) : reject()));
    });
  });
}

/** The notices service a build talks to: its port and the data folder where its keys are made. */
export interface NoticesService {
  readonly port: number;
  readonly dataDir: string;
}

/**
 * Builds the production app into `outDir` as `npm start` builds it: the keys made in the notices service's data
 * folder, and the service's address from its port. Returns the public key the build carries.
 */
export function buildApp(outDir: string, notices: NoticesService): { publicKey: string } {
  const noticesEnv = { NOTICES_DATA_DIR: notices.dataDir, NOTICES_PORT: String(notices.port) };
  const { keys } = ensureVapidKeys(noticesEnv);
  execFileSync("npx", ["vite", "build", "--logLevel", "error", "--outDir", outDir, "--emptyOutDir"], {
    stdio: "inherit",
    // Vitest runs with NODE_ENV=test; the app under test is the production build.
    env: {
      ...process.env,
      NODE_ENV: "production",
      ...noticesEnv,
      NOTICES_URL: "",
      NOTICES_VAPID_PUBLIC_KEY: "",
      NOTICES_KEYS_FILE: "",
    },
  });
  return { publicKey: keys.publicKey };
}

/** Builds the app once into a folder of its own, serves it on 127.0.0.1 and hands its address to every test file. */
export default async function setup(project: TestProject) {
  findChromium(); // fail at once, with the install hint, when there is no browser
  const outDir = mkdtempSync(join(tmpdir(), "course-e2e-"));
  // The push tests start the notices service themselves, on the same data folder.
  const notices = { port: await freePort(), dataDir: mkdtempSync(join(tmpdir(), "notices-e2e-")) };
  const { publicKey } = buildApp(outDir, notices);
  const server = await serveStatic(outDir);
  project.provide("appUrl", server.url);
  project.provide("notices", { ...notices, publicKey });
  return async () => {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(notices.dataDir, { recursive: true, force: true });
  };
}

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    notices: { port: number; dataDir: string; publicKey: string };
  }
}
