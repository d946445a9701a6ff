import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium, type Page } from "playwright-core";
import { findChromium, QUIET_FLAGS } from "../e2e/chromium.ts";
import { serveStatic } from "./server.ts";

// `npm run bench`: the production build in a phone-sized Chromium at 4× CPU slowdown, medians of RUNS runs.
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? (s[Math.floor((s.length - 1) / 2)]! + s[Math.ceil((s.length - 1) / 2)]!) / 2 : Number.NaN;
};
const ms = (x: number) => `${x.toFixed(1)} ms`;
const kb = (x: number) => `${(x / 1024).toFixed(2)} KB`;

function shippedBytes(dir: string) {
  const sum = { js: 0, css: 0, sw: 0 };
  for (const f of readdirSync(join(dir, "assets"))) {
    const gz = gzipSync(readFileSync(join(dir, "assets", f))).length;
    if (f.endsWith(".js")) sum.js += gz;
    if (f.endsWith(".css")) sum.css += gz;
  }
  for (const f of readdirSync(dir))
    if (/^(sw|workbox-.*)\.js$/.test(f)) sum.sw += gzipSync(readFileSync(join(dir, f))).length;
  return sum;
}

// Records when an element matching the selector is on screen: the first animation frame after it appears.
const PAINT_PROBE = `
  window.__paintedAt = (selector) => new Promise((done) => {
    const check = () => {
      if (document.querySelector(selector)) {
        requestAnimationFrame(() => setTimeout(() => done(performance.timeOrigin + performance.now()), 0));
        return true;
      }
      return false;
    };
    if (check()) return;
    const mo = new MutationObserver(() => { if (check()) mo.disconnect(); });
    mo.observe(document, { subtree: true, childList: true, attributes: true });
  });`;

async function newPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: "block" });
  await context.addInitScript(PAINT_PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return page;
}

/** When the element was first on screen, as the page's paint probe records it (epoch milliseconds). */
function paintedAt(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (s) => (window as never as { __paintedAt(s: string): Promise<number> }).__paintedAt(s),
    selector,
  );
}

/** Cold start: navigation start to the element painted. */
async function coldStart(browser: Browser, url: string, selector: string): Promise<number> {
  const page = await newPhonePage(browser);
  await page.goto(url, { waitUntil: "commit" });
  const painted = await paintedAt(page, selector);
  const origin = await page.evaluate(() => performance.timeOrigin);
  await page.context().close();
  return painted - origin;
}

/** A tap on a link: the click to the next page's element painted (in this document or a new one). */
async function tapToPaint(
  browser: Browser,
  url: string,
  ready: string,
  link: string,
  next: string,
): Promise<number> {
  const page = await newPhonePage(browser);
  await page.goto(url);
  await paintedAt(page, ready);
  await page.waitForTimeout(100);
  const clickedAt = await page.evaluate((l) => {
    const t = performance.timeOrigin + performance.now();
    (document.querySelector(l) as HTMLElement).click();
    return t;
  }, link);
  await page.waitForSelector(next, { state: "attached" });
  const painted = await paintedAt(page, next);
  await page.context().close();
  return painted - clickedAt;
}

/** In-page interaction: the tap to the end of the next frame, and the synchronous work of the handler. */
async function interaction(
  browser: Browser,
  url: string,
  ready: string,
  act: string,
): Promise<{ frame: number; work: number }> {
  const page = await newPhonePage(browser);
  await page.goto(url);
  await paintedAt(page, ready);
  await page.waitForTimeout(300);
  const result = await page.evaluate(
    (code) =>
      new Promise<{ frame: number; work: number }>((done) => {
        const t0 = performance.now();
        new Function(code)();
        const t1 = performance.now();
        requestAnimationFrame(() => {
          document.body.getBoundingClientRect();
          done({ frame: performance.now() - t0, work: t1 - t0 });
        });
      }),
    act,
  );
  await page.context().close();
  return result;
}

