import type { EngineBrowser, EnginePage } from "./browsers.ts";

// The cross-engine tests' driver: one way to open a page, tap, read the view and listen to the player,
// whatever engine runs the app. Everything it reads, it reads from inside the page.

/** Taps closer together than this are a double tap for the app: a learner's taps come apart. */
const TAP_APART_MS = 550;
const WAIT_MS = 10_000;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Asks `read` again until `ok` holds of its answer; fails with `what` and the last answer. */
export async function until<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  what: string,
  timeout = WAIT_MS,
): Promise<T> {
  const end = Date.now() + timeout;
  let last: T | undefined;
  let fault: unknown;
  for (;;) {
    try {
      last = await read();
      if (ok(last)) return last;
    } catch (error) {
      fault = error;
    }
    if (Date.now() > end)
      throw new Error(`${what}: still ${JSON.stringify(last)}${fault ? ` (${String(fault)})` : ""}`);
    await sleep(100);
  }
}

/** One clip the host's player started, as a learner heard it. */
export interface Heard {
  readonly clip: string;
  /** Whether its time went on after it began to play. */
  readonly advanced: boolean;
  /** Its speed the last time its time moved. */
  readonly rate: number;
}

/** Where the listener that the driver puts in each page keeps what the host's player played. */
type Listened = Window & { __heard?: Heard[] };

/**
 * Listens to the host's player from the document, before any tap: media events pass the document on their
 * way to the element, so even a clip shorter than a poll is heard.
 */
function listenToPlayer(): void {
  const w = window as Listened;
  if (w.__heard) return;
  const heard: { clip: string; start: number; advanced: boolean; rate: number }[] = [];
  w.__heard = heard;
  const host = (target: EventTarget | null) =>
    target instanceof HTMLAudioElement && target === document.querySelector("audio") ? target : undefined;
  // A clip played from the page's own stored copy has a blob address; the player names the clip beside it.
  const name = (a: HTMLAudioElement) => {
    const src = a.currentSrc.startsWith("blob:") ? (a.dataset.clip ?? "") : a.currentSrc;
    return decodeURIComponent(src.slice(src.lastIndexOf("/") + 1));
  };
  document.addEventListener(
    "playing",
    (e) => {
      const a = host(e.target);
      if (a) heard.push({ clip: name(a), start: a.currentTime, advanced: false, rate: a.playbackRate });
    },
    true,
  );
  document.addEventListener(
    "timeupdate",
    (e) => {
      const a = host(e.target);
      const last = heard.at(-1);
      if (!a || !last || last.clip !== name(a) || a.currentTime <= last.start) return;
      last.advanced = true;
      last.rate = a.playbackRate;
    },
    true,
  );
}

/** The host's player now. */
export interface PlayerState {
  readonly clip: string;
  readonly paused: boolean;
}

export interface EngineApp {
  readonly page: EnginePage;
  readonly base: string;
  /** Opens the app at a page's own address (`/` for index) and waits until that page is shown. */
  open(id?: string): Promise<void>;
  /** Waits until the view shows the page with that id. */
  shown(id: string): Promise<void>;
  /** Taps the visible link or button of the view or the bar whose text is `text` (or matches it). */
  tap(text: string | RegExp): Promise<void>;
  /** Taps the `nth` visible element (from 0) that `selector` finds. */
  tapOn(selector: string, what: string, nth?: number): Promise<void>;
  /** The visible text of the first element that `selector` finds; "" when there is none. */
  text(selector: string): Promise<string>;
  /** The host's player now. */
  player(): Promise<PlayerState>;
  /** Every clip the host's player started on this page load, in order. */
  heard(): Promise<Heard[]>;
  /** Every script error of the page loads so far. */
  errors(): Promise<string[]>;
  reload(): Promise<void>;
  close(): Promise<void>;
}

/** Where the probe that the test build puts in every page keeps its errors. */
type Probed = Window & { __scriptErrors?: string[] };

