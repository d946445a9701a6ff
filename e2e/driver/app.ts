import { type Browser, type BrowserContext, chromium, type Locator, type Page } from "playwright-core";
import { afterAll, beforeAll, inject } from "vitest";
import { findChromium, PHONE, QUIET_FLAGS } from "../../tools/chromium.ts";

/** A learner's taps at one spot come at least this far apart; closer, the app takes them for a double tap. */
export const TAP_APART_MS = 450;
/** How far apart two taps may land and still count as one spot (a little wider than the app's own). */
const SAME_SPOT_PX = 48;
/** How long a learner's control may take to show up before the driver says it is missing. */
const FIND_MS = 5_000;

/**
 * One browser per test file; each test opens its own context through `openApp`. It keeps pages in its
 * back-forward cache as the learner's Chrome does (Playwright turns that cache off unless told).
 */
export function useBrowser(flags: readonly string[] = []): { readonly browser: Browser } {
  const holder = {} as { browser: Browser };
  beforeAll(async () => {
    holder.browser = await chromium.launch({
      executablePath: findChromium(),
      args: [...QUIET_FLAGS, ...flags],
      ignoreDefaultArgs: ["--disable-back-forward-cache"],
    });
  });
  afterAll(async () => {
    await holder.browser?.close();
  });
  return holder;
}

export interface App {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Calls the host made to the outside: window.open addresses and share requests. */
  outsideOpens(): Promise<string[]>;
  shares(): Promise<unknown[]>;
  /** Taps the link or button whose visible text is `text`. */
  tap(text: string | RegExp): Promise<void>;
  /** Taps `target` at its centre as a gesture of its own; `what` names it when it is not there. */
  press(target: Locator, what: string): Promise<void>;
  /** The page id in the address. */
  pageId(): Promise<string>;
  /** Waits until the page with that id is shown. */
  shown(id: string): Promise<void>;
  close(): Promise<void>;
}

export interface OpenOptions {
  readonly serviceWorkers?: "allow" | "block";
  /** The app's address; the build that every test file shares by default. */
  readonly url?: string;
  readonly bypassCSP?: boolean;
  /** Runs on the fresh context before the app loads: routes, listeners. */
  readonly prepare?: (context: BrowserContext) => Promise<unknown>;
  /** Runs in the page before the app, to take a browser feature away or change it. */
  readonly initScript?: () => void;
  readonly permissions?: string[];
}

/** Records the host's calls to the outside instead of leaving the app. */
function recordOutsideCalls() {
  const w = window as unknown as { __opens: string[]; __shares: unknown[] };
  w.__opens = [];
  w.__shares = [];
  window.open = (url?: string | URL) => {
    w.__opens.push(String(url));
    return null;
  };
  Object.defineProperty(navigator, "share", {
    configurable: true,
    value: (data: unknown) => {
      w.__shares.push(data);
      return Promise.resolve();
    },
  });
}

/** Opens the app in a phone-sized context, at `index` or at the page id given. */
export async function openApp(browser: Browser, id?: string, options: OpenOptions = {}): Promise<App> {
  const context = await browser.newContext({
    ...PHONE,
    serviceWorkers: options.serviceWorkers ?? "block",
    bypassCSP: options.bypassCSP ?? false,
    permissions: options.permissions,
  });
  if (options.initScript) await context.addInitScript(options.initScript);
  await context.addInitScript(recordOutsideCalls);
  await options.prepare?.(context);
  const page = await context.newPage();
  const base = options.url ?? inject("appUrl");
  let lastTap = { at: Number.NEGATIVE_INFINITY, x: 0, y: 0 };
  await page.goto(id ? `${base}#${id}` : base);
  const app: App = {
    page,
    context,
    outsideOpens: () => page.evaluate(() => (window as unknown as { __opens: string[] }).__opens),
    shares: () => page.evaluate(() => (window as unknown as { __shares: unknown[] }).__shares),
    tap: (text) => app.press(visible(page, text), `"${text}"`),
    async press(target, what) {
      const box = await found(page, target, what);
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      // Two taps at one spot closer than that are one double tap for the app: a learner's taps come apart.
      const wait = lastTap.at + TAP_APART_MS - Date.now();
      if (wait > 0 && Math.hypot(x - lastTap.x, y - lastTap.y) < SAME_SPOT_PX)
        await page.waitForTimeout(wait);
      await target.click();
      lastTap = { at: Date.now(), x, y };
    },
    pageId: () => page.evaluate(() => location.hash.slice(1) || location.pathname.slice(1) || "index"),
    shown: (pageId) => shownOn(page, pageId),
    close: () => context.close(),
  };
  await app.shown(id ?? "index");
  return app;
}