/** A static copy of what the app shows at `id`: the same markup and styles, no script. */
async function saveStaticCopy(browser: Browser, base: string, id: string, selector: string, outDir: string) {
  const page = await browser.newPage({ ...PHONE });
  await page.goto(`${base}#${id}`);
  try {
    await page.waitForSelector(`#view[data-page="${id}"]`, { state: "attached", timeout: 10_000 });
    await page.waitForSelector(selector, { state: "attached", timeout: 5_000 });
  } catch {
    await page.close();
    return false;
  }
  await page.waitForTimeout(300);
  let html = await page.evaluate(() => {
    const doc = document.documentElement.cloneNode(true) as HTMLElement;
    for (const s of doc.querySelectorAll("script, link[rel=modulepreload]")) s.remove();
    for (const a of doc.querySelectorAll("a[href]")) {
      const href = a.getAttribute("href") ?? "";
      if (/^[a-z0-9_]+$/.test(href)) a.setAttribute("href", `${href}.html`);
    }
    return `<!doctype html>${doc.outerHTML}`;
  });
  html = html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, "");
  writeFileSync(join(outDir, `${id}.html`), html);
  await page.close();
  return true;
}

async function repeat<T>(n: number, f: () => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < n; i++) out.push(await f());
  return out;
}

function row(label: string, app: number, stat?: number) {
  const ratio = stat ? `  ×${(app / stat).toFixed(2)} of static (${ms(stat)})` : "";
  console.log(`${label.padEnd(44)} ${ms(app).padStart(10)}${ratio}`);
}

const LIGHTHOUSE_PAGES = ["index", "level1", "lesson20", "quiz19"];

