/*
 * Runs axe in a real browser and expects no violations on the listed pages, a submitted quiz, an
 * opened level page and the share panel. The tests share one browser, but each opens a context of
 * its own and closes it at the end. Every axe run goes through one helper that waits for the page
 * to hold still first. A last test counts the headings in the view.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { go, openApp, settled, TAP_APART_MS, useBrowser } from "./driver.ts";

const ctx = useBrowser();

/** The rules axe breaks on the shown page, each with the elements that break it. */
async function violations(page: Page): Promise<string[]> {
  // During a fade axe would measure half-blended colours and could report contrast faults that the
  // finished page does not have.
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

const PAGES = [
  "index",
  "lessons",
  "level1",
  "lesson20",
  "quiz19",
  "pronunciation",
  "vocal_corta_1",
  "reading",
  "chat",
  "compartir",
  "notipush",
];

describe("accessibility", () => {
  it.each(["light", "dark"] as const)(
    "axe finds nothing to fault on the main pages of every kind, in %s colours",
    async (scheme) => {
      const app = await openApp(ctx.browser);
      await app.page.emulateMedia({ colorScheme: scheme });
      // Faults gather under their page id, so one run names every failing page; a page without
      // faults adds no key, and the empty object means success.
      const found: Record<string, string[]> = {};
      for (const id of PAGES) {
        await go(app, id);
        const faults = await violations(app.page);
        if (faults.length) found[id] = faults;
      }
      expect(found).toEqual({});
      await app.close();
    },
  );

  it.each(["light", "dark"] as const)(
    "axe finds nothing to fault on a quiz's result screen, nor on a level page with its units open, in %s colours",
    async (scheme) => {
      const app = await openApp(ctx.browser, "quiz19");
      const { page } = app;
      await page.emulateMedia({ colorScheme: scheme });
      const forms = page.locator("form.questionForm");
      const count = await forms.count();
      for (let k = 1; k <= count; k++) {
        // requestSubmit fires the submit event, which submit() would skip. The form ids count from
        // 1, so three forms are #q1 to #q3.
        await page.locator(`#q${k}`).evaluate((f: HTMLFormElement) => f.requestSubmit());
      }
      await page.locator("#results").waitFor({ state: "visible" });
      expect(await violations(page)).toEqual([]);
      await go(app, "level1");
      await app.tap("Unidades");
      expect(await violations(page)).toEqual([]);
      await app.close();
    },
  );

  it("without a share sheet, Share opens the host's panel: the link and two large buttons, nothing to fault; Copiar enlace says that it copied", async () => {
    const app = await openApp(ctx.browser, "compartir", {
      permissions: ["clipboard-read", "clipboard-write"],
    });
    const { page } = app;
    // openApp defines its recording share on navigator itself as configurable, which is what lets
    // it be deleted here.
    await page.evaluate(() => Reflect.deleteProperty(navigator, "share"));
    await app.tap("Share");
    const panel = page.locator("dialog.share-panel");
    await panel.waitFor({ state: "visible" });
    expect(await panel.locator("input").inputValue()).toMatch(/^https:\/\//);
    for (const button of await panel.locator("button").all()) {
      // boundingBox gives null for a button that is not visible, and the undefined sizes then fail
      // both comparisons.
      const box = await button.boundingBox();
      expect(box?.height).toBeGreaterThanOrEqual(44);
      expect(box?.width).toBeGreaterThan(200);
    }
    expect(await violations(page)).toEqual([]);
    // The click below does not go through app.press, so the gap that keeps two taps from counting
    // as a double tap is waited out here.
    await page.waitForTimeout(TAP_APART_MS);
    await panel.getByRole("button", { name: "Copiar enlace" }).click();
    await expect.poll(() => panel.getByRole("status").innerText()).toBe("Enlace copiado");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^https:\/\//);
    expect(await violations(page)).toEqual([]);
    await page.waitForTimeout(TAP_APART_MS);
    await panel.getByRole("button", { name: "Cerrar" }).click();
    await panel.waitFor({ state: "detached" });
    expect(await app.pageId()).toBe("compartir");
    await app.close();
  });

  it("every page without a heading of its own gets one for screen readers", async () => {
    const app = await openApp(ctx.browser);
    for (const id of PAGES) {
      await go(app, id);
      expect(await app.page.locator("#view h1").count(), id).toBe(1);
    }
    await app.close();
  });
});
