/*
 * Sets speed, text size and colours through the settings sheet and reads the result from the audio
 * element and the root element. Most tests go through choose, then use player or rootState, and
 * reload where a choice has to last. The first paint test writes the stored values directly,
 * because it looks at the page before the app's script has run. The others cover a storage that
 * throws and the place of the settings button.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PREFERENCE_KEYS } from "../src/shell/preferences.ts";
import { type App, go, holdBack, openApp, TAP_APART_MS, useBrowser } from "./driver.ts";

const ctx = useBrowser();

type Choice = readonly [group: "Velocidad" | "Tamaño del texto" | "Colores", choice: string];

/** Opens the settings sheet from its corner button, picks each choice in turn, and closes it. */
async function choose(app: App, ...choices: Choice[]): Promise<void> {
  const { page } = app;
  await page.getByRole("button", { name: "Ajustes de audio y texto" }).click();
  const sheet = page.getByRole("dialog", { name: "Ajustes de audio y texto" });
  await sheet.waitFor({ state: "visible" });
  for (const [group, choice] of choices) {
    // The pause precedes every click inside the sheet, and the one on the close button has its own
    // below.
    await page.waitForTimeout(TAP_APART_MS);
    // The exact match matters: "grande" would otherwise also find "muy grande", and the click
    // would fail on two matches.
    await sheet.getByRole("group", { name: group }).getByRole("radio", { name: choice, exact: true }).click();
  }
  await page.waitForTimeout(TAP_APART_MS);
  await sheet.getByRole("button", { name: "Cerrar" }).click();
  // Returning only once the sheet is gone keeps it out of the way of the caller's next tap.
  await sheet.waitFor({ state: "detached" });
}

/** The host player's speed and whether it keeps the pitch. */
const player = (page: Page) =>
  page.evaluate(() => {
    // With no audio element the fields are undefined, so an expectation on the rate fails plainly.
    const a = document.querySelector("audio");
    return { rate: a?.playbackRate, pitchKept: a?.preservesPitch, paused: a?.paused };
  });

/**
 * The computed size is in pixels whatever unit the style sheet uses, so the tests can compare
 * exact strings.
 */
const rootState = (page: Page) =>
  page.evaluate(() => ({
    theme: document.documentElement.dataset.theme,
    fontSize: getComputedStyle(document.documentElement).fontSize,
  }));

