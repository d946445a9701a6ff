/*
 * Starts course pages cold on a bench phone, taps a control right after the paint and waits for
 * proof that the tap took effect. A table pairs a page with its first tap and the sign that it
 * acted, and the first suite crosses those pages with two timings of the host's manifest. The
 * second suite withholds the manifest while a lesson is used. Both set up the interception before
 * navigating, since a request sent earlier would slip past it.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { appUrl, COLD_START_PAGES, shown } from "../tools/bench/pages.ts";
import { openPhone } from "../tools/bench/phone.ts";
import { MANIFEST_JSON } from "../src/shell/pageFiles.ts";
import { holdBack, useBrowser } from "./driver.ts";

const ctx = useBrowser();

/** On each page the bench starts cold: what a learner taps first, and how the page shows that it acted. */
const FIRST_TAPS: Record<
  (typeof COLD_START_PAGES)[number],
  { tap: string; acted: (page: Page) => Promise<unknown> }
> = {
  index: { tap: '#view a.tile[href="lessons"]', acted: (p) => viewShows(p, "lessons") },
  lessons: { tap: '#view a.tile[href="level1"]', acted: (p) => viewShows(p, "level1") },
  level1: {
    tap: '#view button.menu-top[aria-controls="level-units"]',
    // Playwright waits here for an element that is also visible, so losing the hidden attribute is
    // not enough if the list still takes no space.
    acted: (p) => p.waitForSelector("#level-units:not([hidden])", { timeout: 10_000 }),
  },
  lesson20: { tap: "#view a.quiz-button", acted: (p) => viewShows(p, "quiz20") },
  lesson45: { tap: "#view a.quiz-button", acted: (p) => viewShows(p, "quiz45") },
  quiz19: {
    tap: "#view #q1 button.submit",
    acted: (p) => p.waitForSelector("#view #q2:not([hidden])", { timeout: 10_000 }),
  },
  pronunciation: {
    tap: '#view a.sound-button[href="vocal_corta_1"]',
    acted: (p) => viewShows(p, "vocal_corta_1"),
  },
  reading: { tap: "#view a.quiz-button", acted: (p) => viewShows(p, "quiz_reading") },
};

/**
 * FIRST_TAPS above may name this constant before it exists because its arrow functions run only
 * inside the tests. The id travels as an argument, since the predicate runs in the page and can't
 * close over it.
 */
const viewShows = (page: Page, id: string) =>
  page.waitForFunction((want) => document.getElementById("view")?.dataset.page === want, id, {
    timeout: 10_000,
  });

/** How long the host's manifest takes in the slow case: the host is not ready for that long after the paint. */
const SLOW_MANIFEST_MS = 800;

/**
 * Each page gives two cases: index runs once "as served" and once "800 ms late". The text is both
 * the test's title and the switch that the test compares.
 */
const cases = COLD_START_PAGES.flatMap((id) => [
  { id, manifest: "as served" },
  { id, manifest: `${SLOW_MANIFEST_MS} ms late` },
]);

describe("a tap made as soon as the page is painted acts, on a cold start at 4× CPU", () => {
  it.each(cases)("on $id, the host's manifest $manifest", async ({ id, manifest }) => {
    const { tap, acted } = FIRST_TAPS[id];
    const phone = await openPhone(ctx.browser, { watch: [shown(id)] });
    try {
      if (manifest !== "as served")
        await phone.page.route(`**/${MANIFEST_JSON}`, async (route) => {
          await new Promise((done) => setTimeout(done, SLOW_MANIFEST_MS));
          await route.continue();
        });
      // With "commit" the call returns once the response starts to arrive. Waiting for the load
      // event would give the scripts time to finish, and the tap would no longer be early.
      await phone.page.goto(appUrl(inject("appUrl"), id), { waitUntil: "commit" });
      await phone.painted(shown(id));
      await phone.tap(tap);
      await acted(phone.page);
    } finally {
      await phone.close();
    }
  });
});

describe("a page the build laid out starts without the whole manifest", () => {
  it("plays a lesson's clip, opens the settings and reads the manifest once painted, while the manifest is held", async () => {
    const phone = await openPhone(ctx.browser, { watch: [shown("lesson45")] });
    const manifest = await holdBack(phone.page, `**/${MANIFEST_JSON}`);
    try {
      await phone.page.goto(appUrl(inject("appUrl"), "lesson45"), { waitUntil: "commit" });
      await phone.painted(shown("lesson45"));
      await phone.tap('#view a[href^="bgplayer-play://"]');
      // The null fills the argument slot of waitForFunction; without it the options would be
      // passed to the predicate and the timeout lost.
      await phone.page.waitForFunction(
        () => (window as unknown as { __bench: { playing?: number } }).__bench.playing !== undefined,
        null,
        { timeout: 10_000 },
      );
      await phone.tap(".settings-button");
      await phone.page.waitForSelector("dialog.settings-sheet[open]", { timeout: 10_000 });
      // The release comes only in the finally block, so the clip and the sheet above worked
      // without the manifest's answer.
      expect(manifest.asked(), "the manifest is read once the page has painted").toBe(true);
    } finally {
      manifest.release();
      await phone.close();
    }
  });
});
