import type { Route } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { PHONE, useBrowser, visible } from "./driver.ts";

// Without a readable app.xml the app runs on the copy of its settings built in: share, rating and the
// navigation bar of the share page work as before, and the learner is told nothing.

const ctx = useBrowser();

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

describe("a start without app.xml", () => {
  it.each(FAULTS)("app.xml %s: share, rating and the Atrás bar still work", async (_, fault) => {
    const context = await ctx.browser.newContext({ ...PHONE, serviceWorkers: "block" });
    await context.addInitScript(() => {
      const w = window as unknown as { __opens: string[]; __shares: unknown[] };
      w.__opens = [];
      w.__shares = [];
      window.open = (url?: string | URL) => {
        w.__opens.push(String(url));
        return null;
      };
      Object.defineProperty(navigator, "share", {
        value: (data: unknown) => {
          w.__shares.push(data);
          return Promise.resolve();
        },
      });
    });
    await context.route("**/Main/app.xml", fault);
    const page = await context.newPage();
    const warnings: string[] = [];
    page.on("console", (m) => m.type() === "warning" && warnings.push(m.text()));
    await page.goto(inject("appUrl"));
    const shown = (id: string) =>
      page.waitForFunction((want) => document.getElementById("view")?.dataset.page === want, id);
    await shown("index");
    await visible(page, "Califícanos!").click();
    await visible(page, "Comparte!").click();
    await shown("compartir");
    expect((await page.locator("#navbar").innerText()).trim()).toContain("Atrás");
    await visible(page, "Share").click();
    const calls = () =>
      page.evaluate(() => {
        const w = window as unknown as { __opens: string[]; __shares: unknown[] };
        return { opens: w.__opens, shares: w.__shares };
      });
    await expect.poll(calls).toEqual({
      opens: ["https://store.example.org/apps/details?id=org.example.cursodeingles"],
      shares: [{ title: "Inglés", url: "https://example.org/curso-de-ingles" }],
    });
    expect(await page.locator(".host-strip, [role=alert]").count()).toBe(0);
    expect(warnings.some((w) => w.startsWith("app.xml"))).toBe(true);
    await context.close();
  });
});
