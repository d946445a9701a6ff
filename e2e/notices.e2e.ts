/*
 * Delivers notices to the app and reads the notipush page back as pairs of date and text, which
 * the tests compare with what was sent. Covered are the empty page, order and date format, arrival
 * while the list is open, hostile text, layout, the limit of 50 and a storage that throws. Most
 * checks send first and navigate afterwards, so they see a freshly opened list. Each test opens
 * its own app, so no notices pass from one to the next.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { go, openApp, receiveNotice, useBrowser } from "./driver.ts";

const ctx = useBrowser();

/**
 * The pairs come in page order. A missing date or text element becomes an empty string, so it
 * shows up as a difference in the comparison instead of an exception inside the page.
 */
const items = (page: Page) =>
  page
    .locator("#view .notice")
    .evaluateAll((lis) =>
      lis.map((li) => [
        li.querySelector(".notice-date")?.textContent ?? "",
        li.querySelector(".notice-text")?.textContent ?? "",
      ]),
    );

describe("the notices page", () => {
  it("with no notices shows only the comment line", async () => {
    const app = await openApp(ctx.browser, "notipush");
    const { page } = app;
    expect(await page.locator("#view .notice").count()).toBe(0);
    // The list element must not be visible while it has no items, or an empty box could stand
    // beside the comment line.
    expect(await page.locator("#view .notices-list").isVisible()).toBe(false);
    expect(await page.locator("#view").innerText()).toBe("Se guardan los últimos 50 avisos.");
    expect(await page.locator("#navbar").isVisible()).toBe(false);
    await app.close();
  });

  it("lists the notices received, newest first with their dates in Spanish, and keeps them for the next run", async () => {
    const app = await openApp(ctx.browser);
    const { page } = app;
    // The older notice is sent first, so the expected list is the reverse of the order of arrival.
    await receiveNotice(app, "2026-12-01T09:30:00", "¡Bienvenido al curso!");
    await receiveNotice(app, "2026-12-23T15:04:00", "Nueva lección de repaso.");
    await go(app, "notipush");
    const expected = [
      ["23 de diciembre de 2026, 15:04", "Nueva lección de repaso."],
      ["1 de diciembre de 2026, 9:30", "¡Bienvenido al curso!"],
    ];
    expect(await items(page)).toEqual(expected);
    await expect(page.locator("#view .notices-comment").innerText()).resolves.toBe(
      "Se guardan los últimos 50 avisos.",
    );
    // The reload discards what the page held in memory, so the second comparison depends on what
    // was stored.
    await page.reload();
    await app.shown("notipush");
    expect(await items(page)).toEqual(expected);
    await app.close();
  });

  it("adds a notice that arrives while the list is shown", async () => {
    const app = await openApp(ctx.browser, "notipush");
    await receiveNotice(app, "2026-12-24T08:00:00", "Feliz Navidad");
    // There is no navigation after the notice arrives: the open list has to update by itself, and
    // the poll gives it time to do so.
    await expect.poll(() => items(app.page)).toEqual([["24 de diciembre de 2026, 8:00", "Feliz Navidad"]]);
    await app.close();
  });

  it("shows markup, quotes and placeholders in a notice as written, and runs nothing", async () => {
    const app = await openApp(ctx.browser);
    const { page } = app;
    // This is no readable date, and the test expects it back unchanged. Its quote and bracket
    // would end a string and call alert if the value were pasted into script source.
    const date = '2026-12-23") + alert(1) + ("';
    // Parsed as markup, the broken image would run its onerror handler and set window.__ran, which
    // is looked up below. The placeholder and the closing script tag must also come out as plain
    // characters.
    const text = `<img src=x onerror="window.__ran = 1"> "citas" $LimitComment$ </script>`;
    await receiveNotice(app, date, text);
    await go(app, "notipush");
    expect(await items(page)).toEqual([[date, text]]);
    expect(await page.locator("#view img, #view script").count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(await page.locator("#view .notices-comment").innerText()).toBe(
      "Se guardan los últimos 50 avisos.",
    );
    await app.close();
  });

  it("cuts a long date to one line with an ellipsis and wraps a long message", async () => {
    const app = await openApp(ctx.browser);
    const { page } = app;
    // The date begins like a real one but carries about 150 more characters, too many for one
    // line. The message has 480 characters with spaces to wrap at.
    await receiveNotice(app, `2026-12-23T15:04:00 ${"y un día muy largo ".repeat(8)}`, "palabra ".repeat(60));
    await go(app, "notipush");
    const box = await page.locator("#view .notice").evaluate((li) => {
      const date = li.querySelector(".notice-date") as HTMLElement;
      const text = li.querySelector(".notice-text") as HTMLElement;
      // This relies on a computed line height in pixels. The keyword "normal" would parse to NaN,
      // and the comparison of line counts would fail.
      const lineHeight = (el: HTMLElement) => Number.parseFloat(getComputedStyle(el).lineHeight);
      // A scrollWidth above clientWidth means the content is wider than its box. That is wanted
      // for the date, which is cut, and not for the message, which has to wrap inside its width.
      return {
        dateLines: Math.round(date.getBoundingClientRect().height / lineHeight(date)),
        dateCut: date.scrollWidth > date.clientWidth,
        ellipsis: getComputedStyle(date).textOverflow,
        bold: Number(getComputedStyle(date).fontWeight) >= 700,
        wraps: text.getBoundingClientRect().height / lineHeight(text) > 2,
        fits: text.scrollWidth <= text.clientWidth,
      };
    });
    expect(box).toEqual({
      dateLines: 1,
      dateCut: true,
      ellipsis: "ellipsis",
      bold: true,
      wraps: true,
      fits: true,
    });
    await app.close();
  });

  it("keeps at most 50 notices, dropping the oldest", async () => {
    const app = await openApp(ctx.browser);
    const { page } = app;
    // Two more than the limit are sent, so Aviso 1 and Aviso 2 drop out and the list runs from 52
    // down to 3.
    for (let i = 1; i <= 52; i++) await receiveNotice(app, "2026-12-23T10:00:00", `Aviso ${i}`);
    await go(app, "notipush");
    const texts = (await items(page)).map(([, text]) => text);
    expect(texts).toHaveLength(50);
    expect(texts[0]).toBe("Aviso 52");
    expect(texts.at(-1)).toBe("Aviso 3");
    await app.close();
  });

  it("works on with a storage that refuses every read and write", async () => {
    const app = await openApp(ctx.browser);
    const { page, context } = app;
    // An init script runs in documents loaded after it is added, before their own scripts, so the
    // reload below is needed for it to take effect. Patching the prototype covers localStorage and
    // sessionStorage alike.
    await context.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException("full", "QuotaExceededError");
      };
      Storage.prototype.getItem = () => {
        throw new DOMException("refused", "SecurityError");
      };
    });
    await page.reload();
    await app.shown("index");
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await receiveNotice(app, "2026-12-23T15:04:00", "Sin espacio");
    await go(app, "notipush");
    // No write can have succeeded, so the notice listed here cannot have come from localStorage.
    expect(await items(page)).toEqual([["23 de diciembre de 2026, 15:04", "Sin espacio"]]);
    expect(await page.locator("#view .notices-comment").innerText()).toBe(
      "Se guardan los últimos 50 avisos.",
    );
    expect(errors).toEqual([]);
    await app.close();
  });
});