/** Opens a fresh page of the engine on the app served at `base`. */
export async function engineApp(browser: EngineBrowser, base: string): Promise<EngineApp> {
  const page = await browser.newPage();
  const kept: string[] = [];
  let lastTap = Number.NEGATIVE_INFINITY;
  /** Keeps the errors of the page load that is about to end. */
  const keepErrors = async () => {
    const now = await page
      .evaluate(() => (window as Probed).__scriptErrors?.splice(0) ?? [], undefined)
      .catch(() => []);
    kept.push(...now);
  };
  const viewPage = () =>
    page.evaluate(() => document.getElementById("view")?.dataset.page ?? "(no page)", undefined);

  const press = async (
    find: { selector: string; text?: string; pattern?: string; nth?: number },
    what: string,
  ) => {
    // A person's pause first, then the look at where the target is now: a list that opened with the last tap
    // has settled by then, as it has for the learner's eye.
    const wait = lastTap + TAP_APART_MS - Date.now();
    if (wait > 0) await sleep(wait);
    const box = await until(
      () =>
        page.evaluate(({ selector, text, pattern, nth }) => {
          const match = (el: Element) => {
            const t = el.textContent?.trim() ?? "";
            if (pattern) return new RegExp(pattern).test(t);
            return text === undefined || t.includes(text);
          };
          const el = [...document.querySelectorAll<HTMLElement>(selector)].filter(
            (e) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== "hidden" && match(e),
          )[nth ?? 0];
          if (!el) return null;
          el.scrollIntoView({ block: "center", behavior: "instant" });
          const r = el.getBoundingClientRect();
          return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
        }, find),
      (b) => b !== null,
      `no visible ${what} on the page`,
    ).catch(async (error: Error) => {
      throw new Error(`${error.message.split(":")[0]} ${await viewPage()}`);
    });
    if (box) await page.tapAt(box.x, box.y);
    lastTap = Date.now();
  };

  const app: EngineApp = {
    page,
    base,
    async open(id) {
      await keepErrors();
      await page.goto(new URL(id && id !== "index" ? `/${id}` : "/", base).href);
      await app.shown(id ?? "index");
    },
    async shown(id) {
      await until(viewPage, (shown) => shown === id, `${id} is not shown; the view shows`);
      await page.evaluate(listenToPlayer, undefined);
    },
    tap: (text) =>
      press(
        typeof text === "string"
          ? { selector: "#view a, #view button, #navbar button", text }
          : { selector: "#view a, #view button, #navbar button", pattern: text.source },
        `"${text}"`,
      ),
    tapOn: (selector, what, nth) => press({ selector, nth }, what),
    text: (selector) =>
      page.evaluate(
        (s) =>
          [...document.querySelectorAll<HTMLElement>(s)]
            .filter((e) => e.getClientRects().length > 0)
            // biome-ignore lint/performance/useDomNodeTextContent: the text a learner sees, not what is hidden
            .map((e) => e.innerText.trim())[0] ?? "",
        selector,
      ),
    player: () =>
      page.evaluate(() => {
        const a = document.querySelector("audio");
        const current = a?.currentSrc ?? "";
        const src = current.startsWith("blob:") ? (a?.dataset.clip ?? "") : current;
        return { clip: decodeURIComponent(src.slice(src.lastIndexOf("/") + 1)), paused: a?.paused ?? true };
      }, undefined),
    heard: () => page.evaluate(() => (window as Listened).__heard ?? [], undefined),
    async errors() {
      await keepErrors();
      return [...kept];
    },
    async reload() {
      await keepErrors();
      await page.reload();
    },
    close: () => page.close(),
  };
  return app;
}

/** Waits until the player has played `clip` with its time going on, and returns how it heard it. */
export async function hearing(app: EngineApp, clip: string): Promise<Heard> {
  const all = await until(
    () => app.heard(),
    (heard) => heard.some((h) => h.clip === clip && h.advanced),
    `${clip} is not playing`,
  );
  return all.filter((h) => h.clip === clip && h.advanced).at(-1) as Heard;
}
