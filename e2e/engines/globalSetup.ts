import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { buildApp } from "../globalSetup.ts";
import { ENGINES, checkEngine } from "./browsers.ts";
import { freePort } from "../../tools/freePort.ts";

/** The script each page loads first in these tests: it keeps every script error of the page for the driver. */
export const ERROR_PROBE = "__script-errors.js";

const PROBE_SOURCE = `(() => {
  const errors = (window.__scriptErrors = []);
  addEventListener("error", (e) => errors.push("error: " + (e.message || "(no message)") + " at " + e.filename + ":" + e.lineno));
  addEventListener("unhandledrejection", (e) => errors.push("unhandled rejection: " + String(e.reason && (e.reason.stack || e.reason))));
  document.addEventListener("securitypolicyviolation", (e) => errors.push("refused by the policy: " + e.violatedDirective + " " + e.blockedURI));
})();
`;

const PROBE_TAG = `<script src="/${ERROR_PROBE}"></script>`;
const withProbe = (html: string) => html.replace(/<head>/i, (head) => head + PROBE_TAG);

/**
 * Puts the error probe first in every page file of the build, and in the page files that the content pack
 * carries for the worker, so that a page loaded offline reports its errors too. The probe is a file of the
 * app's own origin, so the page's policy lets it run.
 */
function addErrorProbe(outDir: string): void {
  writeFileSync(join(outDir, ERROR_PROBE), PROBE_SOURCE);
  for (const name of readdirSync(outDir)) {
    if (!name.endsWith(".html")) continue;
    const file = join(outDir, name);
    writeFileSync(file, withProbe(readFileSync(file, "utf8")));
  }
  const packFile = join(outDir, "content-pack.json");
  const pack = JSON.parse(readFileSync(packFile, "utf8")) as { url: string; text: string }[];
  for (const entry of pack) if (/^[^/]+\.html$/.test(entry.url)) entry.text = withProbe(entry.text);
  writeFileSync(packFile, JSON.stringify(pack));
}

/** Builds the app once for every engine; each test file serves it itself, so that it can take the network away. */
export default async function setup(project: TestProject) {
  for (const engine of ENGINES) checkEngine(engine); // fail at once, with the install hint
  const outDir = mkdtempSync(join(tmpdir(), "course-engines-"));
  // A notices service that never runs: the notices page must say that it cannot be reached.
  const notices = { port: await freePort(), dataDir: mkdtempSync(join(tmpdir(), "notices-engines-")) };
  await buildApp(outDir, notices);
  addErrorProbe(outDir);
  project.provide("appDir", outDir);
  return () => {
    rmSync(outDir, { recursive: true, force: true });
    rmSync(notices.dataDir, { recursive: true, force: true });
  };
}

declare module "vitest" {
  export interface ProvidedContext {
    appDir: string;
  }
}
