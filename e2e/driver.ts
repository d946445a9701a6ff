import { type Browser, type BrowserContext, chromium, type Locator, type Page } from "playwright-core";
import { afterAll, beforeAll, inject } from "vitest";
import { findChromium, QUIET_FLAGS } from "./chromium.ts";

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/** Taps closer together than this, at one spot, are a double tap for the app. */
export const TAP_APART_MS = 550;

/** One browser per test file; each test opens its own context through `openApp`. */
export function useBrowser(flags: readonly string[] = []): { readonly browser: Browser } {
  const holder = {} as { browser: Browser };
  beforeAll(async () => {
    holder.browser = await chromium.launch({
      executablePath: findChromium(),
      args: [...QUIET_FLAGS, ...flags],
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
  /** The page id in the address. */
  pageId(): Promise<string>;
  /** Waits until the page with that id is shown. */
  shown(id: string): Promise<void>;
  close(): Promise<void>;
}

/** Opens the app in a phone-sized context, at `index` or at the page id given. */
export async function openApp(
  browser: Browser,
  id?: string,
  options: {
    serviceWorkers?: "allow" | "block";
    /** Runs in the page before the app, to take a browser feature away or change it. */
    initScript?: () => void;
    permissions?: string[];
  } = {},
): Promise<App> {
  const context = await browser.newContext({
    ...PHONE,
    serviceWorkers: options.serviceWorkers ?? "block",
    permissions: options.permissions,
  });
  if (options.initScript) await context.addInitScript(options.initScript);
  await context.addInitScript(() => {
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
  });
  const page = await context.newPage();
  const base = inject("appUrl");
  let lastTap = Number.NEGATIVE_INFINITY;
  await page.goto(id ? `${base}#${id}` : base);
  const app: App = {
    page,
    context,
    outsideOpens: () => page.evaluate(() => (window as unknown as { __opens: string[] }).__opens),
    shares: () => page.evaluate(() => (window as unknown as { __shares: unknown[] }).__shares),
    async tap(text) {
      // A learner's taps are gestures of their own: two taps closer than that are one double tap.
      const wait = lastTap + TAP_APART_MS - Date.now();
      if (wait > 0) await page.waitForTimeout(wait);
      await visible(page, text).click();
      lastTap = Date.now();
    },
    pageId: () => page.evaluate(() => location.hash.slice(1)),
    async shown(pageId) {
      await page.waitForFunction((want) => document.getElementById("view")?.dataset.page === want, pageId);
    },
    close: () => context.close(),
  };
  await app.shown(id ?? "index");
  return app;
}

/** The one visible link or button with that text. */
export function visible(page: Page, text: string | RegExp): Locator {
  return page
    .locator("#view a, #view button, #navbar button")
    .filter({ hasText: text })
    .filter({ visible: true })
    .first();
}

/** Opens a page by changing the address, as a learner's link would, and waits until it is shown. */
export async function go(app: App, id: string): Promise<void> {
  await app.page.evaluate((want) => {
    location.hash = want;
  }, id);
  await app.shown(id);
}

/** The clip the host's one audio element holds, by its file name. */
export function playing(page: Page): Promise<string> {
  return page.evaluate(() => {
    const src = document.querySelector("audio")?.currentSrc ?? "";
    return decodeURIComponent(src.slice(src.lastIndexOf("/") + 1));
  });
}
