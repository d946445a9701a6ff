/*
 * Chromium's fake microphone feeds the card's recorder, and the tests follow a recording through
 * three things: the label of the record button (Grabar when idle, Detener while recording), the
 * state of the microphone tracks, and the place of the card's parts on the screen. watchStreams
 * wraps getUserMedia before the app runs and leaves the streams on window, where tracks reads them
 * later. openCard puts that script and the stored setting in place, so most tests begin with the
 * recorder already on.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { FAULT_TEXTS } from "../src/audio/recording.ts";
import { type App, doubleTap, go, holdBack, openApp, playing, TAP_APART_MS, useBrowser } from "./driver.ts";

// A browser with a fake microphone that grants access, and one that refuses every prompt.
const granting = useBrowser(["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"]);
/**
 * The fake device is present here too, so what fails is the permission and not the search for a
 * microphone.
 */
const refusing = useBrowser(["--use-fake-device-for-media-stream", "--deny-permission-prompts"]);

/** Keeps every microphone stream the page is given, so that a test can see whether its tracks ended. */
function watchStreams(): void {
  // The function is run inside the page, so it can use nothing from this module; window is where
  // tracks finds the list again.
  const w = window as unknown as { __streams: MediaStream[] };
  w.__streams = [];
  // The browser's method has to be called on its own mediaDevices object, hence the bind before it
  // is replaced.
  const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await original(constraints);
    // A stream is noted after access is granted; a refused prompt rejects at the await above and
    // adds nothing to the list.
    w.__streams.push(stream);
    return stream;
  };
}

/** The microphone tracks the page was given, and whether each still runs. */
const tracks = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((s) =>
      s.getTracks().map((t) => t.readyState),
    ),
  );

/** A sound card with the recorder turned on, as the learner keeps it in the settings sheet. */
const openCard = (browser: typeof granting, init?: () => void) =>
  openApp(browser.browser, "vocal_corta_1", {
    initScript: init ?? watchStreams,
    // An init script runs before the page's own scripts, so the app finds the setting at its first
    // start and no test has to go through the sheet.
    prepare: (context) => context.addInitScript(() => localStorage.setItem("pref.recorder", "on")),
  });

/** Where the card's title, words and PLAY/STOP stand on the screen. */
const cardLayout = (page: Page) =>
  page.evaluate(() =>
    [".card-title", ".card-words", ".voice-record", ".card-audio"].map((s) => {
      // A part that is not on the card gives undefined in its place in the list, which a
      // comparison with a complete layout then shows. Rounding to whole pixels keeps fractions of
      // a pixel from counting as movement: a top of 120.2 and one of 119.8 both give 120.
      const r = document.querySelector(`#view ${s}`)?.getBoundingClientRect();
      return r && [s, Math.round(r.top), Math.round(r.height)];
    }),
  );

const recordLabel = (app: App) => app.page.locator("#view .voice-record").textContent();