/** The id of the page in the view, for messages. */
export const viewPage = (page: Page) =>
  page.evaluate(() => document.getElementById("view")?.dataset.page ?? "(no page)");

/**
 * Waits until `target` is on screen with nothing over its centre, and returns its box; fails naming it and the
 * page it is missing from. A learner who sees a control under the host's strip scrolls it clear before tapping.
 */
export async function found(page: Page, target: Locator, what: string) {
  try {
    await target.scrollIntoViewIfNeeded({ timeout: FIND_MS });
    const el = await target.elementHandle({ timeout: FIND_MS });
    await page.waitForFunction(
      (el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        if (hit && el.contains(hit)) return true;
        el.scrollIntoView({ block: "center" });
        return false;
      },
      el,
      { timeout: FIND_MS },
    );
    const box = await target.boundingBox();
    if (box) return box;
  } catch {
    // said below, with the page it was looked for on
  }
  throw new Error(`no visible ${what} on ${await viewPage(page)}`);
}

/** Two taps of one finger at the centre of `target`, `gap` ms apart: one double tap, as a learner makes it. */
export async function doubleTap(page: Page, target: Locator, what: string, gap: number): Promise<void> {
  const box = await found(page, target, what);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  if (gap) await page.waitForTimeout(gap);
  await page.touchscreen.tap(x, y);
}

/** The one visible link or button with that text. */
export function visible(page: Page, text: string | RegExp): Locator {
  return page
    .locator("#view a, #view button, #navbar button")
    .filter({ hasText: text })
    .filter({ visible: true })
    .first();
}

/** Holds every request the page makes for `pattern` until `release`; `asked` tells whether one came. */
export async function holdBack(page: Page, pattern: string): Promise<{ release(): void; asked(): boolean }> {
  let release = () => {};
  let asked = false;
  const held = new Promise<void>((done) => {
    release = done;
  });
  await page.route(pattern, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  return { release: () => release(), asked: () => asked };
}

/** Waits until the view shows the page with that id. */
export async function shownOn(page: Page, id: string): Promise<void> {
  await page
    .waitForFunction((want) => document.getElementById("view")?.dataset.page === want, id, {
      timeout: 10_000,
    })
    .catch(async () => {
      throw new Error(`${id} is not shown; the view shows ${await viewPage(page)}`);
    });
}

/** Opens a page by changing the address, as a learner's link would, and waits until it is shown. */
export async function go(app: App, id: string): Promise<void> {
  await app.page.evaluate((want) => {
    location.hash = want;
  }, id);
  await app.shown(id);
}

/**
 * Puts a link on the shown page, as content would hold it, clicks it in place and takes it away again: for
 * targets that no page links to. `say` is the English text of a play control.
 */
export async function followLink(app: App, href: string, say?: string): Promise<void> {
  await app.page.evaluate(
    ([target, text]) => {
      const a = document.createElement("a");
      a.href = target;
      a.textContent = target;
      if (text) a.dataset.say = text;
      document.getElementById("view")?.append(a);
      a.click();
      a.remove();
    },
    [href, say] as const,
  );
}

/**
 * Hands a notice to the host as the service worker's push handler does: queued in IndexedDB, then the
 * worker's message; settles once the inbox has taken the queue (it also takes it when it opens).
 */
export function receiveNotice(app: App, date: string, text: string): Promise<void> {
  return app.page.evaluate(
    async ([d, t]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open("course-notices", 1);
        request.onupgradeneeded = () => request.result.createObjectStore("queue", { autoIncrement: true });
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const done = (transaction: IDBTransaction) =>
        new Promise<void>((resolve, reject) => {
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        });
      const adding = db.transaction("queue", "readwrite");
      adding.objectStore("queue").add({ date: d, text: t });
      await done(adding);
      navigator.serviceWorker?.dispatchEvent(
        new MessageEvent("message", { data: { type: "notice-queued" } }),
      );
      for (;;) {
        const reading = db.transaction("queue");
        const left = reading.objectStore("queue").count();
        await done(reading);
        if (left.result === 0) break;
        await new Promise((wait) => setTimeout(wait, 20));
      }
      db.close();
    },
    [date, text] as const,
  );
}

/** Waits until no animation runs and the page holds still from one frame to the next: fades and smooth scrolls are over. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  await page.waitForFunction(
    () =>
      new Promise<boolean>((done) => {
        const y = window.scrollY;
        requestAnimationFrame(() => requestAnimationFrame(() => done(window.scrollY === y)));
      }),
  );
}
