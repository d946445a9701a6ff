/*
 * Measures how the app lays out on a 360 px wide screen: page width, text under the settings
 * button, a scrolling table, quiz fields holding their answer keys, and a quiz's results. Each
 * test opens the app, shrinks the viewport, moves through pages with go and reads sizes inside the
 * browser. The tests that walk many pages gather misfits in arrays and compare these with an empty
 * list at the end, so one run names every bad page instead of stopping at the first.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PAGE_INVENTORY, QUIZ_PAGES } from "../tools/checks/inventory.ts";
import { answerAll, go, openApp, useBrowser } from "./driver.ts";

const ctx = useBrowser();

/** The narrowest phone screen the course is laid out for. */
const NARROW = { width: 360, height: 740 };

/**
 * The part of a quiz's JSON that these tests read: an input's name finds its field in the form,
 * and its key is the text put there.
 */
interface QuizJson {
  readonly questions: readonly {
    readonly inputs: readonly { readonly name: string; readonly kind: string; readonly key: string }[];
  }[];
}

/**
 * The path is relative, so the tests must run from the folder that holds Main. The parsed JSON is
 * not checked against QuizJson.
 */
const definition = (id: string): QuizJson => JSON.parse(readFileSync(`Main/${id}.json`, "utf8"));

/** How far the page reaches past the right edge of the screen, in px. */
const overflow = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth - innerWidth);

/** The words of the page's text that lie under the settings button in the corner, at the page's top. */
const underCorner = (page: Page) =>
  page.evaluate(() => {
    const corner = document.querySelector(".settings-button")?.getBoundingClientRect();
    // A missing button counts as a finding, so the caller's empty-list check fails instead of
    // passing with nothing measured.
    if (!corner) return ["(no settings button)"];
    const view = document.getElementById("view") as HTMLElement;
    const texts = document.createTreeWalker(view, NodeFilter.SHOW_TEXT);
    const hidden: string[] = [];
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      // Whitespace between tags makes text nodes too, and these have no words to cover.
      if (!node.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // A range over wrapped text gives separate rectangles for its lines, so a short last line is
      // not taken for the full width of its paragraph. The comparisons are strict: text that only
      // touches the button's edge does not count.
      const under = [...range.getClientRects()].some(
        (r) =>
          r.left < corner.right && r.right > corner.left && r.top < corner.bottom && r.bottom > corner.top,
      );
      if (under) hidden.push(node.textContent.trim().slice(0, 30));
    }
    return hidden;
  });

/** Text size steps as the learner's stored choice, set before the app starts. */
const TEXT_STEPS = [
  ["the normal text size", () => {}],
  ["the largest text size", () => localStorage.setItem("pref.textSize", "muy grande")],
] as const;