describe("say it and compare, on a sound card", () => {
  it("is off until the learner ticks Grabar mi voz en las tarjetas: then Grabar comes at once, over nothing", async () => {
    const app = await openApp(granting.browser, "vocal_corta_1");
    const { page } = app;
    expect(await page.locator("#view .voice-compare").filter({ visible: true }).count()).toBe(0);
    await page.getByRole("button", { name: "Ajustes de audio y texto" }).click();
    const sheet = page.getByRole("dialog", { name: "Ajustes de audio y texto" });
    // Two taps in quick succession can count as one, as the double-tap test below checks for
    // Grabar, so the clicks on the sheet are spaced out.
    await page.waitForTimeout(TAP_APART_MS);
    await sheet.getByRole("checkbox", { name: "Grabar mi voz en las tarjetas" }).click();
    await page.waitForTimeout(TAP_APART_MS);
    await sheet.getByRole("button", { name: "Cerrar" }).click();
    await sheet.waitFor({ state: "detached" });
    const record = page.locator("#view .voice-record");
    await record.waitFor({ state: "visible" });
    const box = await record.boundingBox();
    // The point tested is the middle of the button: a box at x 20 with width 100 gives x 60. An
    // element lying over the button would be found there instead, and closest would not lead from
    // it to the button.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest(".voice-record") !== null,
      [(box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2] as const,
    );
    expect(hit).toBe(true);
    // The reload shows that the tick was stored and not merely held by the running page.
    await page.reload();
    await app.shown("vocal_corta_1");
    await record.waitFor({ state: "visible" });
    await app.close();
  });

  it("with the recorder on, the card's page file is drawn with Grabar in place: the app's start moves nothing", async () => {
    const app = await openCard(granting);
    const { page } = app;
    // With the app's script held back, what is painted comes from the page file and its early
    // code, so the layout can be measured before the app takes over.
    const script = await holdBack(page, "**/assets/index-*.js");
    // Waiting for the load event here would hang, because that event waits for the script being
    // held; commit returns as soon as the navigation is under way.
    await page.goto(`${inject("appUrl")}vocal_corta_1`, { waitUntil: "commit" });
    await page.waitForFunction(() => performance.getEntriesByType("paint").length > 0);
    const drawn = await cardLayout(page);
    expect(drawn.map((r) => r?.[0])).toEqual([".card-title", ".card-words", ".voice-record", ".card-audio"]);
    expect(await page.locator(".settings-button").count(), "the app has not started").toBe(0);
    script.release();
    await page.locator(".settings-button").waitFor();
    await app.tap("Grabar");
    await expect.poll(() => recordLabel(app)).toBe("Detener");
    await app.tap("Detener");
    await expect.poll(() => recordLabel(app)).toBe("Grabar");
    // The layout is compared after a whole recording, so neither the app's start nor the buttons
    // it brings to life may have shifted a part.
    expect(await cardLayout(page)).toEqual(drawn);
    await app.close();
  });

  it("starting and stopping a recording moves nothing on the card", async () => {
    const app = await openCard(granting);
    const { page } = app;
    // The row comes with the recorder's code, after the card shows: the card is measured once it is there.
    await page.locator("#view .voice-record").waitFor({ state: "visible" });
    const before = await cardLayout(page);
    await app.tap("Grabar");
    await expect.poll(() => recordLabel(app)).toBe("Detener");
    expect(await cardLayout(page)).toEqual(before);
    await app.tap("Detener");
    await expect.poll(() => recordLabel(app)).toBe("Grabar");
    // The playback button appears once a recording exists. The layout is measured after it shows,
    // because a row added late is what could push the other parts down.
    await page.locator("#view .voice-mine").filter({ visible: true }).waitFor();
    expect(await cardLayout(page)).toEqual(before);
    await app.close();
  });

  it("records for at most five seconds with a live meter, then plays the voice back and the model", async () => {
    const app = await openCard(granting);
    const { page } = app;
    await app.tap("Grabar");
    await expect.poll(() => recordLabel(app)).toBe("Detener");
    expect(await tracks(page)).toEqual(["live"]);
    await expect
      .poll(() =>
        page.locator(".voice-meter").evaluate((m: HTMLElement) => m.style.getPropertyValue("--level")),
      )
      .toMatch(/^0|1/);
    // Nobody taps Detener: the recording ends by itself at its limit, and the microphone with it.
    await expect.poll(() => recordLabel(app), { timeout: 7000 }).toBe("Grabar");
    expect(await tracks(page)).toEqual(["ended"]);

    await app.tap("Escuchar mi voz");
    const mine = page.locator("audio.voice-playback");
    // Playback may have begun before this code runs, and the playing event would then have passed;
    // an element that is not paused therefore resolves at once.
    await mine.evaluate(
      (a: HTMLAudioElement) =>
        new Promise<void>((done) => (a.paused ? a.addEventListener("playing", () => done()) : done())),
    );
    // Files made by MediaRecorder often carry no duration, so the length is taken from the
    // position at which playback ended.
    const length = await mine.evaluate(
      (a: HTMLAudioElement) =>
        new Promise<number>((done) => a.addEventListener("ended", () => done(a.currentTime), { once: true })),
    );
    // The bounds leave room for slow starts and for rounding at the five-second limit: 4.8 s or
    // 5.2 s passes, while 2.5 s means the recording was cut short and 6 s that the limit did not
    // hold.
    expect(length).toBeGreaterThan(3);
    expect(length).toBeLessThanOrEqual(5.3);

    await app.tap("Escuchar el modelo");
    // This is read once, without polling: the voice has to be paused by the time the tap returns,
    // so that the two sounds do not overlap.
    expect(await mine.evaluate((a: HTMLAudioElement) => a.paused)).toBe(true);
    await expect.poll(() => playing(page)).toBe("vocal_corta_1.mp3");
    await app.close();
  });

  it("starting a recording stops the clip that plays; Detener ends the recording and the microphone", async () => {
    const app = await openCard(granting);
    const { page } = app;
    await app.tap("PLAY");
    // At a quarter of the speed a clip of one second lasts four. An element that reaches its end
    // also reports paused, so without the slowdown the check below could pass on a clip that had
    // simply finished.
    await page.evaluate(() => {
      const a = document.querySelector("audio");
      if (a) a.playbackRate = 0.25;
    });
    await app.tap("Grabar");
    await expect.poll(() => recordLabel(app)).toBe("Detener");
    expect(await page.evaluate(() => document.querySelector("audio")?.paused)).toBe(true);
    await app.tap("Detener");
    expect(await recordLabel(app)).toBe("Grabar");
    expect(await tracks(page)).toEqual(["ended"]);
    await expect(page.getByRole("button", { name: "Escuchar mi voz" }).isVisible()).resolves.toBe(true);
    await app.close();
  });

  it("a double tap on Grabar is one tap: the recording it starts goes on", async () => {
    const app = await openCard(granting);
    const { page } = app;
    await doubleTap(page, page.locator("#view .voice-record"), "Grabar", 150);
    // The pause gives a second tap, if it were counted, time to end the recording before the label
    // and the track are read.
    await page.waitForTimeout(600);
    expect(await recordLabel(app)).toBe("Detener");
    expect(await tracks(page)).toEqual(["live"]);
    await app.close();
  });

  it("leaving the card while it records ends every microphone track", async () => {
    const app = await openCard(granting);
    await app.tap("Grabar");
    await expect.poll(() => recordLabel(app)).toBe("Detener");
    await go(app, "pronunciation");
    // The list lives on window, and a full page load would run watchStreams again and empty it.
    // Finding one ended track thus also shows that the move stayed within the same document.
    expect(await tracks(app.page)).toEqual(["ended"]);
    await app.close();
  });

  // The last two values of a row are the init script and the line expected. The second row's
  // script takes watchStreams' place and removes MediaRecorder before the app looks for it; no
  // track is read in these tests, so the stream list is not missed.
  it.each([
    ["the microphone is refused", refusing, watchStreams, FAULT_TEXTS.refused],
    [
      "the browser has no recorder",
      granting,
      () => Reflect.deleteProperty(window, "MediaRecorder"),
      FAULT_TEXTS.unsupported,
    ],
  ])(
    "when %s, one calm line takes the buttons' place and PLAY works as before",
    async (_, browser, init, line) => {
      const app = await openCard(browser, init);
      const { page } = app;
      // A refusal is known once the microphone has been asked for, which takes a tap; a missing
      // recorder is found without one, so that line has to appear by itself.
      if (line === FAULT_TEXTS.refused) await app.tap("Grabar");
      await expect.poll(() => page.locator("#view .voice-compare").innerText()).toBe(line);
      expect(await page.locator("#view .voice-compare button").count()).toBe(0);
      await app.tap("PLAY");
      await expect.poll(() => playing(page)).toBe("vocal_corta_1.mp3");
      await app.close();
    },
  );
});
