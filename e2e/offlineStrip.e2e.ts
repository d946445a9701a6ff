/*
 * Follows the status strip through two outcomes of storing the clips. In the first, the network is
 * cut midway and restored, and the strip's count is checked against the clips really stored; in
 * the second, the service worker script cannot be fetched. Both tests allow service workers when
 * they open the app.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { courseClipOrder } from "../tools/clipOrder.ts";
import { offlineStrip, openApp, storedClips, stripText, useBrowser } from "./driver.ts";

// The strip at the bottom tells the truth about the offline copy: how storing the clips ended, and when the
// course cannot be kept offline at all.

const ctx = useBrowser();
const line = offlineStrip;

describe("the offline copy", () => {
  it("stores lesson 1 first, says how many clips are missing when the network goes, and resumes when it is back", async () => {
    const app = await openApp(ctx.browser, undefined, { serviceWorkers: "allow" });
    const { context, page } = app;
    // Going offline too early would leave nothing to examine, so this waits until the bar shows 40
    // clips. An absent bar counts as 0.
    await page.waitForFunction(
      () =>
        ((document.querySelector(".clips-progress progress") as HTMLProgressElement | null)?.value ?? 0) >=
        40,
      undefined,
      { timeout: 30_000 },
    );
    await context.setOffline(true);
    await expect.poll(() => line(page).innerText(), { timeout: 20_000 }).toMatch(/^Faltan \d+ audios/);
    const total = await page.evaluate(
      async () => ((await (await fetch("/clips.json")).json()) as { clips: unknown[] }).clips.length,
    );
    const stored = await storedClips(page);
    const missing = Number(/Faltan (\d+)/.exec(await line(page).innerText())?.[1]);
    // The number in the strip must agree with the cache: with 200 clips listed and 48 stored, it
    // has to say 152.
    expect(missing).toBe(total - stored.length);
    expect(await line(page).innerText()).toContain("se guardarán cuando vuelva la conexión");

    // Stored in course order: what is stored so far comes from the front of the course.
    const rank = courseClipOrder((file) => {
      // A file that cannot be read gives undefined, so courseClipOrder gets an answer for it
      // instead of an exception.
      try {
        return readFileSync(`Main/${file}`, "utf8");
      } catch {
        return undefined;
      }
    });
    const lesson1 = readFileSync("Main/lesson1.html", "utf8");
    const first = stored.filter((name) => lesson1.includes(`bgplayer-play://${name}`));
    expect(first.length).toBeGreaterThan(0);
    // An unbroken run from the front is not demanded, only a close one: with 45 clips stored, the
    // highest rank must stay below 57.
    expect(Math.max(...stored.map(rank))).toBeLessThan(stored.length + 12);

    await context.setOffline(false);
    // After the connection returns nothing is tapped or reloaded, so storing has to resume by
    // itself. The final message must then disappear too.
    await expect
      .poll(() => stripText(page), { timeout: 60_000 })
      .toBe("Audio guardado para usar sin conexión");
    await expect.poll(() => line(page).count(), { timeout: 10_000 }).toBe(0);
    await app.close();
  });

  it("a worker that cannot be installed says the course cannot be kept offline on this device", async () => {
    const app = await openApp(ctx.browser, undefined, {
      serviceWorkers: "allow",
      // The 404 makes the registration of the worker fail. The route has to be in place before the
      // page asks for sw.js.
      prepare: (context) => context.route("**/sw.js", (route) => route.fulfill({ status: 404, body: "" })),
    });
    const { page } = app;
    await expect
      .poll(() => stripText(page), { timeout: 10_000 })
      .toMatch(
        /^Este curso no se puede guardar para usar sin conexión en este dispositivo: .+\. Se intentará de nuevo/,
      );
    await app.close();
  });
});
