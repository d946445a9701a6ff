import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import puppeteer from "puppeteer-core";
import { findChromium, PHONE, QUIET_FLAGS } from "../../tools/chromium.ts";
import { startDriver, WebDriverSession } from "./webDriver.ts";

/** The three engines a learner's phone may run the course in. */
export const ENGINES = ["chromium", "firefox", "webkit"] as const;
export type EngineName = (typeof ENGINES)[number];

/** One page of one engine, driven the same way whatever the engine. */
export interface EnginePage {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` in the page with `arg` and returns what it returns, a promise awaited. */
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** One tap of a finger (a mouse where the engine has no touch) at a point of the viewport. */
  tapAt(x: number, y: number): Promise<void>;
  /** Types `text` on the keyboard into the field that has the focus. */
  typeText(text: string): Promise<void>;
  close(): Promise<void>;
}

export interface EngineBrowser {
  readonly engine: EngineName;
  /** A page in a fresh profile: nothing stored, no worker. */
  newPage(): Promise<EnginePage>;
  close(): Promise<void>;
}

const FIREFOX_NAMES = ["firefox-esr", "firefox"];
const WEBKIT_DRIVER = "WebKitWebDriver";

function onPath(names: readonly string[]): string | undefined {
  for (const name of names) {
    try {
      const path = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (path) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined;
}

/** Firefox: FIREFOX_PATH, or firefox-esr or firefox on PATH. */
export function findFirefox(): string {
  const configured = process.env.FIREFOX_PATH;
  if (configured && existsSync(configured)) return configured;
  const found = onPath(FIREFOX_NAMES);
  if (found) return found;
  throw new Error(
    "No Firefox found for the cross-engine browser tests. Install one (Debian: sudo apt-get install firefox-esr) or set FIREFOX_PATH.",
  );
}

/** WebKitGTK's WebDriver server, and Xvfb where no display is open. */
export function findWebKitDriver(): string {
  const found = onPath([WEBKIT_DRIVER]);
  if (found) return found;
  throw new Error(
    "No WebKitWebDriver found for the cross-engine browser tests. Install it (Debian: sudo apt-get install webkit2gtk-driver xvfb).",
  );
}

function findXvfb(): string {
  const found = onPath(["Xvfb"]);
  if (found) return found;
  throw new Error(
    "WebKitGTK needs a display and none is open: install Xvfb (Debian: sudo apt-get install xvfb) or run under a display.",
  );
}

/** Fails at once, with the install hint, when an engine's browser is missing. */
export function checkEngine(engine: EngineName): void {
  if (engine === "chromium") findChromium();
  else if (engine === "firefox") findFirefox();
  else {
    findWebKitDriver();
    if (!process.env.DISPLAY) findXvfb();
  }
}

/** Starts an X server of its own, on the first free display; WebKitGTK draws into it. */
async function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const child = spawn(findXvfb(), ["-displayfd", "1", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], {
    stdio: ["ignore", "pipe", "ignore"],
  });
  const display = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes("\n")) resolve(`:${out.trim()}`);
    });
    child.on("exit", () => reject(new Error("Xvfb did not start")));
  });
  return { display, process: child };
}

async function launchChromium(): Promise<EngineBrowser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...QUIET_FLAGS, "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
  });
  return {
    engine: "chromium",
    async newPage() {
      const context = await browser.newContext({ ...PHONE, permissions: ["microphone", "notifications"] });
      const page = await context.newPage();
      return {
        engine: "chromium",
        goto: async (url) => void (await page.goto(url)),
        reload: async () => void (await page.reload()),
        evaluate: (fn, arg) => page.evaluate(fn as never, arg) as never,
        tapAt: (x, y) => page.mouse.click(x, y),
        typeText: (text) => page.keyboard.type(text),
        close: () => context.close(),
      };
    },
    close: () => browser.close(),
  };
}

async function launchFirefox(): Promise<EngineBrowser> {
  const profile = mkdtempSync(join(tmpdir(), "course-firefox-"));
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath: findFirefox(),
    headless: true,
    userDataDir: profile,
    extraPrefsFirefox: {
      // A microphone of its own, granted without asking, and clips that play without a first tap.
      "media.navigator.streams.fake": true,
      "media.navigator.permission.disabled": true,
      "media.autoplay.default": 0,
      "dom.serviceWorkers.testing.enabled": true,
      // An audio output of its own: the test machine may have no sound device, and clips fail without one.
      "media.cubeb.force_mock_context": true,
    },
  });
  return {
    engine: "firefox",
    async newPage() {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport({ width: PHONE.viewport.width, height: PHONE.viewport.height });
      return {
        engine: "firefox",
        goto: async (url) => void (await page.goto(url)),
        reload: async () => void (await page.reload()),
        evaluate: (fn, arg) => page.evaluate(fn as never, arg) as never,
        tapAt: (x, y) => page.mouse.click(x, y),
        typeText: (text) => page.keyboard.type(text),
        close: () => context.close(),
      };
    },
    async close() {
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

async function launchWebKit(): Promise<EngineBrowser> {
  const xvfb = process.env.DISPLAY ? undefined : await startXvfb();
  const env = {
    ...process.env,
    ...(xvfb ? { DISPLAY: xvfb.display } : {}),
    // An audio output of its own, as Firefox has: the test machine may have no sound device.
    GST_PLUGIN_FEATURE_RANK: "fakeaudiosink:MAX",
    // GLib's slice allocator, which this GLib still has, corrupts its heap now and then when GStreamer
    // changes a sink's state from several threads: the web process died there in about one run in ten.
    G_SLICE: "always-malloc",
  };
  let driver = await startDriver(findWebKitDriver(), env);
  const capabilities = {
    "webkitgtk:browserOptions": {
      args: [
        "--automation",
        "--autoplay-policy=allow",
        "--enable-mock-capture-devices=true",
        "--enable-media-stream=true",
      ],
    },
  };
  return {
    engine: "webkit",
    async newPage() {
      // A session is a browser of its own, with nothing stored. Now and then WebKitGTK's launch hangs and
      // the driver never answers; a fresh driver then gets one more try.
      const session = await WebDriverSession.start(driver.base, capabilities).catch(async () => {
        driver.process.kill();
        driver = await startDriver(findWebKitDriver(), env);
        return WebDriverSession.start(driver.base, capabilities);
      });
      await session.send("POST", "/window/rect", {
        width: PHONE.viewport.width,
        height: PHONE.viewport.height,
      });
      const run = <A, R>(fn: (arg: A) => R | Promise<R>, arg: A) =>
        session.execute(`return (${fn.toString()})(arguments[0]);`, [arg]) as Promise<R>;
      return {
        engine: "webkit",
        goto: async (url) => void (await session.send("POST", "/url", { url })),
        reload: async () => void (await session.send("POST", "/refresh")),
        evaluate: run,
        async tapAt(x, y) {
          await session.send("POST", "/actions", {
            actions: [
              {
                type: "pointer",
                id: "finger",
                parameters: { pointerType: "mouse" },
                actions: [
                  {
                    type: "pointerMove",
                    duration: 0,
                    origin: "viewport",
                    x: Math.round(x),
                    y: Math.round(y),
                  },
                  { type: "pointerDown", button: 0 },
                  { type: "pause", duration: 40 },
                  { type: "pointerUp", button: 0 },
                ],
              },
            ],
          });
          await session.send("DELETE", "/actions");
        },
        async typeText(text) {
          const keys = [...text].flatMap((value) => [
            { type: "keyDown", value },
            { type: "keyUp", value },
          ]);
          await session.send("POST", "/actions", { actions: [{ type: "key", id: "keys", actions: keys }] });
          await session.send("DELETE", "/actions");
        },
        close: async () => void (await session.close()),
      };
    },
    async close() {
      driver.process.kill();
      xvfb?.process.kill();
    },
  };
}

/** Starts the engine's browser as a learner's phone would run it. */
export function launch(engine: EngineName): Promise<EngineBrowser> {
  checkEngine(engine);
  if (engine === "chromium") return launchChromium();
  if (engine === "firefox") return launchFirefox();
  return launchWebKit();
}
