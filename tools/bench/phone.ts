import type { Browser, CDPSession, Page } from "playwright-core";
import { PHONE } from "../chromium.ts";
import { type ProbeState, probeScript, TAP_KEY } from "./pageProbe.ts";

/** CPU slowdown of every timed page: a mid-range phone. */
export const CPU_SLOWDOWN = 4;

/** A network profile for CDP's Network.emulateNetworkConditions; bytes per second. */
export interface Network {
  readonly name: string;
  readonly latency: number;
  readonly downloadThroughput: number;
  readonly uploadThroughput: number;
}

/** Slow 4G as mobile audits model it: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_4G: Network = {
  name: "slow 4G",
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

export interface Phone {
  readonly page: Page;
  readonly cdp: CDPSession;
  /** The probe's record in the current document. */
  state(): Promise<ProbeState>;
  /** Waits until an element matching the (watched) selector is on screen; returns when (epoch ms). */
  painted(selector: string): Promise<number>;
  /** The time of the last tap, in this document or the one before it (epoch ms). */
  lastTap(): Promise<number>;
  /** Taps the first element matching the selector at its centre, as a finger would. */
  tap(selector: string): Promise<void>;
  close(): Promise<void>;
}

/** A fresh phone-sized context (empty cache) with the probe watching `watch`, throttled as asked. */
export async function openPhone(
  browser: Browser,
  options: {
    watch: readonly string[];
    network?: Network;
    serviceWorkers?: "allow" | "block";
    /** Also find when the app first answers a tap (see the probe). */
    interactive?: boolean;
  },
): Promise<Phone> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: options.serviceWorkers ?? "block" });
  await context.addInitScript({ content: probeScript(options.watch, options.interactive) });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  if (options.network) {
    const { latency, downloadThroughput, uploadThroughput } = options.network;
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency,
      downloadThroughput,
      uploadThroughput,
    });
  }
  return {
    page,
    cdp,
    // As JSON: the record holds functions, which do not cross into Node.
    state: async () =>
      JSON.parse(
        await page.evaluate(() => JSON.stringify((window as unknown as { __bench: unknown }).__bench)),
      ),
    painted: (selector) =>
      page.evaluate(
        (s) =>
          (window as unknown as { __bench: { whenPainted(s: string): Promise<number> } }).__bench.whenPainted(
            s,
          ),
        selector,
      ),
    lastTap: () => page.evaluate((key) => Number(sessionStorage.getItem(key)), TAP_KEY),
    async tap(selector) {
      const target = page.locator(selector).first();
      await target.scrollIntoViewIfNeeded();
      const box = await target.boundingBox();
      if (!box) throw new Error(`nothing to tap: ${selector} is not on screen`);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    },
    close: () => context.close(),
  };
}
