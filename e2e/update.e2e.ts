/*
 * The installed app goes through an update by having its server swapped under it: it is installed
 * from folder A, that server closes, and folder B is served on the same port. The build mark read
 * from the page tells which of the two is running, so a tap or a reload can be judged by what it
 * leaves in use. The installability test shares none of this: it starts on an empty browser
 * profile and asks Chromium over its DevTools protocol.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { serveStatic } from "../tools/staticServer.ts";
import { findChromium, QUIET_FLAGS } from "../tools/chromium.ts";
import { buildMark, openInstalled, useBrowser } from "./driver.ts";

// A new version of the installed app, and the browser's installability checks: two builds a version mark
// apart, made by the global setup, each served by a server of its own.

const ctx = useBrowser();
const folders = inject("versions");
const openInstalledA = () => openInstalled(ctx.browser, folders.A);

describe("a new version", () => {
  it("waits until the learner agrees, then reloads on the new version", async () => {
    const { app, page, server } = await openInstalledA();
    expect(await buildMark(page)).toBe("A");
    // The port is read before the server closes and given to the next one, because a service
    // worker and its caches belong to an origin and the port is part of it. On another port, build
    // B would be a different site and not an update.
    const port = new URL(server.url).port;
    await server.close();
    const next = await serveStatic(folders.B, Number(port));

    await page.reload();
    const notice = page.locator(".update-notice");
    await notice.waitFor({ state: "visible" });
    expect(await notice.locator("p").innerText()).toBe("Hay una nueva versión del curso.");
    // Without the learner's tap, a reload stays on the version in use.
    await page.reload();
    await app.shown("index");
    expect(await buildMark(page)).toBe("A");
    await notice.waitFor({ state: "visible" });

    // The wait for the load event is set up before the click, since a quick reload could otherwise
    // fire it before anyone listens.
    await Promise.all([page.waitForEvent("load"), page.getByRole("button", { name: "Actualizar" }).click()]);
    await app.shown("index");
    expect(await buildMark(page)).toBe("B");
    await expect.poll(() => page.locator(".update-notice").count()).toBe(0);
    await app.close();
    await next.close();
  });

  it("closes the notice on the close button and stays on the version in use", async () => {
    const { app, page, server } = await openInstalledA();
    const port = new URL(server.url).port;
    await server.close();
    const next = await serveStatic(folders.B, Number(port));
    await page.reload();
    await page.locator(".update-notice").waitFor({ state: "visible" });
    await page.getByRole("button", { name: "Cerrar" }).click();
    expect(await page.locator(".update-notice").count()).toBe(0);
    expect(await buildMark(page)).toBe("A");
    await app.close();
    await next.close();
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
      // On a first visit the controller is null until a worker has activated and claimed the page,
      // so the checks wait for that.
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
      // The profile goes last, once the browser that keeps its files there has closed.
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
