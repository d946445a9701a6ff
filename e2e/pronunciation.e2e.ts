/*
 * Drives the app in a browser through the pronunciation grid and the sound cards it links to.
 * Expected links, titles and pictures come mostly from the app's own card tables, while literal
 * counts and clip names pin those tables, so that a wrong entry can't confirm itself. Each test
 * opens its own app and closes it at the end. Tests that must catch a clip still playing slow the
 * audio before tapping PLAY, and those that expect no change compare the view's markup and scroll
 * position before and after.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { soundCardClipName } from "../src/audio/clipName.ts";
import { cardThumbnail, SOUND_CARDS, SOUND_FAMILIES } from "../src/audio/soundFamilies.ts";
import { audio, followLink, hearing, openApp, useBrowser } from "./driver.ts";

const ctx = useBrowser();

/**
 * Slows every clip to a quarter of its speed, so that a clip of a second or two is still playing when the
 * test looks; what is tested (which clip, playing or stopped) is the same at any speed.
 */
async function slowClips(page: Page): Promise<void> {
  await page.evaluate(() => {
    const a = document.querySelector("audio");
    // Loading a new source resets playbackRate to defaultPlaybackRate, so the default is what has
    // to change: the slowdown then holds for clips loaded later. At 0.25 a clip of 1.5 seconds
    // lasts 6. A reload makes a new element and loses the setting.
    if (a) a.defaultPlaybackRate = 0.25;
  });
}

/** What a learner sees of the view: its markup and how far it is scrolled. */
async function seen(page: Page) {
  // Both values are read in one call, so they describe the same moment.
  return page.evaluate(() => ({ html: document.getElementById("view")?.innerHTML, y: window.scrollY }));
}

describe("pronunciation grid", () => {
  it("opens from the main menu with six headings over 7, 5, 8, 8, 8 and 8 picture buttons", async () => {
    const app = await openApp(ctx.browser);
    await app.tap("Pronunciación");
    await app.shown("pronunciation");
    const { page } = app;
    // evaluateAll doesn't wait for elements; it takes whatever matches now. The wait for the page
    // above is what keeps this list from being empty.
    const families = await page.locator("#view .sound-family").evaluateAll((sections) =>
      sections.map((s) => ({
        heading: s.querySelector("h2")?.textContent,
        buttons: [...s.querySelectorAll("a")].map((a) => ({
          href: a.getAttribute("href"),
          text: a.textContent?.trim(),
          picture: a.querySelector("img")?.getAttribute("src")?.split("/").pop(),
          size: [a.querySelector("img")?.width, a.querySelector("img")?.height],
        })),
      })),
    );
    // A table heading is a list of parts, and textContent runs the text of nested elements
    // together, so the parts are joined without a separator.
    expect(families.map((f) => f.heading)).toEqual(SOUND_FAMILIES.map((f) => f.heading.join("")));
    // Written out rather than taken from the table, which would agree with itself after losing a
    // card. 7 + 5 + 4 × 8 gives the 44 buttons counted in the next test.
    expect(families.map((f) => f.buttons.length)).toEqual([7, 5, 8, 8, 8, 8]);
    // Flattening the families keeps their order, so this also fixes the order of the cards across
    // headings. Only the last segment of the picture's address is compared.
    expect(families.flatMap((f) => f.buttons)).toEqual(
      SOUND_CARDS.map((c) => ({ href: c.id, text: "", picture: cardThumbnail(c.id), size: [50, 50] })),
    );
    // The buttons hold no text, so this accessible name is what a screen reader has to announce.
    await expect(page.getByRole("link", { name: "Vocal corta 1: /ɪ/" }).count()).resolves.toBe(1);
    const [heading, note] = await page
      .locator("#view h2", { hasText: "DIPTONGOS" })
      .evaluate((h) =>
        [h, h.querySelector("span")].map((el) => parseFloat(getComputedStyle(el as Element).fontSize)),
      );
    // The note inside the heading is set larger than the heading itself; both sizes are computed
    // pixels, with the unit dropped by parseFloat.
    expect(note).toBeGreaterThan(heading as number);
    await app.close();
  });

  it("every button opens its card, and back shows the grid again", async () => {
    const app = await openApp(ctx.browser, "pronunciation");
    const { page } = app;
    for (const card of SOUND_CARDS) {
      await page.locator(`#view a[href="${card.id}"]`).click();
      await app.shown(card.id);
      expect(await page.locator("#view h1").innerText()).toBe(card.family.title);
      // The clip name goes through soundCardClipName because it can differ from the card's id:
      // sin_voz_1 plays sin_voz_1b.mp3.
      expect(await page.locator("#view .play-button").getAttribute("href")).toBe(
        `bgplayer-play://${soundCardClipName(card.id)}`,
      );
      expect(await page.locator("#view tr").count()).toBe(card.words);
      // The next round looks for its link in the grid, so the loop must be back there before it
      // goes on.
      await page.goBack();
      await app.shown("pronunciation");
    }
    expect(await page.locator("#view .sound-button").count()).toBe(44);
    await app.close();
  });
});

