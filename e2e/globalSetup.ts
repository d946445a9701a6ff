import { execFileSync } from "node:child_process";
import type { TestProject } from "vitest/node";
import { serveStatic } from "../tools/server.ts";
import { findChromium } from "./chromium.ts";

/** Builds the app once, serves the build on 127.0.0.1 and hands its address to every test file. */
export default async function setup(project: TestProject) {
  findChromium(); // fail at once, with the install hint, when there is no browser
  if (!process.env.E2E_SKIP_BUILD) execFileSync("npx", ["vite", "build", "--logLevel", "error"], { stdio: "inherit" });
  const server = await serveStatic("dist");
  project.provide("appUrl", server.url);
  return () => server.close();
}

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
  }
}
