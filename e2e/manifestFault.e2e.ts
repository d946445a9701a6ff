/*
 * Starts the app with the request for app-manifest.json failing in one of several ways, then takes
 * the same walk each time: rating tile, share page, share button. The fault is installed through
 * openApp's prepare hook, and the requests to open or share are read back from app and compared
 * with fixed values.
 */
import type { Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, useBrowser } from "./driver.ts";

// Without the build's app-manifest.json the app runs on the copy of its settings built in: share, rating and the
// navigation bar of the share page work as before, and the learner is told nothing.

const ctx = useBrowser();

/**
 * Each row pairs a title with a route handler. The last two answer with status 200, so the status
 * does not give the fault away: one body breaks off, the other is well formed but holds something
 * else.
 */
const FAULTS: [string, (route: Route) => Promise<void>][] = [
  ["missing (404)", (route) => route.fulfill({ status: 404, body: "" })],
  ["aborted", (route) => route.abort()],
  [
    "malformed",
    (route) => route.fulfill({ status: 200, contentType: "application/xml", body: "<xml><page" }),
  ],
  [
    "not a manifest",
    (route) => route.fulfill({ status: 200, contentType: "application/xml", body: "<html/>" }),
  ],
];

describe("a start without the manifest JSON", () => {
  it.each(FAULTS)("app-manifest.json %s: share, rating and the Atrás bar still work", async (_, fault) => {
    const warnings: string[] = [];
    const app = await openApp(ctx.browser, undefined, {
      // The route has to exist before the page makes its first request; set after openApp it would
      // come too late.
      prepare: (context) => {
        context.on("console", (m) => m.type() === "warning" && warnings.push(m.text()));
        return context.route("**/app-manifest.json", fault);
      },
    });
    await app.tap("Califícanos!");
    await app.tap("Comparte!");
    await app.shown("compartir");
    expect((await app.page.locator("#navbar").innerText()).trim()).toContain("Atrás");
    await app.tap("Share");
    // Both lists are polled as one object, so the share must arrive without adding a second
    // outside open.
    await expect
      .poll(async () => ({ opens: await app.outsideOpens(), shares: await app.shares() }))
      .toEqual({
        opens: ["https://store.example.org/apps/details?id=org.example.cursodeingles"],
        shares: [{ title: "Inglés", url: "https://example.org/curso-de-ingles" }],
      });
    expect(await app.page.locator(".host-strip, [role=alert]").count()).toBe(0);
    // The fault does leave a trace, but in the console and not on the page.
    expect(warnings.some((w) => w.startsWith("app-manifest.json"))).toBe(true);
    await app.close();
  });
});
