import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer } from "node:net";
import { promisify } from "node:util";
import webpush from "web-push";
import type { TestProject } from "vitest/node";
import { serveStatic } from "../tools/server.ts";
import { findChromium } from "../tools/chromium.ts";

const run = promisify(execFile);

/** A port that is free now, for the notices service that a test starts later. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => (typeof address === "object" && address ? resolve(address.port) : reject()));
    });
  });
}

/** Builds the app once into a folder of its own (and the offline tests' two versions), serves it on 127.0.0.1 and hands its address to every test file. */
export default async function setup(project: TestProject) {
  findChromium(); // fail at once, with the install hint, when there is no browser
  const outDir = mkdtempSync(join(tmpdir(), "course-e2e-"));
  // The build carries the address and public key of a notices service that the push tests start themselves.
  const notices = { port: await freePort(), ...webpush.generateVAPIDKeys() };
  // Vitest runs with NODE_ENV=test; the app under test is the production build. `npm test` runs the content
  // checks once, before the browser tests, so these builds leave them out.
  const build = (dir: string, args: string[], env: Record<string, string>) =>
    run(
      "npx",
      ["vite", "build", ...args, "--logLevel", "error", "--outDir", dir, "--emptyOutDir", "--bypass-lock"],
      {
        env: { ...process.env, NODE_ENV: "production", CONTENT_CHECKED: "1", ...env },
      },
    ).then(({ stderr }) => void process.stderr.write(stderr));
  // The offline tests' update takes two versions of the app, a version mark apart; all three build side by side.
  const versions = {
    A: mkdtempSync(join(tmpdir(), "course-offline-A-")),
    B: mkdtempSync(join(tmpdir(), "course-offline-B-")),
  };
  const versioned = (mark: string, dir: string) =>
    build(dir, ["--config", "e2e/vite.versioned.config.ts"], { COURSE_BUILD_MARK: mark });
  await Promise.all([
    build(outDir, [], {
      NOTICES_URL: `http://127.0.0.1:${notices.port}`,
      NOTICES_VAPID_PUBLIC_KEY: notices.publicKey,
    }),
    versioned("A", versions.A),
    versioned("B", versions.B),
  ]);
  const server = await serveStatic(outDir);
  project.provide("appUrl", server.url);
  project.provide("notices", notices);
  project.provide("versions", versions);
  return async () => {
    await server.close();
    for (const dir of [outDir, versions.A, versions.B]) rmSync(dir, { recursive: true, force: true });
  };
}

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    notices: { port: number; publicKey: string; privateKey: string };
    versions: { A: string; B: string };
  }
}
