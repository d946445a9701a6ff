/*
 * Checks how the pronunciation grid loads its thumbnails. One test holds the picture requests
 * open, moves to a card and expects the browser to cancel them; the other lets them load and
 * compares file, natural size and drawn size with the list of sound cards.
 */
import type { Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { cardThumbnail, SOUND_CARDS } from "../src/audio/soundFamilies.ts";
import { openApp, useBrowser } from "./driver.ts";

const ctx = useBrowser();

describe("pictures while pages change", () => {
  it("stops the grid's pictures that are still loading when the learner taps a card", async () => {
    const app = await openApp(ctx.browser);
    const { page } = app;
    // The grid's pictures arrive on a link so slow that none has come when the learner moves on.
    const held: Route[] = [];
    // The handler neither answers nor continues the route, so these requests stay pending until
    // the page gives them up.
    await page.route("**/Main/*_mini.jpg", (route) => void held.push(route));
    const asked: string[] = [];
    const cancelled: string[] = [];
    page.on("request", (r) => r.url().endsWith("_mini.jpg") && asked.push(r.url()));
    page.on("requestfailed", (r) => r.url().endsWith("_mini.jpg") && cancelled.push(r.url()));

    await app.tap("Pronunciación");
    await app.shown("pronunciation");
    // At least one request must be pending before the tap; otherwise the final comparison could
    // pass on two empty lists.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await page.locator('#view a[href="vocal_corta_1"]').click();
    await app.shown("vocal_corta_1");

    // Cancellations need not arrive in the order of the requests, so both lists are sorted. Any
    // picture asked for and not cancelled keeps them unequal.
    await expect.poll(() => cancelled.sort()).toEqual([...asked].sort());
  });

  it("shows the grid's cards as thumbnails at twice their size, on every card", async () => {
    const app = await openApp(ctx.browser, "pronunciation");
    const { page } = app;
    // A picture that failed to load also counts as complete, so a natural width above 0 is
    // required as well.
    const loaded = () =>
      page
        .locator("#view .sound-button img")
        .evaluateAll((imgs) =>
          (imgs as HTMLImageElement[])
            .filter((i) => i.complete && i.naturalWidth > 0)
            .map((i) => i.currentSrc),
        );
    await expect.poll(async () => (await loaded()).length).toBe(SOUND_CARDS.length);

    const pictures = await page.locator("#view .sound-button img").evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((i) => ({
        file: i.currentSrc.split("/").pop(),
        pixels: [i.naturalWidth, i.naturalHeight],
        shown: [i.width, i.height],
      })),
    );
    // Files of 100 pixels are drawn at 50, and the cards must appear in the order of SOUND_CARDS.
    expect(pictures).toEqual(
      SOUND_CARDS.map((card) => ({ file: cardThumbnail(card.id), pixels: [100, 100], shown: [50, 50] })),
    );
  });
});
