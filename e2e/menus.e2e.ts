/*
 * Walks the main menu, the level chooser and the chat and share pages by tapping visible labels,
 * and checks the page id after each move. Requests that leave the app, to a store page, a chat
 * room or the share sheet, are read back through app.outsideOpens and app.shares and compared as
 * whole lists, so a second, unwanted request fails too. The chat tests reroute or cut the
 * connection before the in-app page is opened, because that page decides what to show when it
 * loads the room.
 */
import { describe, expect, it } from "vitest";
import { type App, followLink, openApp, useBrowser } from "./driver.ts";

const ctx = useBrowser();
const STORE = "https://store.example.org/apps/details?id=org.example.cursodeingles";

describe("main menu and level chooser", () => {
  it("shows the main menu: header, six tiles two to a row, the rights line", async () => {
    const app = await openApp(ctx.browser);
    const { page } = app;
    await expect(page.locator("#view .menu-header img").getAttribute("src")).resolves.toMatch(
      /encabezado\.gif$/,
    );
    const labels = await page.locator("#view .tile").allInnerTexts();
    expect(labels.map((l) => l.trim())).toEqual([
      "Lecciones",
      "Pronunciación",
      "Lectura",
      "Chat",
      "Comparte!",
      "Califícanos!",
    ]);
    const boxes = await Promise.all((await page.locator("#view .tile").all()).map((t) => t.boundingBox()));
    // Tiles in one row share the same rounded top edge, so six tiles laid out in pairs give three
    // distinct values. A tile that is not drawn has no box and adds -1 as a further value.
    const rows = new Set(boxes.map((b) => Math.round(b?.y ?? -1)));
    expect(rows.size).toBe(3);
    expect(await page.locator("#view .rights").innerText()).toContain("Todos los derechos reservados");
    expect(await page.locator("html").getAttribute("lang")).toBe("es");
    await app.close();
  });

  it("opens the level chooser and goes back with the browser's back", async () => {
    const app = await openApp(ctx.browser);
    await app.tap("Lecciones");
    await app.shown("lessons");
    const labels = await app.page.locator("#view .tile").allInnerTexts();
    expect(labels.map((l) => l.trim())).toEqual(["Básico", "Intermedio", "Avanzado", "Experto"]);
    expect(await app.page.locator("#view .rights").count()).toBe(0);
    await app.page.goBack();
    await app.shown("index");
    expect(await app.pageId()).toBe("index");
    await app.close();
  });

  it("the rating tile asks for the store page outside and the main menu stays", async () => {
    const app = await openApp(ctx.browser);
    await app.tap("Califícanos!");
    await expect.poll(() => app.outsideOpens()).toEqual([STORE]);
    expect(await app.pageId()).toBe("index");
    // Counts visible tiles, which shows that the menu is still on screen and not merely present in
    // the document.
    expect(await app.page.locator("#view .tile").filter({ visible: true }).count()).toBe(6);
    await app.close();
  });

  it("a long press on a tile selects no text", async () => {
    const app = await openApp(ctx.browser);
    const style = await app.page
      .locator("#view .tile")
      .first()
      .evaluate((el) => getComputedStyle(el).userSelect);
    expect(style).toBe("none");
    await app.close();
  });

  it("a long press on a tile opens no context menu, and the page stays", async () => {
    const app = await openApp(ctx.browser);
    const { page } = app;
    await page.evaluate(() => {
      const w = window as unknown as { __menus: boolean[] };
      w.__menus = [];
      // A bubbling event reaches window after the elements below it, so defaultPrevented already
      // shows what their handlers decided. The stored value is true when the browser's menu would
      // open.
      window.addEventListener("contextmenu", (e) => w.__menus.push(!e.defaultPrevented));
    });
    const box = await page.locator("#view .tile").first().boundingBox();
    // A right click raises the same contextmenu event as a long press, 30 px inside the tile's top
    // left corner.
    await page.mouse.click((box?.x ?? 0) + 30, (box?.y ?? 0) + 30, { button: "right" });
    const menus = await page.evaluate(() => (window as unknown as { __menus: boolean[] }).__menus);
    // One event came and its menu was suppressed. An empty list would mean that no event arrived
    // at all, and fails the test.
    expect(menus).toEqual([false]);
    expect(await app.pageId()).toBe("index");
    await app.close();
  });

  it("a page missing from the folder, or a bad id in the address, leaves the app on a real page", async () => {
    const app = await openApp(ctx.browser);
    // Begins to wait before the link is followed and is awaited afterwards; started later, it
    // could miss a quick answer.
    const asked = app.page.waitForResponse((r) => r.url().endsWith("/no_such_page.html"));
    await followLink(app, "no_such_page");
    expect((await asked).status()).toBe(404);
    expect(await app.pageId()).toBe("index");
    expect(await app.page.locator("#view .tile").count()).toBe(6);
    // The address differs in its hash alone, and such a change does not load the document again.
    // The reload that follows makes the app start with the bad id, a name with capitals and a
    // space.
    await app.page.goto(`${app.page.url().split("#")[0]}#Bad%20Id`);
    await app.page.reload();
    await app.shown("index");
    await app.close();
  });
});