describe("listening and reading preferences", () => {
  it("slow speed applies to the clip that plays and to the next one, and is kept after a reload", async () => {
    const app = await openApp(ctx.browser, "vocal_corta_1");
    const { page } = app;
    await app.tap("PLAY");
    expect(await player(page)).toMatchObject({ rate: 1 });
    await choose(app, ["Velocidad", "lenta"]);
    // PLAY has not been tapped again, so the new rate must have reached the existing player at
    // once. Keeping the pitch stops slow speech from sounding deeper.
    expect(await player(page)).toMatchObject({ rate: 0.75, pitchKept: true });
    await app.tap("PLAY");
    // Starting a clip must not put the rate back to 1.
    await expect.poll(() => player(page)).toMatchObject({ rate: 0.75, paused: false });

    await page.reload();
    await app.shown("vocal_corta_1");
    await app.tap("PLAY");
    await expect.poll(() => player(page)).toMatchObject({ rate: 0.75, pitchKept: true, paused: false });
    await choose(app, ["Velocidad", "normal"]);
    expect(await player(page)).toMatchObject({ rate: 1 });
    await app.close();
  });

  // Against the base of 16px, the larger sizes are factors of 1.18 and 1.35: 16 × 1.18 = 18.88 and
  // 16 × 1.35 = 21.6.
  it.each([
    ["normal", "16px"],
    ["grande", "18.88px"],
    ["muy grande", "21.6px"],
  ])("text size %s sets the root size to %s, kept after a reload", async (size, px) => {
    const app = await openApp(ctx.browser, "lesson1");
    await choose(app, ["Tamaño del texto", size]);
    expect((await rootState(app.page)).fontSize).toBe(px);
    await app.page.reload();
    await app.shown("lesson1");
    expect((await rootState(app.page)).fontSize).toBe(px);
    await app.close();
  });

  it.each(["index", "lesson1", "quiz1"])(
    "on %s the text size and colours chosen are there from the first paint, before the app's script has run",
    async (id) => {
      const app = await openApp(ctx.browser, id);
      const { page } = app;
      // The function runs in the page and cannot see this module's imports, so the keys are passed
      // as an argument. The values written are the stored forms, which differ from the labels:
      // "largest" gives 21.6px and "oscuro" the dark theme.
      await page.evaluate((keys) => {
        localStorage.setItem(keys.textSize, "largest");
        localStorage.setItem(keys.theme, "oscuro");
      }, PREFERENCE_KEYS);
      // While the app's script is held, whatever is on screen comes from the page file and what it
      // does by itself.
      const script = await holdBack(page, "**/assets/index-*.js");
      // Something blocked by the page's security policy is reported on the console, so the list
      // must stay empty for the early look to count.
      const refused: string[] = [];
      page.on("console", (m) => {
        if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
      });
      // The module script holds the load event back; the page file is on screen without it.
      await page.reload({ waitUntil: "commit" });
      await page.waitForFunction(() => performance.getEntriesByType("paint").length > 0);
      // The settings button serves as the sign that the app has started: it is absent while the
      // script is held and present after the release.
      const drawn = () =>
        page.evaluate(() => ({
          theme: document.documentElement.dataset.theme,
          fontSize: getComputedStyle(document.documentElement).fontSize,
          bar: document.querySelector('meta[name="theme-color"]')?.getAttribute("content"),
          painted: performance.getEntriesByType("paint").length > 0,
          appStarted: document.querySelector(".settings-button") !== null,
        }));
      expect(await drawn()).toEqual({
        theme: "dark",
        fontSize: "21.6px",
        bar: "#121417",
        painted: true,
        appStarted: false,
      });
      script.release();
      await expect.poll(async () => (await drawn()).appStarted).toBe(true);
      // The starting app must keep the look already painted, or the learner would see it change.
      expect(await drawn()).toMatchObject({ theme: "dark", fontSize: "21.6px", bar: "#121417" });
      expect(refused).toEqual([]);
      await app.close();
    },
  );

  it("the colours are the lessons' light look whatever the phone's setting, until the learner picks the phone's or dark; the bar colour follows", async () => {
    const app = await openApp(ctx.browser);
    const { page } = app;
    const barColour = () => page.locator('meta[name="theme-color"]').getAttribute("content");
    // The emulated phone is dark before the reload, so the light theme that follows shows that the
    // default ignores it.
    await page.emulateMedia({ colorScheme: "dark" });
    await page.reload();
    await app.shown("index");
    expect((await rootState(page)).theme).toBe("light");
    await choose(app, ["Colores", "Según el teléfono"]);
    expect((await rootState(page)).theme).toBe("dark");
    expect(await barColour()).toBe("#121417");
    // The page is not reloaded here: with the phone's setting chosen, a change on the phone has to
    // reach the open page.
    await page.emulateMedia({ colorScheme: "light" });
    await expect.poll(async () => (await rootState(page)).theme).toBe("light");
    // The phone is light by now, so a dark theme can only come from the learner's choice, also
    // after the reload.
    await choose(app, ["Colores", "Oscuro"]);
    expect((await rootState(page)).theme).toBe("dark");
    await page.reload();
    await app.shown("index");
    expect((await rootState(page)).theme).toBe("dark");
    await choose(app, ["Colores", "Claro"]);
    expect((await rootState(page)).theme).toBe("light");
    expect(await barColour()).toBe("#1a5fb4");
    await app.close();
  });

  it("a storage that throws leaves normal speed and text, and raises no error", async () => {
    const app = await openApp(ctx.browser, "vocal_corta_1", {
      // Here merely reading window.localStorage throws, before any method is called, so code that
      // guards only getItem and setItem would still fail.
      initScript: () => {
        Object.defineProperty(window, "localStorage", {
          get() {
            throw new DOMException("storage is off", "SecurityError");
          },
        });
      },
    });
    const { page } = app;
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await app.tap("PLAY");
    await expect.poll(() => player(page)).toMatchObject({ rate: 1, paused: false });
    // The choices cannot be stored, yet they must still work for as long as the page is open.
    await choose(app, ["Velocidad", "lenta"], ["Tamaño del texto", "grande"]);
    expect(await player(page)).toMatchObject({ rate: 0.75 });
    expect((await rootState(page)).fontSize).toBe("18.88px");
    expect(errors).toEqual([]);
    await app.close();
  });

  it("the corner button covers none of the play controls of a sound card or a lesson", async () => {
    const app = await openApp(ctx.browser, "vocal_corta_1");
    const { page } = app;
    const covered = () =>
      page.evaluate(() => {
        const corner = document.querySelector(".settings-button")?.getBoundingClientRect();
        // A missing button returns a non-empty list, so the test fails instead of passing with
        // nothing to compare.
        if (!corner) return ["no settings button"];
        return [...document.querySelectorAll("#view a, #view button")]
          .filter((el) => {
            // Two boxes overlap only if they cross on both axes. The comparisons are strict, so a
            // link ending at 300 beside a button starting at 300 is not covered.
            const r = el.getBoundingClientRect();
            return (
              r.left < corner.right && r.right > corner.left && r.top < corner.bottom && r.bottom > corner.top
            );
          })
          .map((el) => el.textContent ?? el.getAttribute("href"));
      });
    expect(await covered()).toEqual([]);
    await go(app, "lesson1");
    expect(await covered()).toEqual([]);
    await app.close();
  });
});