// Each test has a phone context of its own and only measures, so they run side by side.
describe.concurrent("a page fits a phone", () => {
  it.each(TEXT_STEPS)(
    "at %s, no page of the app is wider than a 360 px screen, nor has text under the corner button",
    async (_, initScript) => {
      const app = await openApp(ctx.browser, undefined, { initScript });
      await app.page.setViewportSize(NARROW);
      const wide: string[] = [];
      const covered: string[] = [];
      for (const id of PAGE_INVENTORY) {
        await go(app, id);
        const px = await overflow(app.page);
        if (px > 0) wide.push(`${id} (+${px} px)`);
        const words = await underCorner(app.page);
        if (words.length) covered.push(`${id}: ${words.join(" | ")}`);
      }
      expect(wide).toEqual([]);
      expect(covered).toEqual([]);
      await app.close();
    },
    120_000,
  );

  it("a wide table scrolls inside its own box, which shows a shade at the edge that has more", async () => {
    const app = await openApp(ctx.browser, "lesson1");
    const { page } = app;
    await page.setViewportSize(NARROW);
    // Index of the first table box with content wider than itself, or -1 when the page has none.
    const scrollsAt = () =>
      page
        .locator("#view .table-scroll")
        .evaluateAll((all) => all.findIndex((box) => box.scrollWidth > box.clientWidth));
    // The first lesson whose table is wider than the screen, as a learner meets them in order.
    let n = 1;
    // The page already open, lesson1, is tested before any move. The number is raised before each
    // go, so the last page tried is lesson80.
    while (n < 80 && (await scrollsAt()) < 0) await go(app, `lesson${++n}`);
    const box = page.locator("#view .table-scroll").nth(await scrollsAt());
    // Equal counts mean that no info table on this page lies outside a scroll box.
    expect(await page.locator("#view .table-scroll table.info").count()).toBe(
      await page.locator("#view table.info").count(),
    );
    // Each gradient in the computed background holds the word once, so the matches count the
    // layers. No match gives undefined, which fails the check below.
    const shades = await box.evaluate((b) => getComputedStyle(b).backgroundImage.match(/gradient/g)?.length);
    expect(shades).toBe(4);
    // The wheel acts on whatever lies under the pointer, so the box must be on screen before its
    // position is read and the mouse moved over it.
    await box.scrollIntoViewIfNeeded();
    const at = await box.boundingBox();
    await page.mouse.move((at?.x ?? 0) + 100, (at?.y ?? 0) + 20);
    await page.mouse.wheel(300, 0);
    // The wheel call does not wait for the scrolling to finish, hence the poll.
    await expect.poll(() => box.evaluate((b) => b.scrollLeft)).toBeGreaterThan(0);
    expect(await overflow(page)).toBeLessThanOrEqual(0);
    await app.close();
  });

  it.each(TEXT_STEPS)(
    "at %s, every key of every quiz, typed in, fits its field, and no question is wider than the screen",
    async (_, initScript) => {
      const app = await openApp(ctx.browser, "quiz1", { initScript });
      const { page } = app;
      await page.setViewportSize(NARROW);
      const cut: string[] = [];
      const longer: string[] = [];
      const wide: string[] = [];
      let typed = 0;
      for (const id of QUIZ_PAGES) {
        await go(app, id);
        await page
          .locator("#q1")
          .waitFor({ state: "visible", timeout: 5000 })
          .catch(() => {
            throw new Error(`${id}: question 1 is not shown`);
          });
        // The whole quiz in one round trip: each question's typed fields are filled as typing fills them
        // (focus, value, input event) and measured, the page's width read, and the form sent as its enter key
        // would send it, which shows the next question at once.
        const questions = definition(id).questions.map((q) =>
          q.inputs.filter((x) => x.kind === "TypedText").map((x) => [x.name, x.key] as [string, string]),
        );
        // This function runs in the browser and sees nothing of the test's scope, so the names and
        // keys go in as its argument.
        const quiz = await page.evaluate((all) => {
          return all.map((fields, i) => {
            const form = document.getElementById(`q${i + 1}`) as HTMLFormElement | null;
            // A form under display none has no rectangles, but one with visibility hidden still
            // has them, so both are tested. An unshown form is reported back, and the loop below
            // throws with the quiz and question number.
            if (!form?.getClientRects().length || getComputedStyle(form).visibility === "hidden")
              return { shown: false, fields: [], overflow: 0 };
            const measured = fields.map(([name, key]) => {
              const field = form.querySelector(`.quiz-field[name="${name}"]`) as HTMLTextAreaElement;
              field.focus();
              field.value = key;
              field.dispatchEvent(new Event("input", { bubbles: true }));
              const line = field.parentElement as HTMLElement;
              const style = getComputedStyle(line);
              // clientWidth includes the padding, so both sides come off: a 320 px line with 10 px
              // padding on each side leaves 300 px of room.
              const room = line.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
              const own = getComputedStyle(field);
              const margins = parseFloat(own.marginLeft) + parseFloat(own.marginRight);
              // hidden is the width of text cut off, 0 when the key fits. full allows 1 px for
              // rounding: with 300 px of room, a 291 px field with 8 px of margins makes 299 and
              // counts as taking the whole line.
              return {
                hidden: field.scrollWidth - field.clientWidth,
                full: field.offsetWidth + margins >= room - 1,
              };
            });
            // Read while the keys are still in the fields and before the form is sent, so the
            // width belongs to this question.
            const overflow = document.documentElement.scrollWidth - innerWidth;
            // Unlike submit(), requestSubmit() fires the submit event that page scripts listen
            // for. The next pass of the map needs the following form to be visible already.
            form.requestSubmit();
            return { shown: true, fields: measured, overflow };
          });
        }, questions);
        for (const [i, { shown, fields, overflow: px }] of quiz.entries()) {
          if (!shown) throw new Error(`${id}: question ${i + 1} is not shown`);
          for (const [n, { hidden, full }] of fields.entries()) {
            typed++;
            // Measurements come back in the order the fields were sent, so the same two indexes
            // find the name and key again.
            const [name, key] = questions[i]?.[n] ?? [];
            const where = `${id} ${name} "${key}" (${hidden} px)`;
            // A key longer than a whole line cannot show at once in a one-line field; the field takes the line.
            if (hidden > 0) (full ? longer : cut).push(where);
          }
          if (px > 0) wide.push(`${id} q${i + 1} (+${px} px)`);
        }
      }
      // Keys longer than a full line are only logged; they do not fail the test.
      if (longer.length) console.log(`${longer.length} of ${typed} keys are longer than their line:`, longer);
      // Guards against an empty pass: with few or no fields typed, the two lists below would be
      // empty as well.
      expect(typed).toBeGreaterThan(300);
      expect(cut).toEqual([]);
      expect(wide).toEqual([]);
      await app.close();
    },
    180_000,
  );

  it.each([
    ["moves", "no-preference", "quiz-cheer"],
    ["keeps still for a learner who asks for less motion", "reduce", "none"],
  ] as const)(
    "the result of a perfect run keeps N de M on one line, two full-width links, and %s",
    async (_, motion, animation) => {
      const app = await openApp(ctx.browser, "quiz8");
      const { page } = app;
      await page.setViewportSize(NARROW);
      // Set before the quiz is answered, so the motion preference already holds when the results
      // appear.
      await page.emulateMedia({ reducedMotion: motion });
      await answerAll(app, definition("quiz8"));
      const layout = await page.locator("#results").evaluate((area) => {
        const width = area.clientWidth;
        const tally = area.querySelector(".quiz-tally");
        // An inline element has one rectangle per line it spans, so a tallyLines of 1 means the
        // tally did not wrap.
        return {
          tallyLines: tally?.getClientRects().length,
          tally: tally?.textContent,
          links: [...area.querySelectorAll("a")].map((a) => {
            const r = a.getBoundingClientRect();
            // A link must be at least 44 px tall and wider than 80% of the results area: in a 320
            // px area, more than 256 px.
            return { text: a.textContent, tall: r.height >= 44, wide: r.width > width * 0.8 };
          }),
          cheer: getComputedStyle(area.querySelector(".quiz-feedback") as Element).animationName,
        };
      });
      // Taken from the quiz's own JSON, so the expected tally follows when questions are added or
      // removed.
      const total = definition("quiz8").questions.length;
      expect(layout).toEqual({
        tallyLines: 1,
        tally: `${total} de ${total}`,
        links: [
          { text: "->Repetir Quiz", tall: true, wide: true },
          { text: "->Menú Principal", tall: true, wide: true },
        ],
        cheer: animation,
      });
      await app.close();
    },
  );
});
