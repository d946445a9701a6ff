import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

// Shared by the browser tests and the benchmark, so it imports no test runner.

/** The phone every test and benchmark page is opened on. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/** The system Chromium: CHROME_PATH, or chromium on PATH. Playwright never downloads a browser here. */
export function findChromium(): string {
  const configured = process.env.CHROME_PATH;
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(`CHROME_PATH is set to ${configured}, which does not exist.`);
  }
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const path = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (path) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    "No Chromium found for the browser tests. Install one (Debian/Ubuntu: sudo apt-get install chromium) or set CHROME_PATH to a Chromium or Chrome executable.",
  );
}

/** Flags that keep Chromium from reaching out to the network on its own. */
export const QUIET_FLAGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
  "--autoplay-policy=no-user-gesture-required",
];

/**
 * Flags for a Chromium started by hand rather than by Playwright: the quiet flags, a profile folder of its
 * own, and no sandbox only as root (Chromium will not start as root with it; users are not root).
 */
export function ownProfileFlags(profile: string): string[] {
  return [
    `--user-data-dir=${profile}`,
    ...QUIET_FLAGS,
    ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
  ];
}
