/**
 * The script the bench installs in every document before any of the page's own scripts run (an init
 * script), so that the app and its static copy are observed from the same instant. It records, on
 * `window.__bench`:
 * - `painted[selector]`: when an element matching the selector was first on screen (epoch ms): the end of
 *   the first frame after it appeared, as far as a task queued from that frame can tell;
 * - `appeared[selector]`: when that element entered the document (epoch ms);
 * - `firstContentfulPaint`: the browser's own time of the page's first contentful paint (epoch ms);
 * - the last tap (pointerdown, epoch ms), also kept in sessionStorage so that the next document of a
 *   navigation can read it, and `tapFrame`: from that tap to the end of the next frame;
 * - Event Timing entries (input → next paint) of 16 ms and more, the smallest the browser reports;
 * - `playing`: when an audio or video element started playing (epoch ms);
 * - `shifts`: the layout shift score without recent input (CLS as the page sees it);
 * - `interactive` (when asked for): the first moment, from the first frame that holds the first watched
 *   element, at which a tap on a link is handled by the app (its click is taken over, as the app takes every link tap), epoch ms.
 */

/** Fields of `window.__bench` as the bench reads them back. */
export interface ProbeState {
  painted: Record<string, number>;
  appeared?: Record<string, number>;
  firstContentfulPaint?: number;
  lastTap?: number;
  tapFrame?: number;
  events: { name: string; start: number; duration: number; processing: number }[];
  playing?: number;
  shifts: number;
  interactive?: number;
}

/** The sessionStorage key of the last tap's time. */
export const TAP_KEY = "bench:tap";

/** The init script that watches for the given selectors. Kept as text: it runs untranspiled in the page. */
export function probeScript(watch: readonly string[], interactive = false): string {
  return `(() => {
  const probe = { painted: {}, appeared: {}, events: [], shifts: 0, waiting: {} };
  Object.defineProperty(window, "__bench", { value: probe });
  const now = () => performance.timeOrigin + performance.now();
  const afterFrame = (then) => requestAnimationFrame(() => setTimeout(then, 0));
  const pending = new Set(${JSON.stringify(watch)});
  probe.whenPainted = (s) => probe.painted[s] !== undefined ? Promise.resolve(probe.painted[s])
    : new Promise((done) => { (probe.waiting[s] ??= []).push(done); });
  const check = () => {
    for (const s of pending) {
      if (!document.querySelector(s)) continue;
      pending.delete(s);
      probe.appeared[s] = now();
      afterFrame(() => {
        probe.painted[s] = now();
        for (const done of probe.waiting[s] ?? []) done(probe.painted[s]);
      });
    }
    return pending.size === 0;
  };
  if (!check()) {
    const mo = new MutationObserver(() => { if (check()) mo.disconnect(); });
    mo.observe(document, { subtree: true, childList: true, attributes: true });
  }
  addEventListener("pointerdown", (e) => {
    const t = performance.timeOrigin + e.timeStamp;
    probe.lastTap = t;
    probe.tapFrame = undefined;
    try { sessionStorage.setItem(${JSON.stringify(TAP_KEY)}, String(t)); } catch {}
    afterFrame(() => { probe.tapFrame = now() - t; });
  }, true);
  addEventListener("playing", () => { probe.playing ??= now(); }, true);
  if (${interactive} && ${JSON.stringify(watch[0] ?? "")}) {
    // A tap on a link no page has, every few milliseconds from the first paint: the app takes over every
    // link tap, so the first one it prevents is the moment it answers taps. One it does not take is stopped
    // here (the listener on window runs last), so the address never changes.
    const tryTap = () => {
      const link = document.createElement("a");
      link.href = "#bench-probe";
      link.hidden = true;
      const stop = (e) => { if (e.target === link) { probe.handled = e.defaultPrevented; e.preventDefault(); } };
      addEventListener("click", stop);
      document.body.append(link);
      link.click();
      link.remove();
      removeEventListener("click", stop);
      if (probe.handled) probe.interactive = now();
      else setTimeout(tryTap, 4);
    };
    // From the first frame that holds the element: a later start would wait behind the tasks ahead of it.
    const first = ${JSON.stringify(watch[0] ?? "")};
    const startTrying = () => (document.querySelector(first) ? requestAnimationFrame(tryTap) : setTimeout(startTrying, 4));
    startTrying();
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.events.push({ name: e.name, start: performance.timeOrigin + e.startTime,
        duration: e.duration, processing: e.processingEnd - e.processingStart });
    }).observe({ type: "event", durationThreshold: 16, buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) probe.shifts += e.value;
    }).observe({ type: "layout-shift", buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.name === "first-contentful-paint") probe.firstContentfulPaint = performance.timeOrigin + e.startTime;
    }).observe({ type: "paint", buffered: true });
  } catch {}
})();`;
}