describe("chat, in-app chat and share pages", () => {
  it("chat shows its heading, hint and two option rows; Browser asks for the chat room outside", async () => {
    const app = await openApp(ctx.browser);
    await app.tap("Chat");
    await app.shown("chat");
    const { page } = app;
    expect(await page.locator("#view h1").innerText()).toBe("Opciones de Chat");
    expect(await page.locator("#view .option").count()).toBe(2);
    expect(await page.locator("#view .option").first().innerText()).toContain(
      "Podría no funcionar en todos los dispositivos",
    );
    await app.tap("Browser");
    await expect.poll(() => app.outsideOpens()).toEqual(["https://chat.example.org/sala-de-ingles"]);
    expect(await app.pageId()).toBe("chat");
    await app.close();
  });

  it("inapp shows no visible text, not even the chat room address", async () => {
    const app = await openApp(ctx.browser, "chat");
    // Answers for the chat room with a page that has no text, so the test needs no network. It
    // must be set before In App is tapped.
    await app.context.route("https://chat.example.org/**", (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "<!doctype html><title>x</title>" }),
    );
    await app.tap("In App");
    await app.shown("inapp");
    // innerText does not reach into an iframe, so this covers the text that the app itself puts on
    // the page.
    expect((await app.page.locator("#view").innerText()).trim()).toBe("");
    await app.page.goBack();
    await app.shown("chat");
    await app.close();
  });

  it.each([
    [
      // The device says it is offline; the page itself came from the app's offline copy.
      "without a connection",
      (app: App) =>
        app.page.evaluate(() =>
          Object.defineProperty(navigator, "onLine", { configurable: true, value: false }),
        ),
    ],
    [
      "when the room's name does not resolve",
      (app: App) =>
        app.context.route("https://chat.example.org/**", (route) => route.abort("namenotresolved")),
    ],
  ] as const)(
    "inapp %s says in one line that the chat needs a connection, and leads back",
    async (_, cut) => {
      const app = await openApp(ctx.browser, "chat");
      const { page } = app;
      // Runs after the chat page is up, so the app itself starts normally. The first variant
      // changes what navigator.onLine reports while requests still work; the second leaves it
      // alone and fails the request for the room.
      await cut(app);
      await app.tap("In App");
      await app.shown("inapp");
      const note = page.locator("#view .chat-offline");
      // \s+ takes the line break or space between the sentence and the link, and the anchors rule
      // out further text in the note.
      await expect.poll(() => note.innerText()).toMatch(/^El chat necesita conexión a internet\.\s+Volver$/);
      await expect(page.locator("#view iframe").count()).resolves.toBe(0);
      // The corner button is there and nothing lies over its centre.
      const corner = page.locator(".settings-button");
      const box = await corner.boundingBox();
      expect(box).not.toBeNull();
      // Asks which element is topmost at the button's centre: a box at x 300 with width 40 is
      // probed at 320. closest accepts an icon inside the button, while a layer covering it would
      // give null.
      const onTop = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest(".settings-button") !== null,
        [(box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2] as const,
      );
      expect(onTop).toBe(true);
      await app.tap("Volver");
      await app.shown("chat");
      await app.close();
    },
  );

  it("compartir shows the Atrás bar and Share asks for the share sheet", async () => {
    const app = await openApp(ctx.browser);
    await app.tap("Comparte!");
    await app.shown("compartir");
    const { page } = app;
    await expect(page.locator("#navbar").isVisible()).resolves.toBe(true);
    expect((await page.locator("#navbar").innerText()).trim()).toContain("Atrás");
    expect(await page.locator("#view").innerText()).toContain("¡Toca Aquí Abajo para Compartir!");
    expect(await page.locator("#view").innerText()).not.toContain("appshare");
    await app.tap("Share");
    await expect
      .poll(() => app.shares())
      .toEqual([{ title: "Inglés", url: "https://example.org/curso-de-ingles" }]);
    expect(await app.pageId()).toBe("compartir");
    await app.tap("Atrás");
    await app.shown("index");
    // The bar belongs to the share page: it has to be hidden again on the main menu.
    await expect(page.locator("#navbar").isVisible()).resolves.toBe(false);
    await app.close();
  });
});
