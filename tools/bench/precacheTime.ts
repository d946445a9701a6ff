import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { Readable, Writable } from "node:stream";
import { CLIP_CACHE } from "../../src/shell/offline.ts";
import { findChromium, ownProfileFlags } from "../chromium.ts";
import { serveStatic } from "../staticServer.ts";
import { buildApp } from "./build.ts";

// How long a first visit takes to store the course on a slow link: the production build served on
// 127.0.0.1, opened in a fresh browser profile whose page and service worker are both held to 1.6 Mbit/s
// each way with 150 ms of latency (Network.emulateNetworkConditions). Prints, per run, the time from opening
// the app to the worker's precache being stored (the worker activated), and with `--clips` also until the
// worker reports every clip stored.
//
//   npx tsx tools/bench/precacheTime.ts [--runs N] [--clips] [--dist FOLDER]
//
// The worker's conditions must be in place before its script runs, or its fetches go unthrottled; that
// needs the browser-wide auto-attach of the flat protocol, so this script speaks to Chromium itself over
// its debugging pipe.

const LINK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 };

// The protocol's messages are untyped here; each caller reads the few fields it needs.
type Fields = Record<string, unknown>;
interface Message {
  readonly id?: number;
  readonly method?: string;
  readonly params?: Fields;
  readonly result?: Fields;
  readonly error?: { readonly message: string };
  readonly sessionId?: string;
}

/** A minimal client of the browser's debugging protocol over `--remote-debugging-pipe`. */
class Browser {
  private nextId = 1;
  private readonly waiting = new Map<number, (m: Message) => void>();
  private readonly listeners: ((m: Message) => void)[] = [];
  private constructor(private readonly process: ChildProcess) {
    let buffered = "";
    (process.stdio[4] as Readable).on("data", (chunk: Buffer) => {
      buffered += chunk.toString("utf8");
      for (let end = buffered.indexOf("\0"); end >= 0; end = buffered.indexOf("\0")) {
        const message = JSON.parse(buffered.slice(0, end)) as Message;
        buffered = buffered.slice(end + 1);
        if (message.id !== undefined) this.waiting.get(message.id)?.(message);
        else for (const listen of this.listeners) listen(message);
      }
    });
    // A browser that ends (or crashes) answers every open command with that, rather than never.
    process.once("exit", (code, signal) => {
      for (const answer of [...this.waiting.values()])
        answer({ error: { message: `the browser exited (${signal ?? code})` } });
    });
  }

