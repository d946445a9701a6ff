/*
 * Opens the app at damaged, unknown and late-changing addresses, in the hash or in the path, and
 * checks which page the view ends on. Some tests also check the address left behind and that no
 * uncaught error reached the page. Tests that need the response status or a held request build
 * their own context instead of calling openApp.
 */
import { describe, expect, inject, it } from "vitest";
import { holdBack, openApp, PHONE, shownOn, useBrowser } from "./driver.ts";

// Whatever the address holds, the app shows a page: the one it names, or the main menu.

const ctx = useBrowser();
/**
 * decodeURIComponent throws on the first four; the rest decode, but to names that match no page id
 * exactly, such as quiz1 with a NUL after it.
 */
const MALFORMED = ["%", "%zz", "%E0%A4%A", "%ED%A0%80", "no_such_page", "Lesson1", "../index", "quiz1%00"];

describe("the address", () => {
  it.each(MALFORMED)(
    "#%s opens the main menu and puts index in the address, also after a reload",
    async (hash) => {
      // Starting on lesson1 means that index in the view proves the address was handled, not that
      // nothing happened.
      const app = await openApp(ctx.browser, "lesson1");
      const errors: string[] = [];
      app.page.on("pageerror", (e) => errors.push(e.message));
      await app.page.goto(`${inject("appUrl")}#${hash}`);
      await app.shown("index");
      expect(await app.pageId()).toBe("index");
      // By now the address says index, so the malformed hash is put back for the reload to meet.
      await app.page.evaluate((h) => {
        location.hash = h;
      }, hash);
      await app.page.reload();
      await app.shown("index");
      expect(await app.pageId()).toBe("index");
      expect(errors).toEqual([]);
      await app.close();
    },
  );

  it.each(["%", "LESSON20", "lesson20/", "lesson999"])(
    "a first visit to the mistyped address /%s gets 404 and the app at its main menu",
    async (path) => {
      const context = await ctx.browser.newContext({ ...PHONE, serviceWorkers: "block" });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      const response = await page.goto(`${inject("appUrl")}${path}`);
      expect(response?.status()).toBe(404);
      await shownOn(page, "index");
      await page.getByRole("link", { name: "Lecciones" }).click();
      await shownOn(page, "lessons");
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it("a malformed address in the history leaves back and forward working", async () => {
    const app = await openApp(ctx.browser);
    await app.page.evaluate(() => {
      location.hash = "%zz";
    });
    await app.shown("index");
    await app.tap("Lecciones");
    await app.shown("lessons");
    await app.page.goBack();
    await app.shown("index");
    await app.page.goForward();
    await app.shown("lessons");
    await app.close();
  });

  it("an address changed while the app starts is the page that shows", async () => {
    const context = await ctx.browser.newContext({ ...PHONE, serviceWorkers: "block" });
    const page = await context.newPage();
    // The route must exist before goto, or the manifest could arrive before the hash is changed.
    const manifest = await holdBack(page, "**/app-manifest.json");
    await page.goto(inject("appUrl"), { waitUntil: "domcontentloaded" });
    await page.evaluate(() => {
      location.hash = "quiz1";
    });
    manifest.release();
    await shownOn(page, "quiz1");
    // The id has moved from hash to path: "/quiz1" plus an empty hash, where an unchanged address
    // would give "/#quiz1".
    expect(await page.evaluate(() => location.pathname + location.hash)).toBe("/quiz1");
    await context.close();
  });
});
