import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isClip } from "../src/shell/offline.ts";
import { type RunningServer, serveStatic } from "../tools/server.ts";
import { findChromium, QUIET_FLAGS } from "./chromium.ts";
import { PHONE, useBrowser, visible } from "./driver.ts";

// The installed app without a network: these tests build the app themselves (twice, for the update) and
// serve it from servers they can shut down, so that nothing can come from the network after that.

const ctx = useBrowser();
const folders: Record<"A" | "B", string> = { A: "", B: "" };
/** A file of the content folder as build A holds it (the folder may change while the tests run). */
const built = (file: string) => join(folders.A, "Main", file);
const has = (file: string) => existsSync(built(file));

function build(mark: "A" | "B"): string {
  const outDir = mkdtempSync(join(tmpdir(), `course-offline-${mark}-`));
  const env = { ...process.env, COURSE_BUILD_MARK: mark, NODE_ENV: "production" };
  execFileSync(
    "npx",
    ["vite", "build", "--config", "e2e/vite.versioned.config.ts", "--logLevel", "error", "--outDir", outDir],
    { env, stdio: "ignore" },
  );
  return outDir;
}

beforeAll(() => {
  folders.A = build("A");
  folders.B = build("B");
});
afterAll(() => {
  for (const dir of Object.values(folders)) if (dir) rmSync(dir, { recursive: true, force: true });
});

const shown = (page: Page, id: string) =>
  page.waitForFunction((want) => document.getElementById("view")?.dataset.page === want, id);
const tap = (page: Page, text: string | RegExp) => visible(page, text).click();
const buildMark = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="course-build"]')?.getAttribute("content"));

/** Waits until the service worker controls the page, and every clip of the content folder is stored. */
async function installed(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await expect
    .poll(() => page.evaluate(async () => (await (await caches.open("course-clips")).keys()).length), {
      timeout: 30_000,
    })
    .toBe(readdirSync(join(folders.A, "Main")).filter((f) => isClip(`Main/${f}`)).length);
  // One more request answered "all stored": no storing round is still under way after this.
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        navigator.serviceWorker.addEventListener("message", (e: MessageEvent) => {
          if (e.data?.type === "clips-progress" && e.data.final) done();
        });
        navigator.serviceWorker.controller?.postMessage({ type: "CACHE_CLIPS" });
      }),
  );
}

/** The app of build A in a fresh phone context, served by a server of its own. */
async function openInstalled(): Promise<{ page: Page; context: BrowserContext; server: RunningServer }> {
  const server = await serveStatic(folders.A);
  const context = await ctx.browser.newContext({ ...PHONE, serviceWorkers: "allow" });
  const page = await context.newPage();
  await page.goto(server.url);
  await shown(page, "index");
  await installed(page);
  return { page, context, server };
}

/** The host's audio element: whether it has played some of its clip from wherever it came. */
function audioState(page: Page) {
  return page.evaluate(() => {
    const a = document.querySelector("audio");
    return {
      src: a?.currentSrc.split("/").pop() ?? "",
      error: a?.error?.code ?? null,
      played: a ? a.currentTime > 0 || a.ended : false,
    };
  });
}

async function answerQuiz(page: Page, quiz: string): Promise<void> {
  const definition = JSON.parse(readFileSync(built(`${quiz}.json`), "utf8")) as {
    questions: { inputs: { key: string; options?: unknown[] }[] }[];
  };
  for (const [i, question] of definition.questions.entries()) {
    const form = page.locator(`#view form#q${i + 1}`);
    await form.waitFor({ state: "visible" });
    for (const [j, input] of question.inputs.entries()) {
      if (input.options)
        await form
          .locator("label")
          .filter({ has: page.locator(`input[value="${input.key}"]`) })
          .click();
      else await form.locator("input.quiz-field").nth(j).fill(input.key);
    }
    await form.locator("button.submit").click();
  }
  await page.locator("#results").waitFor({ state: "visible" });
}

