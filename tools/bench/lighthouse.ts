import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findChromium, ownProfileFlags } from "../chromium.ts";

/** The version the bench is written for; 12.x is the line that runs on Node 20. */
export const LIGHTHOUSE = "lighthouse@12.2.3";

/** The categories Lighthouse scores. */
export const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"] as const;
export type Category = (typeof CATEGORIES)[number];

/** One Lighthouse run on one page: each category's score (0–100) and the layout shift score. */
export interface Audit {
  readonly page: string;
  readonly scores: Readonly<Record<Category, number>>;
  readonly cls: number;
}

/** The part of Lighthouse's module the bench uses. */
type RunLighthouse = (
  url: string,
  flags: { port: number; output: "json"; logLevel: "error"; onlyCategories: string[] },
) => Promise<
  | {
      lhr: {
        categories: Record<string, { score: number | null } | undefined>;
        audits: Record<string, { numericValue?: number } | undefined>;
      };
    }
  | undefined
>;

/** Lighthouse when it is installed. It is optional: the install of the project stays light without it. */
async function loadLighthouse(): Promise<RunLighthouse | undefined> {
  const name = "lighthouse"; // not a literal import: the package may be absent, and then that is fine
  try {
    return ((await import(name)) as { default: RunLighthouse }).default;
  } catch {
    return undefined;
  }
}

/** Starts the system Chromium headless with a DevTools port of its own choosing, and reads the port. */
function startChromium(profile: string): Promise<{ port: number; chrome: ChildProcess }> {
  const args = ["--headless=new", "--remote-debugging-port=0", ...ownProfileFlags(profile), "about:blank"];
  const chrome = spawn(findChromium(), args, { stdio: ["ignore", "ignore", "pipe"] });
  return new Promise((resolve, reject) => {
    let log = "";
    chrome.stderr!.on("data", (chunk: Buffer) => {
      log += chunk;
      const port = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(log)?.[1];
      if (port) resolve({ port: Number(port), chrome });
    });
    chrome.once("exit", (code) => reject(new Error(`Chromium exited (${code}) before it listened:\n${log}`)));
  });
}

/**
 * Lighthouse (mobile defaults) `runs` times on each page. Undefined when Lighthouse is not installed; the
 * bench then says how to add it.
 */
export async function lighthouseAudits(
  urlOf: (id: string) => string,
  pages: readonly string[],
  runs: number,
): Promise<Audit[] | undefined> {
  const lighthouse = await loadLighthouse();
  if (!lighthouse) return undefined;
  const profile = mkdtempSync(join(tmpdir(), "course-bench-lighthouse-"));
  const { port, chrome } = await startChromium(profile);
  const audits: Audit[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      for (const page of pages) {
        const result = await lighthouse(urlOf(page), {
          port,
          output: "json",
          logLevel: "error",
          onlyCategories: [...CATEGORIES],
        });
        const score = (category: Category) => {
          const value = result?.lhr.categories[category]?.score;
          return typeof value === "number" ? Math.round(value * 100) : Number.NaN;
        };
        const cls = result?.lhr.audits["cumulative-layout-shift"]?.numericValue;
        audits.push({
          page,
          scores: Object.fromEntries(CATEGORIES.map((c) => [c, score(c)])) as Record<Category, number>,
          cls: cls ?? Number.NaN,
        });
      }
    }
    return audits;
  } finally {
    // The profile can go only once Chromium has let go of it.
    const exited = new Promise((done) => chrome.once("exit", done));
    chrome.kill();
    await exited;
    rmSync(profile, { recursive: true, force: true });
  }
}
