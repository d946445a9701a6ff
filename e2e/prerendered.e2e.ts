import { describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import { openApp, PHONE, shownOn, useBrowser } from "./driver.ts";

// Every page has its own address, served from a file that already holds the page: the page shows before
// any script runs, and the app takes it over without fetching it again.

const ctx = useBrowser();
const base = () => inject("appUrl");

/** Opens a page at its own address, with every path the browser asks for recorded. */
async function deepLink(id: string): Promise<{ page: Page; fetched: string[]; close(): Promise<void> }> {
  const context = await ctx.browser.newContext({ ...PHONE, serviceWorkers: "block" });
  const fetched: string[] = [];
  context.on("request", (r) => fetched.push(new URL(r.url()).pathname));
  const page = await context.newPage();
  await page.goto(`${base()}${id}`);
  await shownOn(page, id);
  return { page, fetched, close: () => context.close() };
}

describe("a page's own address", () => {
  it("a deep link shows the lesson without fetching its file, and the app runs on it", async () => {
    const { page, fetched, close } = await deepLink("lesson20");
    expect(await page.title()).toBe("Have vs. Have got (tener) · Curso de Inglés");
    // The adopted page is live: its quiz button opens the quiz at the quiz's address.
    await page.locator("#view a", { hasText: "QUIZ" }).click();
    await shownOn(page, "quiz20");
    expect(await page.evaluate(() => location.pathname)).toBe("/quiz20");
    expect(fetched).not.toContain("/Main/lesson20.html");
    await close();
  });

  it("a deep link to a quiz starts the quiz from its data block, without its definition file", async () => {
    const { page, fetched, close } = await deepLink("quiz19");
    expect(await page.locator("form.questionForm:visible").count()).toBe(1);
    // Confirming the first question, even unanswered, brings the second: the runner took the screen over.
    await page.locator("#q1 button").click();
    await expect.poll(() => page.locator("#q2:visible").count()).toBe(1);
    expect(fetched).not.toContain("/Main/quiz19.json");
    await close();
  });

  it.each(["index", "lesson20", "quiz19", "level1", "notipush", "compartir"])(
    "%s shows its content with JavaScript switched off",
    async (id) => {
      const context = await ctx.browser.newContext({ ...PHONE, javaScriptEnabled: false });
      const page = await context.newPage();
      await page.goto(id === "index" ? base() : `${base()}${id}`);
      const view = page.locator("#view");
      expect(await view.getAttribute("data-page")).toBe(id);
      expect((await view.innerText()).trim().length + (await view.locator("img").count())).toBeGreaterThan(0);
      await context.close();
    },
  );

  it("an old hash address opens its page, and the address becomes the page's path", async () => {
    const app = await openApp(ctx.browser, "lesson20");
    expect(await app.page.evaluate(() => location.pathname + location.hash)).toBe("/lesson20");
    await app.page.reload();
    await app.shown("lesson20");
    await app.close();
  });

  it("back, forward and reload move between paths", async () => {
    const app = await openApp(ctx.browser);
    const address = () => app.page.evaluate(() => location.pathname + location.hash);
    expect(await address()).toBe("/");
    await app.tap("Lecciones");
    await app.shown("lessons");
    expect(await address()).toBe("/lessons");
    await app.tap("Básico");
    await app.shown("level1");
    expect(await address()).toBe("/level1");
    await app.page.goBack();
    await app.shown("lessons");
    await app.page.goBack();
    await app.shown("index");
    expect(await address()).toBe("/");
    await app.page.goForward();
    await app.shown("lessons");
    await app.page.reload();
    await shownOn(app.page, "lessons");
    expect(await address()).toBe("/lessons");
    await app.close();
  });
});