describe("the course offline", () => {
  it("walks from the main menu to a lesson, its clip and its quiz with the network gone", async () => {
    const { page, context, server } = await openInstalled();
    await server.close();
    await context.setOffline(true);

    await page.reload();
    await shown(page, "index");
    await tap(page, "Lecciones");
    await shown(page, "lessons");
    await tap(page, "Básico");
    await shown(page, "level1");
    await tap(page, "Unidades");
    await page.locator('#view .lesson-entry[href="lesson1"]').click();
    // The lesson pages are written one by one: the walk goes as far as the course is written.
    if (has("lesson1.html")) {
      await shown(page, "lesson1");
      const control = page.locator('#view a[href^="bgplayer-play://"]').first();
      const clip = (await control.getAttribute("href"))?.slice("bgplayer-play://".length) ?? "";
      if (has(clip)) {
        await control.click();
        await expect.poll(() => audioState(page)).toEqual({ src: clip, error: null, played: true });
      }
      await page.locator("#view .quiz-button").click();
      await shown(page, "quiz1");
      await answerQuiz(page, "quiz1");
      expect(await page.locator("#results").innerText()).toContain("Tu puntuación final es: 10 de 10");
    }
    await context.close();
  });

  it("plays a sound card's clip from the cache, answering Range requests", async () => {
    const { page, context, server } = await openInstalled();
    await server.close();
    await context.setOffline(true);

    await page.reload();
    await shown(page, "index");
    await tap(page, "Pronunciación");
    await shown(page, "pronunciation");
    await page.locator('#view a[href="diptongo_2"]').click();
    await shown(page, "diptongo_2");
    await tap(page, "PLAY");
    await expect.poll(() => audioState(page)).toEqual({ src: "diptongo_2.mp3", error: null, played: true });

    const size = readFileSync(built("diptongo_2.mp3")).length;
    const ranged = await page.evaluate(async () => {
      const r = await fetch("/Main/diptongo_2.mp3", { headers: { Range: "bytes=100-199" } });
      return {
        status: r.status,
        range: r.headers.get("content-range"),
        bytes: (await r.arrayBuffer()).byteLength,
      };
    });
    expect(ranged).toEqual({ status: 206, range: `bytes 100-199/${size}`, bytes: 100 });
    await context.close();
  });

  it("plays a clip from the cache when the worker was stopped and the network is gone", async () => {
    const { page, context, server } = await openInstalled();
    await server.close();
    await context.setOffline(true);
    await tap(page, "Pronunciación");
    await shown(page, "pronunciation");
    await page.locator('#view a[href="sin_voz_3"]').click();
    await shown(page, "sin_voz_3");

    // As a phone does with an idle worker: it is stopped, and the tap on PLAY has to wake it.
    const cdp = await context.newCDPSession(page);
    const statuses: string[] = [];
    cdp.on("ServiceWorker.workerVersionUpdated", ({ versions }) => {
      for (const v of versions) statuses.push(v.runningStatus);
    });
    await cdp.send("ServiceWorker.enable");
    // The browser may start it again at once; it is stopped until it is not running when PLAY is tapped.
    await expect
      .poll(async () => {
        await cdp.send("ServiceWorker.stopAllWorkers");
        return statuses.includes("stopped") && statuses.at(-1) !== "running";
      })
      .toBe(true);
    const stoppedAt = statuses.length;
    await tap(page, "PLAY");
    await expect.poll(() => audioState(page)).toEqual({ src: "sin_voz_3.mp3", error: null, played: true });
    expect(statuses.slice(stoppedAt)).toContain("running");
    await context.close();
  });

  it("holds every file of the content folder, the app and its icons after the first visit", async () => {
    const { page, context, server } = await openInstalled();
    const stored = await page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys())
          paths.push(new URL(request.url).pathname);
      return paths;
    });
    const wanted = [
      ...readdirSync(join(folders.A, "Main")).map((f) => `/Main/${f}`),
      "/index.html",
      "/manifest.webmanifest",
      ...readdirSync(join(folders.A, "icons")).map((f) => `/icons/${f}`),
      ...readdirSync(join(folders.A, "assets")).map((f) => `/assets/${f}`),
    ];
    expect(wanted.filter((path) => !stored.includes(path))).toEqual([]);
    await context.close();
    await server.close();
  });

  it("opens any page of the course at its address with no network", async () => {
    const { page, context, server } = await openInstalled();
    await server.close();
    await context.setOffline(true);
    for (const id of ["quiz19", "reading", "compartir", "notipush"]) {
      await page.goto(`${server.url}#${id}`);
      await page.reload();
      await shown(page, id);
    }
    await context.close();
  });
});

