/*
 * Sends notices to the running app, reloads the page and compares the texts still listed. One case
 * puts small notices after an oversized one; the other sends ten mid-sized ones to a localStorage
 * filled beforehand.
 */
import { describe, expect, it } from "vitest";
import { type App, go, openApp, receiveNotice, useBrowser } from "./driver.ts";

// The notices inbox under pressure: a huge notice, a storage that is almost full. What a reload finds is
// what was kept.

const ctx = useBrowser();

const DATE = "2026-12-23T10:00:00";

async function keptAfterReload(app: App): Promise<string[]> {
  await app.page.reload();
  await go(app, "notipush");
  return app.page.locator("#view .notice-text").evaluateAll((ps) => ps.map((p) => p.textContent ?? ""));
}

describe("kept notices", () => {
  it("a huge notice is cut with an ellipsis and every later notice is still kept", async () => {
    const app = await openApp(ctx.browser);
    await receiveNotice(app, DATE, "x".repeat(3_000_000));
    for (let i = 1; i <= 5; i++) await receiveNotice(app, DATE, `Aviso ${i}`);
    const kept = await keptAfterReload(app);
    expect(kept.slice(0, 5)).toEqual(["Aviso 5", "Aviso 4", "Aviso 3", "Aviso 2", "Aviso 1"]);
    // The limit of 8192 includes the ellipsis, so 8191 of the three million letters remain.
    expect(kept[5]?.length).toBe(8 * 1024);
    expect(kept[5]?.endsWith("…")).toBe(true);
    await app.close();
  });

  it("with the storage nearly full, the newest notices are kept and the oldest give way", async () => {
    const app = await openApp(ctx.browser);
    // Fill the origin's storage, then free room for a few notices only.
    await app.page.evaluate(() => {
      localStorage.setItem("spare", "s".repeat(16_000));
      let chunk = "f".repeat(1 << 20);
      // The chunk halves at each refused write. Once 512 characters are refused it drops to 256
      // and the loop ends, with almost no room left.
      for (let i = 0; chunk.length > 256; ) {
        try {
          localStorage.setItem(`filler${i++}`, chunk);
        } catch {
          chunk = chunk.slice(0, chunk.length / 2);
        }
      }
      // This gives back about 16,000 characters. Ten notices of some 2,008 characters need over
      // 20,000, so they cannot all fit.
      localStorage.removeItem("spare");
    });
    for (let i = 1; i <= 10; i++) await receiveNotice(app, DATE, `Aviso ${i} ${"·".repeat(2000)}`);
    const kept = (await keptAfterReload(app)).map((t) => t.split(" ").slice(0, 2).join(" "));
    expect(kept.length).toBeGreaterThan(1);
    // How many fit is left open, but they must run down from the newest without a gap: three kept
    // means Aviso 10, 9, 8.
    expect(kept).toEqual(Array.from({ length: kept.length }, (_, i) => `Aviso ${10 - i}`));
    await app.close();
  });
});