  static launch(profile: string): Browser {
    const flags = ["--headless", "--remote-debugging-pipe", ...ownProfileFlags(profile)];
    return new Browser(
      spawn(findChromium(), flags, { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] }),
    );
  }

  send(method: string, params: object = {}, sessionId?: string): Promise<Fields> {
    const id = this.nextId++;
    return new Promise((done, fail) => {
      this.waiting.set(id, (m) => {
        this.waiting.delete(id);
        if (m.error) fail(new Error(`${method}: ${m.error.message}`));
        else done(m.result ?? {});
      });
      (this.process.stdio[3] as Writable).write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  on(method: string, listen: (params: Fields, sessionId?: string) => void): void {
    this.listeners.push((m) => m.method === method && listen(m.params ?? {}, m.sessionId));
  }

  /** Ends the browser and settles once it has exited, so that its profile can be removed. */
  close(): Promise<void> {
    const gone = this.process.exitCode !== null || this.process.signalCode !== null;
    const exited = gone
      ? Promise.resolve()
      : new Promise<void>((done) => this.process.once("exit", () => done()));
    this.process.kill();
    return exited;
  }
}

/** Evaluates an expression in the page and waits for its promise. */
async function evaluate(browser: Browser, session: string, expression: string): Promise<number> {
  const { result, exceptionDetails } = await browser.send(
    "Runtime.evaluate",
    { expression, awaitPromise: true, returnByValue: true },
    session,
  );
  if (exceptionDetails) throw new Error(JSON.stringify(exceptionDetails));
  return (result as { value: number }).value;
}

// In the page's own time, from the start of its navigation.
const PRECACHED = `navigator.serviceWorker.ready.then((r) => new Promise((done) => {
  const check = () => r.active?.state === "activated" && done(performance.now());
  if (!check()) r.active?.addEventListener("statechange", check);
}))`;
const CLIPS_STORED = `new Promise((done) => navigator.serviceWorker.addEventListener("message", (e) => {
  if (e.data?.type === "clips-progress" && e.data.final) done(performance.now());
}))`;

/** How long one run may take on the slow link: about three times what the whole course needs. */
const RUN_LIMIT_MS = 180_000;

/** What the page knows of the offline copy: the worker in control, the strip's line, the clips stored. */
const STANDING = `(async () => JSON.stringify({
  controller: navigator.serviceWorker.controller?.state ?? null,
  strip: document.querySelector(".clips-progress")?.textContent ?? null,
  clipsStored: (await (await caches.open(${JSON.stringify(CLIP_CACHE)})).keys()).length,
}))()`;

/** `work`, or the error that `late` makes once the run's time is up. */
async function within<T>(work: Promise<T>, late: () => Promise<Error>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, fail) => {
    timer = setTimeout(() => void late().then(fail, fail), RUN_LIMIT_MS);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** One run in a fresh browser and profile: opening the app → the precache stored, and → every clip stored. */
async function storeRun(
  url: string,
  clips: boolean,
): Promise<{ precache: number; all?: number; unthrottled: string[] }> {
  const profile = mkdtempSync(join(tmpdir(), "course-precache-profile-"));
  const browser = Browser.launch(profile);
  try {
    // Each page's session by its target: the browser may open a tab of its own beside the run's.
    const pages = new Map<string, string>();
    const unthrottled: string[] = [];
    browser.on("Target.attachedToTarget", async (attached) => {
      const { sessionId, targetInfo } = attached as {
        sessionId: string;
        targetInfo: { type: string; targetId: string };
      };
      if (targetInfo.type === "page") pages.set(targetInfo.targetId, sessionId);
      // Every page and worker gets the link before it runs a line.
      try {
        await browser.send("Network.enable", {}, sessionId);
        await browser.send("Network.emulateNetworkConditions", LINK, sessionId);
      } catch (error) {
        // A target that ends before it is set up (a worker stopping, the browser closing) runs nothing; one
        // that refuses the link is named in the run's report.
        unthrottled.push(`${targetInfo.type}: ${error instanceof Error ? error.message : error}`);
      } finally {
        // Whatever became of its link, a target held at its start is let go: one left waiting never runs.
        void browser.send("Runtime.runIfWaitingForDebugger", {}, sessionId).catch(() => {});
      }
    });
    await browser.send("Target.setAutoAttach", {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: true,
    });
    const { targetId } = (await browser.send("Target.createTarget", { url: "about:blank" })) as {
      targetId: string;
    };
    while (!pages.has(targetId)) await new Promise((r) => setTimeout(r, 10));
    const page = pages.get(targetId)!;
    await browser.send("Page.enable", {}, page);
    const loaded = new Promise<void>((done) =>
      browser.on("Page.loadEventFired", (_, session) => session === page && done()),
    );
    await browser.send("Page.navigate", { url }, page);
    await loaded;
    // Listening from the start: the clips' last report may come before the precache's wait settles.
    const allStored = clips ? evaluate(browser, page, CLIPS_STORED) : undefined;
    // Its promise is awaited only once the precache is stored: a failure before that is the precache's.
    allStored?.catch(() => {});
    // A run that stalls says where it stands instead of holding the bench up.
    const stalled = async (what: string) => {
      const state = await Promise.race([
        evaluate(browser, page, STANDING),
        new Promise<string>((done) => setTimeout(() => done("(no answer)"), 5000)),
      ]);
      const refused = unthrottled.length ? `; not throttled: ${unthrottled.join(", ")}` : "";
      return new Error(`${what} not within ${RUN_LIMIT_MS / 1000} s; the page: ${state}${refused}`);
    };
    const precache = await within(evaluate(browser, page, PRECACHED), () => stalled("precache"));
    if (!allStored) return { precache, unthrottled };
    return { precache, all: await within(allStored, () => stalled("every clip stored")), unthrottled };
  } finally {
    await browser.close();
    try {
      rmSync(profile, { recursive: true, force: true });
    } catch {
      // A helper process of the browser may still be writing there; the temporary folder is left.
    }
  }
}

/** What the runs of the store measured, and what went wrong on the way. */
export interface StoreTimes {
  readonly precache: number[];
  readonly all: number[];
  /** Runs begun again in a fresh browser because the browser itself went away during them. */
  readonly retried: number;
  /** Runs that failed, with why: the figures are the other runs'. */
  readonly failures: string[];
  /** Targets of a run that refused the slow link (the run's figure is then not the slow link's alone). */
  readonly unthrottled: string[];
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Per run, the time from opening the app to the precache stored, and (with `clips`) to every clip stored.
 * Now and then the headless browser ends in the middle of a run, with no crash of the page behind it: that
 * run is begun again once in a fresh browser, and a run that fails again is reported and left out.
 */
export async function storeTimes(url: string, runs: number, clips: boolean): Promise<StoreTimes> {
  const times = {
    precache: [] as number[],
    all: [] as number[],
    failures: [] as string[],
    unthrottled: [] as string[],
  };
  let retried = 0;
  for (let run = 1; run <= runs; run++) {
    try {
      const { precache, all, unthrottled } = await storeRun(url, clips).catch((error: unknown) => {
        if (!messageOf(error).includes("the browser exited")) throw error;
        retried++;
        return storeRun(url, clips);
      });
      times.precache.push(precache);
      if (all !== undefined) times.all.push(all);
      times.unthrottled.push(...unthrottled.map((target) => `run ${run}: ${target}`));
    } catch (error) {
      times.failures.push(`run ${run}: ${messageOf(error)}`);
    }
  }
  return { ...times, retried };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const option = (name: string) => {
    const at = args.indexOf(name);
    return at >= 0 ? args[at + 1] : undefined;
  };
  const runs = Number(option("--runs") ?? 3);
  const withClips = args.includes("--clips");
  const given = option("--dist");
  const dist = given ? resolve(given) : buildApp("course-precache-");
  const server = await serveStatic(dist);
  try {
    const times = await storeTimes(server.url, runs, withClips);
    if (times.retried) console.log(`${times.retried} run(s) begun again: the browser went away`);
    for (const failure of times.failures) console.log(`failed: ${failure}`);
    for (const target of times.unthrottled) console.log(`not on the slow link: ${target}`);
    times.precache.forEach((ms, i) => {
      const line = [`run ${i + 1}: precache stored ${seconds(ms)}`];
      const all = times.all[i];
      if (all !== undefined) line.push(`clips stored ${seconds(all)}`);
      console.log(line.join(", "));
    });
  } finally {
    await server.close();
    if (!given) rmSync(dist, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await main();
