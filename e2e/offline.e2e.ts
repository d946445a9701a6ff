import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import type { RunningServer } from "../tools/staticServer.ts";
import { type App, answerAll, audio, go, installed, openInstalled, results, useBrowser } from "./driver.ts";

// The installed app without a network: these tests take the build that the global setup made for them and
// serve it from servers they can shut down, so that nothing can come from the network after that.

const ctx = useBrowser();
/** The two versions of the app that the global setup built, each in a folder of its own; these tests take A. */
const folders = inject("versions");
/** A file of the content folder as build A holds it (the folder may change while the tests run). */
const built = (file: string) => join(folders.A, "Main", file);

describe("the installed course", () => {
  // One install for every test here: they only read what it stored. Those in the inner block run after the
  // network is gone, each from the main menu.
  let installedApp: { app: App; page: Page; server: RunningServer };
  beforeAll(async () => {
    installedApp = await openInstalled(ctx.browser, folders.A);
  });
  afterAll(async () => {
    await installedApp?.app.close();
    await installedApp?.server.close();
  });
  beforeEach(async () => {
    const { app, page, server } = installedApp;
    await page.goto(server.url);
    await app.shown("index");
    // As after the first visit: the page's own storing round has answered before the test begins.
    await installed(page, folders.A);
  });

  it("holds every file of the content folder, the app and its icons after the first visit", async () => {
    const { page } = installedApp;
    const stored = await page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys())
          paths.push(new URL(request.url).pathname);
      return paths;
    });
    const wanted = [
      // The Opus files are the MP3 clips' second encoding, which this version does not store.
      ...readdirSync(join(folders.A, "Main"))
        .filter((f) => !f.endsWith(".opus"))
        .map((f) => `/Main/${f}`),
      "/index.html",
      "/manifest.webmanifest",
      ...readdirSync(join(folders.A, "icons")).map((f) => `/icons/${f}`),
      ...readdirSync(join(folders.A, "assets")).map((f) => `/assets/${f}`),
    ];
    expect(wanted.filter((path) => !stored.includes(path))).toEqual([]);
  });

  it("stores every picture byte for byte as the build holds it, though they come in the content pack", async () => {
    const { page } = installedApp;
    const pictures = ["Main", "icons"].flatMap((folder) =>
      readdirSync(join(folders.A, folder))
        .filter((f) => /\.(png|jpe?g|gif)$/.test(f))
        .map((f) => `${folder}/${f}`),
    );
    const digests = await page.evaluate(async (paths) => {
      const hex = (buffer: ArrayBuffer) =>
        [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, "0")).join("");
      return Promise.all(
        paths.map(async (path) => {
          const stored = await caches.match(new URL(path, location.href).href, { ignoreSearch: true });
          return stored ? hex(await crypto.subtle.digest("SHA-256", await stored.arrayBuffer())) : "missing";
        }),
      );
    }, pictures);
    const want = pictures.map((path) =>
      createHash("sha256")
        .update(readFileSync(join(folders.A, path)))
        .digest("hex"),
    );
    expect(pictures.filter((_, i) => digests[i] !== want[i])).toEqual([]);
    expect(pictures.length).toBeGreaterThan(50);
  });

  it("shows a small progress strip while clips are stored, and takes it away at the end", async () => {
    const { page } = installedApp;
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
  });

  it("a push message shows a notification and lands in the notices list", async () => {
    const { app, page, server } = installedApp;
    await app.context.grantPermissions(["notifications"], { origin: server.url });
    const cdp = await app.context.newCDPSession(page);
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
    await go(app, "notipush");
    const item = page.locator("#view .notice").first();
    await item.waitFor({ state: "visible" });
    expect(await item.locator(".notice-date").innerText()).toBe("23 de diciembre de 2026, 15:04");
    expect(await item.locator(".notice-text").innerText()).toBe("Nueva lección: <b>repaso</b>");
  });

  describe("with the network gone", () => {
    beforeAll(async () => {
      await installedApp.server.close();
      await installedApp.app.context.setOffline(true);
    });

    it("walks from the main menu to a lesson, its clip and its quiz with the network gone", async () => {
      const { app, page } = installedApp;
      await app.tap("Lecciones");
      await app.shown("lessons");
      await app.tap("Básico");
      await app.shown("level1");
      await app.tap("Unidades");
      await app.press(page.locator('#view .lesson-entry[href="lesson1"]'), "entry of lesson 1");
      await app.shown("lesson1");
      const control = page.locator('#view a[href^="bgplayer-play://"]').first();
      const clip = (await control.getAttribute("href"))?.slice("bgplayer-play://".length) ?? "";
      await app.press(control, "first play control");
      await expect.poll(() => audio(page)).toMatchObject({ clip, error: null, played: true });
      await app.press(page.locator("#view .quiz-button"), "quiz button");
      await app.shown("quiz1");
      await answerAll(app, JSON.parse(readFileSync(built("quiz1.json"), "utf8")));
      expect(await results(app)).toContain("Tu puntuación final es: 10 de 10");
    });

    it("plays a sound card's clip from the cache, answering Range requests", async () => {
      const { app, page } = installedApp;
      await app.tap("Pronunciación");
      await app.shown("pronunciation");
      await app.press(page.locator('#view a[href="diptongo_2"]'), "card diptongo_2");
      await app.shown("diptongo_2");
      await app.tap("PLAY");
      await expect
        .poll(() => audio(page))
        .toMatchObject({ clip: "diptongo_2.mp3", error: null, played: true });

      // Chromium plays Opus, so the clip stored under the MP3's address is its Opus file.
      const size = readFileSync(built("diptongo_2.opus")).length;
      const ranged = await page.evaluate(async () => {
        const r = await fetch("/Main/diptongo_2.mp3", { headers: { Range: "bytes=100-199" } });
        return {
          status: r.status,
          range: r.headers.get("content-range"),
          bytes: (await r.arrayBuffer()).byteLength,
        };
      });
      expect(ranged).toEqual({ status: 206, range: `bytes 100-199/${size}`, bytes: 100 });
    });

    it("plays a clip from the cache when the worker was stopped and the network is gone", async () => {
      const { app, page } = installedApp;
      await app.tap("Pronunciación");
      await app.shown("pronunciation");
      await app.press(page.locator('#view a[href="sin_voz_3"]'), "card sin_voz_3");
      await app.shown("sin_voz_3");

      // As a phone does with an idle worker: it is stopped, and the tap on PLAY has to wake it.
      const cdp = await app.context.newCDPSession(page);
      const statuses: string[] = [];
      cdp.on(
        "ServiceWorker.workerVersionUpdated",
        ({ versions }: { versions: { runningStatus: string }[] }) => {
          for (const v of versions) statuses.push(v.runningStatus);
        },
      );
      await cdp.send("ServiceWorker.enable");
      // The browser may start it again at once; it is stopped until it is not running when PLAY is tapped.
      await expect
        .poll(async () => {
          await cdp.send("ServiceWorker.stopAllWorkers");
          return statuses.includes("stopped") && statuses.at(-1) !== "running";
        })
        .toBe(true);
      await app.tap("PLAY");
      await expect
        .poll(() => audio(page))
        .toMatchObject({ clip: "sin_voz_3.mp3", error: null, played: true });
      // The page plays its own stored copy: the clip never waits for the worker to wake.
      expect(await page.evaluate(() => document.querySelector("audio")?.currentSrc ?? "")).toMatch(/^blob:/);
    });

    it("opens any page of the course at its address with no network", async () => {
      const { app, page, server } = installedApp;
      for (const id of ["quiz19", "reading", "compartir", "notipush"]) {
        await page.goto(`${server.url}#${id}`);
        await page.reload();
        await app.shown(id);
      }
    });

    it("opens a page's own address (a deep link) with no network", async () => {
      const { app, page, server } = installedApp;
      for (const id of ["lesson20", "quiz19", "level1", "con_3"]) {
        await page.goto(`${server.url}${id}`);
        await app.shown(id);
        expect(await page.evaluate(() => location.pathname)).toBe(`/${id}`);
      }
      // An address that names no page opens the main menu.
      await page.goto(`${server.url}no_such_page`);
      await app.shown("index");
    });
  });
});