describe("a new version", () => {
  it("waits until the learner agrees, then reloads on the new version", async () => {
    const { page, context, server } = await openInstalled();
    expect(await buildMark(page)).toBe("A");
    const port = new URL(server.url).port;
    await server.close();
    const next = await serveStatic(folders.B, Number(port));

    await page.reload();
    const notice = page.locator(".update-notice");
    await notice.waitFor({ state: "visible" });
    expect(await notice.locator("p").innerText()).toBe("Hay una nueva versión del curso.");
    // Without the learner's tap, a reload stays on the version in use.
    await page.reload();
    await shown(page, "index");
    expect(await buildMark(page)).toBe("A");
    await notice.waitFor({ state: "visible" });

    await Promise.all([page.waitForEvent("load"), page.getByRole("button", { name: "Actualizar" }).click()]);
    await shown(page, "index");
    expect(await buildMark(page)).toBe("B");
    await expect.poll(() => page.locator(".update-notice").count()).toBe(0);
    await context.close();
    await next.close();
  });

  it("closes the notice on the close button and stays on the version in use", async () => {
    const { page, context, server } = await openInstalled();
    const port = new URL(server.url).port;
    await server.close();
    const next = await serveStatic(folders.B, Number(port));
    await page.reload();
    await page.locator(".update-notice").waitFor({ state: "visible" });
    await page.getByRole("button", { name: "Cerrar" }).click();
    expect(await page.locator(".update-notice").count()).toBe(0);
    expect(await buildMark(page)).toBe("A");
    await context.close();
    await next.close();
  });
});

describe("storing the clips", () => {
  it("shows a small progress strip while clips are stored, and takes it away at the end", async () => {
    const { page, context, server } = await openInstalled();
    const progress = (done: number, total: number, final: boolean) =>
      page.evaluate(
        (data) => {
          navigator.serviceWorker.dispatchEvent(new MessageEvent("message", { data }));
        },
        { type: "clips-progress", done, total, final },
      );
    await progress(40, 160, false);
    const strip = page.locator(".clips-progress");
    await strip.waitFor({ state: "visible" });
    expect(await strip.innerText()).toBe("Guardando el audio para usar sin conexión");
    expect(await strip.locator("progress").evaluate((p: HTMLProgressElement) => [p.value, p.max])).toEqual([
      40, 160,
    ]);
    await progress(160, 160, true);
    await strip.waitFor({ state: "detached" });
    await context.close();
    await server.close();
  });
});

describe("installing the app", () => {
  it("passes Chromium's installability checks", async () => {
    const server = await serveStatic(folders.A);
    const profile = mkdtempSync(join(tmpdir(), "course-profile-"));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: QUIET_FLAGS,
      serviceWorkers: "allow",
    });
    try {
      const page = await context.newPage();
      await page.goto(server.url);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send("Page.getAppManifest");
      expect(manifest.errors).toEqual([]);
      await expect
        .poll(async () => (await cdp.send("Page.getInstallabilityErrors")).installabilityErrors)
        .toEqual([]);
    } finally {
      await context.close();
      await server.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

describe("push notices", () => {
  it("a push message shows a notification and lands in the notices list", async () => {
    const { page, context, server } = await openInstalled();
    await context.grantPermissions(["notifications"], { origin: server.url });
    const cdp = await context.newCDPSession(page);
    const registrations: { registrationId: string; scopeURL: string }[] = [];
    cdp.on("ServiceWorker.workerRegistrationUpdated", (e) => registrations.push(...e.registrations));
    await cdp.send("ServiceWorker.enable");
    await expect.poll(() => registrations.length).toBeGreaterThan(0);
    const registration = registrations.find((r) => r.scopeURL === server.url) ?? registrations[0];
    await cdp.send("ServiceWorker.deliverPushMessage", {
      origin: server.url.replace(/\/$/, ""),
      registrationId: registration?.registrationId ?? "",
      data: JSON.stringify({ text: "Nueva lección: <b>repaso</b>", date: "2026-12-23T15:04" }),
    });
    await page.evaluate(() => {
      location.hash = "notipush";
    });
    await shown(page, "notipush");
    const item = page.locator("#view .notice").first();
    await item.waitFor({ state: "visible" });
    expect(await item.locator(".notice-date").innerText()).toBe("23 de diciembre de 2026, 15:04");
    expect(await item.locator(".notice-text").innerText()).toBe("Nueva lección: <b>repaso</b>");
    await context.close();
    await server.close();
  });
});
