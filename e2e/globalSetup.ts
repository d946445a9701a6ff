import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { serveStatic } from "../tools/server.ts";
import { findChromium } from "./chromium.ts";

/** Builds the app once into a folder of its own, serves it on 127.0.0.1 and hands its address to every test file. */
export default async function setup(project: TestProject) {
  findChromium(); // fail at once, with the install hint, when there is no browser
  const outDir = mkdtempSync(join(tmpdir(), "course-e2e-"));
  execFileSync("npx", ["vite", "build", "--logLevel", "error", "--outDir", outDir, "--emptyOutDir"], {
    stdio: "inherit",
    // Vitest runs with NODE_ENV=test; the app under test is the production build.
    env: { ...process.env, NODE_ENV: "production" },
  });
  const server = await serveStatic(outDir);
  project.provide("appUrl", server.url);
  return async () => {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
  }
}