/** Lighthouse (mobile defaults) on the served build: Performance, Accessibility and Best Practices per page. */
async function lighthouseScores(base: string): Promise<void> {
  let lighthouse: typeof import("lighthouse").default;
  let launch: typeof import("chrome-launcher").launch;
  try {
    lighthouse = (await import("lighthouse")).default;
    ({ launch } = await import("chrome-launcher"));
  } catch {
    console.log(
      "\nLighthouse: not installed, skipped (npm install --save-dev --save-exact lighthouse@12.2.3)",
    );
    return;
  }
  process.env.CHROME_PATH = findChromium();
  const chrome = await launch({
    chromeFlags: ["--headless=new", ...QUIET_FLAGS, ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])],
  });
  const categories = ["performance", "accessibility", "best-practices"];
  console.log("\nLighthouse 12, mobile defaults (scores out of 100)");
  console.log(
    `${"page".padEnd(12)} ${"Performance".padStart(12)} ${"Accessibility".padStart(14)} ${"Best Pr.".padStart(9)} ${"CLS".padStart(6)}`,
  );
  try {
    for (const id of LIGHTHOUSE_PAGES) {
      const result = await lighthouse(`${base}#${id}`, {
        port: chrome.port,
        output: "json",
        logLevel: "error",
        onlyCategories: categories,
      });
      const score = (c: string) => {
        const value = result?.lhr.categories[c]?.score;
        return typeof value === "number" ? String(Math.round(value * 100)) : "–";
      };
      const [perf, a11y, best] = categories.map(score) as [string, string, string];
      const cls = result?.lhr.audits["cumulative-layout-shift"]?.numericValue;
      const shift = typeof cls === "number" ? cls.toFixed(3) : "–";
      console.log(
        `${id.padEnd(12)} ${perf.padStart(12)} ${a11y.padStart(14)} ${best.padStart(9)} ${shift.padStart(6)}`,
      );
    }
  } finally {
    chrome.kill();
  }
}

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), "course-bench-"));
  execFileSync("npx", ["vite", "build", "--logLevel", "error", "--outDir", outDir, "--emptyOutDir"], {
    stdio: "inherit",
  });
  const staticDir = join(outDir, "static");
  mkdirSync(staticDir);
  const server = await serveStatic(outDir);
  const base = server.url;
  const browser = await chromium.launch({ executablePath: findChromium(), args: QUIET_FLAGS });
  const has = (name: string) => {
    try {
      return statSync(join(outDir, "Main", name)).isFile();
    } catch {
      return false;
    }
  };

  try {
    const size = shippedBytes(outDir);
    console.log(
      `\nShipped (gzipped): JS ${kb(size.js)}, CSS ${kb(size.css)}${size.sw ? `, service worker ${kb(size.sw)}` : ""}`,
    );
    console.log(`Medians of ${RUNS} runs, phone viewport, 4× CPU slowdown\n`);

    const pages: { id: string; selector: string; need: string }[] = [
      { id: "index", selector: "#view .tile", need: "index.html" },
      { id: "lessons", selector: "#view .tile", need: "lessons.html" },
      { id: "level1", selector: "#view .summary-card, #view [data-level]", need: "course.json" },
      { id: "lesson20", selector: "#view .quiz-button", need: "lesson20.html" },
      { id: "quiz19", selector: "#view form", need: "quiz19.json" },
    ];
    const present: typeof pages = [];
    for (const p of pages) {
      if (has(p.need) && (await saveStaticCopy(browser, base, p.id, p.selector, staticDir))) present.push(p);
      else console.log(`(${p.id}: not built yet, skipped)`);
    }

    for (const p of present) {
      const app = median(
        await repeat(RUNS, () =>
          coldStart(
            browser,
            `${base}#${p.id}`,
            `#view[data-page="${p.id}"] ${p.selector.split(",")[0]!.replace("#view ", "")}`,
          ),
        ),
      );
      const stat = median(
        await repeat(RUNS, () => coldStart(browser, `${base}static/${p.id}.html`, p.selector.split(",")[0]!)),
      );
      row(`cold start to ${p.id} painted`, app, stat);
    }

    const tap = median(
      await repeat(RUNS, () =>
        tapToPaint(
          browser,
          base,
          "#view .tile",
          '#view a[href="lessons"]',
          '#view[data-page="lessons"] .tile',
        ),
      ),
    );
    const tapStatic = median(
      await repeat(RUNS, () =>
        tapToPaint(
          browser,
          `${base}static/index.html`,
          ".tile",
          'a[href="lessons.html"]',
          '.tile[href="level1.html"]',
        ),
      ),
    );
    row("tap index → lessons painted", tap, tapStatic);

    if (present.some((p) => p.id === "level1")) {
      const t = await repeat(RUNS, () =>
        interaction(
          browser,
          `${base}#level1`,
          '#view[data-page="level1"] button',
          `[...document.querySelectorAll("#view button")].find(b => b.textContent.trim() === "Unidades").click()`,
        ),
      );
      row("tap Unidades → sub-entries, next frame", median(t.map((x) => x.frame)));
      row("tap Unidades → handler work", median(t.map((x) => x.work)));
    }
    if (present.some((p) => p.id === "quiz19")) {
      const t = await repeat(RUNS, () =>
        interaction(
          browser,
          `${base}#quiz19`,
          '#view[data-page="quiz19"] form',
          `document.querySelector("#view form.questionForm:not([hidden]), #view form").requestSubmit()`,
        ),
      );
      row("quiz confirm → next question, next frame", median(t.map((x) => x.frame)));
      row("quiz confirm → handler work", median(t.map((x) => x.work)));
    }
    if (has("vocal_corta_1.html") && has("vocal_corta_1.mp3")) {
      const t = await repeat(RUNS, async () => {
        const page = await newPhonePage(browser);
        await page.goto(`${base}#vocal_corta_1`);
        await page.waitForSelector('#view[data-page="vocal_corta_1"] a[href^="bgplayer-play"]');
        await page.evaluate((u) => fetch(u).then((r) => r.arrayBuffer()), `${base}Main/vocal_corta_1.mp3`);
        const d = await page.evaluate(
          () =>
            new Promise<number>((done) => {
              const t0 = performance.now();
              (document.querySelector('#view a[href^="bgplayer-play"]') as HTMLElement).click();
              const audio = document.querySelector("audio");
              if (!audio) return done(Number.NaN);
              audio.addEventListener("playing", () => done(performance.now() - t0), { once: true });
              setTimeout(() => done(Number.NaN), 5000);
            }),
        );
        await page.context().close();
        return d;
      });
      row("tap PLAY → audio playing (clip cached)", median(t));
    }
    const cards = readdirSync(join(outDir, "Main")).filter((f) =>
      /^(vocal_corta|vocal_larga|diptongo|sin_voz|con_voz|otra_consonante)_\d+b?\.mp3$/.test(f),
    );
    if (cards.length) {
      const bytes = cards.reduce((s, f) => s + statSync(join(outDir, "Main", f)).size, 0);
      console.log(
        `${`sound-card clips (${cards.length})`.padEnd(44)} ${`${(bytes / 1024 / 1024).toFixed(2)} MB`.padStart(10)}`,
      );
    }
    await lighthouseScores(base);
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
