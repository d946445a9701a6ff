import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer } from "node:net";
import webpush from "web-push";
import type { TestProject } from "vitest/node";
import { serveStatic } from "../tools/server.ts";
import { findChromium } from "../tools/chromium.ts";

/** A port that is free now, for the notices service that a test starts later. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => (typeof address === "object" && address ? resolve(address.port) : reject()));
    });
  });
}

/** Builds the app once into a folder of its own, serves it on 127.0.0.1 and hands its address to every test file. */
export default async function setup(project: TestProject) {
  findChromium(); // fail at once, with the install hint, when there is no browser
  const outDir = mkdtempSync(join(tmpdir(), "course-e2e-"));
  // The build carries the address and public key of a notices service that the push tests start themselves.
  const notices = { port: await freePort(), ...webpush.generateVAPIDKeys() };
  execFileSync("npx", ["vite", "build", "--logLevel", "error", "--outDir", outDir, "--emptyOutDir"], {
    stdio: "inherit",
    // Vitest runs with NODE_ENV=test; the app under test is the production build.
    env: {
      ...process.env,
      NODE_ENV: "production",
      // `npm test` runs the content checks once, before the browser tests; `npm run e2e` alone leaves them out.
      CONTENT_CHECKED: "1",
      NOTICES_URL: `http://127.0.0.1:${notices.port}`,
      NOTICES_VAPID_PUBLIC_KEY: notices.publicKey,
    },
  });
  const server = await serveStatic(outDir);
  project.provide("appUrl", server.url);
  project.provide("notices", notices);
  return async () => {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    notices: { port: number; publicKey: string; privateKey: string };
  }
}
