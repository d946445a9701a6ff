import type { Browser, CDPSession } from "playwright-core";
import { type Network, openPhone, type Phone } from "./phone.ts";
import type { ProbeState } from "./pageProbe.ts";

/** Time for a page that has just painted to finish loading and settle before it is tapped. */
const SETTLE_MS = 400;

/**
 * Cold start: navigation start to the selector's element on screen, in a fresh context; with `interactive`
 * also from that paint to the first tap the app answers (`onInteractive`).
 */
export async function coldStart(
  browser: Browser,
  url: string,
  selector: string,
  network?: Network,
  onInteractive?: (ms: number) => void,
): Promise<number> {
  const phone = await openPhone(browser, { watch: [selector], network, interactive: !!onInteractive });
  try {
    await phone.page.goto(url, { waitUntil: "commit" });
    const framed = await phone.painted(selector);
    // The paint's own entry comes a moment after the paint.
    await phone.page
      .waitForFunction(
        () => (window as unknown as { __bench: ProbeState }).__bench.firstContentfulPaint !== undefined,
        null,
        { polling: 20, timeout: 2000 },
      )
      .catch(() => {});
    const painted = firstPaintOf(await phone.state(), selector, framed);
    if (onInteractive) {
      await phone.page.waitForFunction(
        () => (window as unknown as { __bench: { interactive?: number } }).__bench.interactive !== undefined,
        null,
        { polling: 50, timeout: 20_000 },
      );
      // A host ready before the paint answers at once.
      onInteractive(Math.max(0, ((await phone.state()).interactive ?? Number.NaN) - painted));
    }
    return painted - (await phone.page.evaluate(() => performance.timeOrigin));
  } finally {
    await phone.close();
  }
}

/** The layout shift score of a cold start once the page has loaded and settled. */
export async function layoutShift(browser: Browser, url: string, selector: string): Promise<number> {
  const phone = await openPhone(browser, { watch: [selector] });
  try {
    await phone.page.goto(url);
    await phone.painted(selector);
    await phone.page.waitForTimeout(SETTLE_MS);
    return (await phone.state()).shifts;
  } finally {
    await phone.close();
  }
}

/** The scripts a cold start of the page has loaded once it is on screen and settled. */
export async function startScripts(browser: Browser, url: string, selector: string): Promise<string[]> {
  const phone = await openPhone(browser, { watch: [selector] });
  try {
    await phone.page.goto(url);
    await phone.painted(selector);
    await phone.page.waitForTimeout(SETTLE_MS);
    return await phone.page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((e) => e.name)
        .filter((name) => new URL(name).pathname.endsWith(".js")),
    );
  } finally {
    await phone.close();
  }
}

/** A page switch: a tap on `link` to the element of the next page on screen, in this document or the next. */
export async function pageSwitch(
  browser: Browser,
  url: string,
  from: string,
  link: string,
  to: string,
): Promise<number> {
  const phone = await openPhone(browser, { watch: [from, to] });
  try {
    await phone.page.goto(url);
    await phone.painted(from);
    await phone.page.waitForTimeout(SETTLE_MS);
    await phone.tap(link);
    await phone.page.waitForSelector(to, { state: "attached" });
    const painted = await phone.painted(to);
    return painted - (await phone.lastTap());
  } finally {
    await phone.close();
  }
}

/**
 * When the element was first on screen: the page's first contentful paint where the element was already in
 * the document then (a prerendered page, its static copy), otherwise the end of the frame after it appeared.
 * The frame's end is seen by a task queued from it, which runs only once the tasks ahead of it (the app's
 * start) have run: for an element of the first paint it would count those tasks as paint.
 */
export function firstPaintOf(state: ProbeState, selector: string, framed: number): number {
  const appeared = state.appeared?.[selector];
  const paint = state.firstContentfulPaint;
  return paint !== undefined && appeared !== undefined && appeared <= paint ? paint : framed;
}

/** One tap's input → next paint: the longest Event Timing entry of the tap, or, when the browser reported
 * none (every event under 16 ms), the probe's tap → end of next frame. */
export function tapLatency(state: ProbeState): number {
  const tap = state.lastTap ?? Number.NaN;
  const own = state.events.filter((e) => e.start >= tap - 1).map((e) => e.duration);
  return own.length ? Math.max(...own) : (state.tapFrame ?? Number.NaN);
}

/** One event of a performance trace, as Chromium writes it (times in microseconds). */
interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { readonly data?: { readonly type?: string } };
}

/** The time the page's handlers of a tap took: its click and submit dispatches, nested ones counted once. */
export function handlerTime(events: readonly TraceEvent[]): number {
  const spans = events
    .filter(
      (e) =>
        e.name === "EventDispatch" && e.ph === "X" && ["click", "submit"].includes(e.args?.data?.type ?? ""),
    )
    .map((e) => [e.ts, e.ts + (e.dur ?? 0)] as const)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let end = Number.NEGATIVE_INFINITY;
  for (const [from, to] of spans) {
    if (to <= end) continue;
    total += to - Math.max(from, end);
    end = to;
  }
  return total / 1000;
}

/** Runs `work` under a devtools timeline trace and returns the trace's events. */
async function traced(cdp: CDPSession, work: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", { traceConfig: { includedCategories: ["devtools.timeline"] } });
  try {
    await work();
  } finally {
    const complete = new Promise<void>((done) => cdp.once("Tracing.tracingComplete", () => done()));
    await cdp.send("Tracing.end");
    await complete;
    cdp.off("Tracing.dataCollected", collect);
  }
  return events;
}

/**
 * A do-nothing tap and a tap on the visible confirm button, on a freshly opened quiz: each one's input → next
 * paint; then the same two taps on another fresh opening of the quiz, under a trace, for the confirm's
 * handlers. The two taps compared are both untraced: a trace slows the traced tap's every call.
 */
export async function quizConfirm(
  browser: Browser,
  url: string,
  shown: string,
  inert: string,
  confirm: string,
): Promise<{ nothing: number; confirm: number; handler: number }> {
  const opened = async () => {
    const phone = await openPhone(browser, { watch: [shown] });
    await phone.page.goto(url);
    await phone.painted(shown);
    await phone.page.waitForTimeout(SETTLE_MS);
    return phone;
  };
  const latencyOf = async (phone: Phone, selector: string) => {
    await phone.tap(selector);
    // Event Timing entries arrive after the paint that ends them; the quiz's fade runs 300 ms.
    await phone.page.waitForTimeout(600);
    return tapLatency(await phone.state());
  };
  const timed = await opened();
  let nothing: number;
  let latency: number;
  try {
    nothing = await latencyOf(timed, inert);
    latency = await latencyOf(timed, confirm);
  } finally {
    await timed.close();
  }
  const underTrace = await opened();
  try {
    // The same first tap before it, so that the confirm is the page's second tap in both openings.
    await latencyOf(underTrace, inert);
    const events = await traced(underTrace.cdp, async () => {
      await latencyOf(underTrace, confirm);
    });
    return { nothing, confirm: latency, handler: handlerTime(events) };
  } finally {
    await underTrace.close();
  }
}