describe("sound cards", () => {
  // In the first case the clip is named after the card; in the other two it isn't, so a name built
  // from the id alone would fail them.
  it.each([
    ["vocal_corta_1", "Vocal Corta", "vocal_corta_1.mp3"],
    ["sin_voz_1", "Consonante sin Voz", "sin_voz_1b.mp3"],
    ["con_6", "Consonante", "otra_consonante_6.mp3"],
  ])(
    "%s shows %s and its picture; PLAY, STOP, PLAY plays %s, stops it and plays it again",
    async (id, title, clip) => {
      const app = await openApp(ctx.browser, id);
      const { page } = app;
      expect(await page.locator("#view h1").innerText()).toBe(title);
      // The slash and the end anchor make the whole file name count. The picture keeps the card's
      // id even where the clip has another name.
      expect(await page.locator("#view .card-picture").getAttribute("src")).toMatch(
        new RegExp(`/${id}\\.jpg$`),
      );
      await slowClips(page);
      // No source is set before the first tap, so the clip heard next can only come from PLAY.
      expect(await audio(page)).toMatchObject({ elements: 1, src: "", paused: true });
      await app.tap("PLAY");
      await hearing(page, clip);
      await app.tap("STOP");
      await expect.poll(() => audio(page)).toMatchObject({ paused: true });
      await app.tap("PLAY");
      await hearing(page, clip);
      // PLAY and STOP are links, and following them must not move the app to another page.
      expect(await app.pageId()).toBe(id);
      await app.close();
    },
  );

  it("a new PLAY replaces the clip, and leaving the card leaves it playing", async () => {
    const app = await openApp(ctx.browser, "pronunciation");
    const { page } = app;
    await slowClips(page);
    await page.locator('#view a[href="diptongo_2"]').click();
    await app.shown("diptongo_2");
    await app.tap("PLAY");
    await hearing(page, "diptongo_2.mp3");
    await page.goBack();
    await app.shown("pronunciation");
    // The same clip is still heard after the view has changed, so playback must not depend on the
    // card's markup staying in the document.
    await hearing(page, "diptongo_2.mp3");
    await page.locator('#view a[href="con_voz_3"]').click();
    await app.shown("con_voz_3");
    await app.tap("PLAY");
    await hearing(page, "con_voz_3.mp3");
    await app.close();
  });

  it("STOP while nothing plays changes nothing", async () => {
    const app = await openApp(ctx.browser, "vocal_larga_2");
    const errors: Error[] = [];
    // Attached after the app has opened, so only uncaught errors from here on are counted.
    app.page.on("pageerror", (e) => errors.push(e));
    const before = await seen(app.page);
    await app.tap("STOP");
    await app.tap("STOP");
    expect(await seen(app.page)).toEqual(before);
    expect(await audio(app.page)).toMatchObject({ elements: 1, src: "", paused: true });
    expect(errors).toEqual([]);
    await app.close();
  });

  it("a missing clip leaves the card as it was, scrolled where it was, and the device's voice says the words", async () => {
    const app = await openApp(ctx.browser, "vocal_corta_3");
    const { page } = app;
    // A turned phone low enough that the card scrolls.
    await page.setViewportSize({ width: 700, height: 260 });
    // The 404 has to be in place before PLAY asks for the clip.
    await app.context.route("**/Main/vocal_corta_3.mp3", (route) => route.fulfill({ status: 404, body: "" }));
    const errors: Error[] = [];
    page.on("pageerror", (e) => errors.push(e));
    const hasVoice = await page.evaluate(() => {
      const w = window as unknown as { __spoken: string[] };
      w.__spoken = [];
      if (typeof speechSynthesis === "undefined") return false;
      // Records the language and words instead of speaking, which lets the test read what would
      // have been said without depending on installed voices.
      speechSynthesis.speak = (u: SpeechSynthesisUtterance) => void w.__spoken.push(`${u.lang}: ${u.text}`);
      return true;
    });
    await page.evaluate(() => window.scrollTo(0, 120));
    const before = await seen(page);
    // The browser limits a scroll to the height available. If the card fitted the screen, y would
    // stay 0 and the comparison below could not show that the position was kept.
    expect(before.y).toBeGreaterThan(0);
    await app.tap("PLAY");
    expect(hasVoice).toBe(true);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken))
      .toEqual(["en-US: cat, apple, hat, bat"]);
    // Compared only after the words were spoken, when the failed clip has already been handled.
    expect(await seen(page)).toEqual(before);
    expect(await app.pageId()).toBe("vocal_corta_3");
    expect(errors).toEqual([]);
    await app.close();
  });

  it("a remote clip that cannot be reached plays the stored clip of the same name", async () => {
    const app = await openApp(ctx.browser, "vocal_corta_1");
    const { page } = app;
    await slowClips(page);
    await app.context.route("https://clips.example.org/**", (route) => route.abort("connectionrefused"));
    await followLink(
      app,
      "bgplayer-play://https://clips.example.org/audio/vocal_corta_1.mp3",
      "sit, big, fish, milk",
    );
    // The remote request was aborted, so a clip of this name can only be the stored one.
    await hearing(page, "vocal_corta_1.mp3");
    await app.close();
  });

  it("a clip reference the host refuses plays nothing and leaves the card as it was", async () => {
    const app = await openApp(ctx.browser, "con_2");
    const { page } = app;
    // A parent path, a page instead of a clip, a parent path in percent encoding, and a script
    // address. The last ends in .mp3, so a check of the ending alone would let it through.
    const refused = ["../index.html", "Main/con_2.html", "%2e%2e%2fapp.xml", "javascript:alert(1)//a.mp3"];
    const before = await seen(page);
    for (const href of refused) await followLink(app, `bgplayer-play://${href}`);
    expect(await seen(page)).toEqual(before);
    expect(await audio(page)).toMatchObject({ elements: 1, src: "", paused: true });
    await app.close();
  });

  it("keeps the PLAY/STOP bar a tenth of the screen above the bottom in portrait, after the words in landscape", async () => {
    const app = await openApp(ctx.browser, "con_voz_8");
    const { page } = app;
    const layout = () =>
      page.evaluate(() => {
        const bar = document.querySelector(".card-audio")?.getBoundingClientRect();
        const words = document.querySelector(".card-words")?.getBoundingClientRect();
        return { bar, words, width: window.innerWidth, height: window.innerHeight };
      });
    const portrait = await layout();
    expect(portrait.bar?.width).toBeCloseTo(portrait.width * 0.96, 0);
    // With 0 digits, toBeCloseTo allows less than half a pixel of difference. On a screen 800
    // pixels high the bar would have to end at 720.
    expect(portrait.bar?.bottom).toBeCloseTo(portrait.height * 0.9, 0);
    await page.setViewportSize({ width: 844, height: 390 });
    const landscape = await layout();
    // If the words are not found, the limit becomes infinity and the check fails instead of
    // passing by accident.
    expect(landscape.bar?.top).toBeGreaterThanOrEqual(landscape.words?.bottom ?? Number.POSITIVE_INFINITY);
    await app.close();
  });

  it("shows PLAY on green and STOP on red, side by side, white labels, rounded corners", async () => {
    const app = await openApp(ctx.browser, "con_1");
    const buttons = await app.page.locator("#view .card-audio a").evaluateAll((links) =>
      links.map((a) => {
        const style = getComputedStyle(a);
        // Takes the numbers out of the computed colour: "rgb(0, 128, 0)" gives 0, 128, 0, which
        // counts as green below. Equal parts, as in black or grey, give "other".
        const [r, g, b] = (style.backgroundColor.match(/\d+/g) ?? []).map(Number);
        const box = a.getBoundingClientRect();
        return {
          label: a.textContent,
          face: (g ?? 0) > (r ?? 0) && (g ?? 0) > (b ?? 0) ? "green" : (r ?? 0) > (g ?? 0) ? "red" : "other",
          color: style.color,
          rounded: parseFloat(style.borderTopLeftRadius) > 0,
          top: Math.round(box.top),
        };
      }),
    );
    expect(buttons.map(({ top, ...rest }) => rest)).toEqual([
      { label: "PLAY", face: "green", color: "rgb(255, 255, 255)", rounded: true },
      { label: "STOP", face: "red", color: "rgb(255, 255, 255)", rounded: true },
    ]);
    // Equal top edges put the two buttons on one line; top is left out of the comparison above
    // because its value depends on the layout.
    expect(buttons[0]?.top).toBe(buttons[1]?.top);
    await app.close();
  });
});
