/*
 * Compares the level pages with the course data in Main/course.json: counts, texts, pictures,
 * links and the way the two menu entries open and close. The data is loaded while the file loads,
 * because the tables of it.each must exist before a test runs. menuState condenses the menu into
 * one object, and ARRIVAL is the value it must have on a freshly shown level, so tests state a
 * change by overriding single fields of it. The last group measures positions on screen, to check
 * that opening the list scrolls it into view and that entries then hold still.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type App, go, openApp, settled, useBrowser } from "./driver.ts";

const ctx = useBrowser();
const STORE = "https://store.example.org/apps/details?id=org.example.cursodeingles";

/**
 * Describes the parsed JSON to the compiler only. Nothing checks it at run time, so a field
 * renamed in the data would turn up as undefined in an expected value.
 */
interface RawLevel {
  page: string;
  chooserLabel: string;
  unitCount: number;
  lessonCount: number;
  mainTheme: string;
  description: string;
  dialoguePicture: string;
  units: { lessons: { number: number }[] }[];
}
/**
 * The path is relative to the working directory, so the run has to start in the folder that holds
 * Main.
 */
const LEVELS: RawLevel[] = JSON.parse(readFileSync("Main/course.json", "utf8")).levels;
/**
 * The first lesson number of each level, matched to LEVELS by index, so both must keep the same
 * order. With 30 lessons on level1 and 19 on level2 the starts run 1, 1 + 30 = 31, 31 + 19 = 50.
 */
const FIRST_LESSON = [1, 31, 50, 66];

/**
 * hasText matches a part of the text and ignores case. A label that fits two entries would make a
 * later getAttribute throw, since it accepts a single match.
 */
const menuButton = (page: Page, label: string) => page.locator("#view .menu-top", { hasText: label });
/**
 * Gives the attribute as text, "true" or "false", or null when it is absent; ARRIVAL therefore
 * holds strings for these two fields and not booleans.
 */
const expanded = (page: Page, label: string) => menuButton(page, label).getAttribute("aria-expanded");
/**
 * Counts what is drawn, not what exists: entries of a closed block stay in the document but add 0
 * here.
 */
const visibleCount = (page: Page, selector: string) =>
  page.locator(`#view ${selector}`).filter({ visible: true }).count();

/** The open or closed state of the two top entries and whether their blocks show. */
async function menuState(page: Page) {
  return {
    descripcion: await expanded(page, "Descripción"),
    description: await page.locator("#view .description").isVisible(),
    unidades: await expanded(page, "Unidades"),
    lessons: await visibleCount(page, ".lesson-entry"),
  };
}
/**
 * Descripción open, Unidades closed. Tests spread this object and replace single fields, so a
 * change to the arrival state is made here alone.
 */
const ARRIVAL = { descripcion: "true", description: true, unidades: "false", lessons: 0 };

/**
 * Reads the addresses as written in the markup, such as "lesson1", in page order and with hidden
 * entries included.
 */
async function hrefs(app: App, selector: string): Promise<(string | null)[]> {
  return app.page
    .locator(`#view ${selector}`)
    .evaluateAll((links) => links.map((a) => a.getAttribute("href")));
}

describe("level pages", () => {
  // The page id fills %s in the title; the index finds the same level again inside the test.
  it.each(LEVELS.map((level, i) => [level.page, i] as const))(
    "%s shows its summary, two pictures and the menu with only Descripción open",
    async (id, i) => {
      const level = LEVELS[i] as RawLevel;
      const app = await openApp(ctx.browser, id);
      const { page } = app;
      expect(await page.locator("#view .summary-title").innerText()).toBe("RESUMEN");
      // allInnerTexts does not trim, so the space after "Rating:" counts. The stars are images and
      // add no text to that line.
      expect(await page.locator("#view .summary-line").allInnerTexts()).toEqual([
        `Unidades: ${level.unitCount}`,
        `Lecciones: ${level.lessonCount}`,
        `Tema Principal: ${level.mainTheme}`,
        "Rating: ",
      ]);
      const stars = page.locator("#view .stars img");
      expect(await stars.count()).toBe(5);
      expect(await stars.first().evaluate((img) => img.getBoundingClientRect().width)).toBe(16);
      // naturalWidth is 0 until an image has loaded and stays 0 if loading fails, so the poll
      // waits for the stars and also proves that their files exist.
      await expect
        .poll(() =>
          stars.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
        )
        .toBe(true);
      // Widths as whole percentages of the page width without a scroll bar: a card 364 px wide on
      // a 400 px page gives 91. An element that is not found gives 0 and shows up in the
      // comparison.
      const widths = await page.evaluate(() => {
        const share = (sel: string) =>
          (document.querySelector(sel)?.getBoundingClientRect().width ?? 0) /
          document.documentElement.clientWidth;
        return [share(".summary-card"), share(".teacher"), share(".dialogue")].map((w) =>
          Math.round(w * 100),
        );
      });
      expect(widths).toEqual([91, 30, 60]);
      expect(await page.locator("#view .dialogue").getAttribute("src")).toMatch(
        new RegExp(`/Main/${level.dialoguePicture}$`),
      );
      expect(await page.locator("#view .teacher").getAttribute("src")).toMatch(/\/Main\/profesor\.gif$/);
      // A combined selector returns matches in page order, so this also checks that the rating
      // entry comes after both menu entries.
      expect(
        await page.locator("#view .level-menu > .menu-top, #view .rating-entry").allInnerTexts(),
      ).toEqual(["Descripción", "Unidades", "Calificar este Curso"]);
      expect(await menuState(page)).toEqual(ARRIVAL);
      expect(await page.locator("#view .description").innerText()).toBe(level.description);
      expect(await app.pageId()).toBe(id);
      await app.close();
    },
  );

  it.each(LEVELS.map((level, i) => [level.page, i] as const))(
    "%s: the summary counts equal the unit headers and lesson entries, each lesson paired with its quiz",
    async (id, i) => {
      const level = LEVELS[i] as RawLevel;
      const app = await openApp(ctx.browser, id);
      // Needed before the counts below, which take in visible entries only and would be 0 while
      // the list is closed.
      await app.tap("Unidades");
      const { page } = app;
      const headers = await page.locator("#view .unit-header").filter({ visible: true }).count();
      const lessons = await visibleCount(page, ".lesson-entry");
      const exercises = await visibleCount(page, ".exercise-entry");
      expect([headers, lessons, exercises]).toEqual([level.unitCount, level.lessonCount, level.lessonCount]);
      // The list is flat: one item for each unit header and two for each lesson, the lesson itself
      // and its exercise. A level of 30 lessons has its unit count plus 60 items.
      expect(await page.locator("#view #level-units > li").count()).toBe(
        level.unitCount + 2 * level.lessonCount,
      );
      // Lesson numbers run on without a gap inside a level: the second level, with 19 lessons from
      // 31 on, expects 31 to 49.
      const numbers = Array.from({ length: level.lessonCount }, (_, k) => (FIRST_LESSON[i] as number) + k);
      expect(await hrefs(app, ".lesson-entry")).toEqual(numbers.map((n) => `lesson${n}`));
      expect(await hrefs(app, ".exercise-entry")).toEqual(numbers.map((n) => `quiz${n}`));
      // Each exercise entry sits right under its own lesson entry.
      const pairs = await page.locator("#view .exercise-entry").evaluateAll((links) =>
        links.map((a) => {
          // Goes from the exercise link to its parent, to the element before that, and to the link
          // inside it. "lesson16" and "quiz16" both come down to "16"; with no lesson before it
          // the first value is undefined and the pair does not match.
          const before = a.parentElement?.previousElementSibling?.querySelector("a");
          return [before?.getAttribute("href")?.slice(6), a.getAttribute("href")?.slice(4)];
        }),
      );
      expect(pairs.every(([lesson, quiz]) => lesson === quiz)).toBe(true);
      await app.close();
    },
  );

  it("each top entry toggles only its own sub-entries, twice over, and the entries stay the same ones", async () => {
    const app = await openApp(ctx.browser, "level1");
    const { page } = app;
    // An element cannot be handed back to the test as a plain value, so it is parked on window and
    // compared there later. Identity is the point: a list drawn anew would look the same but hold
    // other elements.
    await page.evaluate(() => {
      (window as unknown as { first: Element | null }).first = document.querySelector("#view .lesson-entry");
    });
    await app.tap("Unidades");
    expect(await menuState(page)).toEqual({ ...ARRIVAL, unidades: "true", lessons: 30 });
    expect(await page.locator("#view .lesson-entry").first().isVisible()).toBe(true);
    await app.tap("Unidades");
    expect(await menuState(page)).toEqual(ARRIVAL);
    await app.tap("Descripción");
    expect(await menuState(page)).toEqual({ ...ARRIVAL, descripcion: "false", description: false });
    // Descripción was closed just before. Opening Unidades and then Descripción must leave both
    // open, which shows that neither closes the other.
    await app.tap("Unidades");
    await app.tap("Descripción");
    expect(await menuState(page)).toEqual({ ...ARRIVAL, unidades: "true", lessons: 30 });
    const same = await page.evaluate(
      () =>
        (window as unknown as { first: Element | null }).first ===
        document.querySelector("#view .lesson-entry"),
    );
    expect(same).toBe(true);
    await app.close();
  });

  it("a tap on the description or on a unit header changes nothing", async () => {
    const app = await openApp(ctx.browser, "level2");
    const { page } = app;
    await app.tap("Unidades");
    const open = { ...ARRIVAL, unidades: "true", lessons: 19 };
    await page.locator("#view .description").click();
    await page.locator("#view .unit-header").first().click();
    expect(await menuState(page)).toEqual(open);
    expect(await app.pageId()).toBe("level2");
    await app.close();
  });

  it("unit 5 of level1 shows its header, one lesson entry and one exercise entry", async () => {
    const app = await openApp(ctx.browser, "level1");
    const { page } = app;
    await app.tap("Unidades");
    // nth counts from 0, so 4 is the fifth header.
    const header = page.locator("#view .unit-header").nth(4);
    // As a learner sees it: scrolled into sight and drawn (entries far out of sight are laid out as they come near).
    await header.scrollIntoViewIfNeeded();
    // A frame callback runs before that frame is painted. The second, nested callback therefore
    // runs once the first frame has been through layout and paint.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(await header.locator(".unit-number").innerText()).toBe("UNIDAD 5:");
    expect(await header.locator(".unit-title").innerText()).toBe("ADJETIVOS");
    expect(await header.locator(".unit-line img").getAttribute("src")).toMatch(/\/Main\/book\.png$/);
    // textContent gives the characters as they stand in the document, while innerText follows the
    // way white space is rendered.
    expect(await header.locator(".unit-line .gap").textContent()).toBe("   ");
    // XPath counts from 1, nearest first. This unit has a single lesson, so 1 is the lesson, 2 its
    // exercise and 3 the header of the next unit.
    const sibling = (n: number) => header.locator(`xpath=following-sibling::li[${n}]`);
    expect(await sibling(1).innerText()).toBe(" 5.1    Adjetivos");
    expect(await sibling(1).locator("a").getAttribute("href")).toBe("lesson16");
    expect(await sibling(2).innerText()).toBe(`${" ".repeat(8)}Ejercicio`);
    expect(await sibling(2).locator("a").getAttribute("href")).toBe("quiz16");
    expect(await sibling(2).locator("img").getAttribute("src")).toMatch(/\/Main\/pencil\.png$/);
    expect(await sibling(3).locator(".unit-number").innerText()).toBe("UNIDAD 6:");
    const colours = await page.evaluate(() => {
      const colour = (sel: string, prop: "color" | "backgroundColor" = "color") => {
        const node = document.querySelector(sel);
        return node ? getComputedStyle(node)[prop] : "";
      };
      return [
        colour("#view .unit-title"),
        colour("#view .exercise-label"),
        colour("#view .rating-label", "backgroundColor"),
      ];
    });
    expect(colours).toEqual(["rgb(168, 78, 0)", "rgb(26, 95, 180)", "rgb(111, 224, 122)"]);
    await app.close();
  });

  it("a lesson entry asks for the lesson page of its own number", async () => {
    const app = await openApp(ctx.browser, "level1");
    const { page } = app;
    const asked: string[] = [];
    // Listens from before the list is opened, so a lesson page fetched ahead of the tap would be
    // recorded as well and break the comparison. The pattern wants digits and a dot after
    // "lesson", which leaves out "lessons.html".
    page.on("request", (request) => {
      const file = new URL(request.url()).pathname.split("/").pop() ?? "";
      if (/^lesson\d+\./.test(file)) asked.push(file);
    });
    await app.tap("Unidades");
    const lesson = page.locator("#view .lesson-entry").first();
    expect(await lesson.getAttribute("href")).toBe("lesson1");
    await lesson.click();
    await app.shown("lesson1");
    expect(asked).toEqual(["lesson1.html"]);
    await app.close();
  });

  it("an exercise entry opens its quiz, and back shows the level page afresh", async () => {
    const app = await openApp(ctx.browser, "level1");
    await app.tap("Unidades");
    await app.page.locator("#view .exercise-entry[href='quiz1']").click();
    await app.shown("quiz1");
    await app.page.goBack();
    await app.shown("level1");
    // The level was left with Unidades open, so equality with ARRIVAL means that the open state is
    // not carried over.
    expect(await menuState(app.page)).toEqual(ARRIVAL);
    await app.close();
  });

  it("every rating link asks for the same store page outside, and the page stays", async () => {
    const app = await openApp(ctx.browser);
    await app.tap("Califícanos!");
    await app.tap("Lecciones");
    await app.shown("lessons");
    for (const level of LEVELS) {
      await app.tap(level.chooserLabel);
      await app.shown(level.page);
      await app.tap("Calificar este Curso");
      // The main menu's rating tile has already made one request, and this level adds its own:
      // index 0 expects 2, index 3 expects 5.
      await expect.poll(async () => (await app.outsideOpens()).length).toBe(LEVELS.indexOf(level) + 2);
      expect(await app.pageId()).toBe(level.page);
      // Back to the chooser, where the next round finds the tile it taps.
      await app.page.goBack();
      await app.shown("lessons");
    }
    // Five requests: one from the main menu and one from each of four levels.
    expect(await app.outsideOpens()).toEqual(Array(5).fill(STORE));
    await app.close();
  });

  it("going back from level2 shows the level chooser", async () => {
    const app = await openApp(ctx.browser);
    await app.tap("Lecciones");
    await app.shown("lessons");
    await app.tap("Intermedio");
    await app.shown("level2");
    await app.page.goBack();
    await app.shown("lessons");
    expect(await app.pageId()).toBe("lessons");
    await app.close();
  });
});

describe("opening Unidades on a phone", () => {
  /** Where the first entry of the opened list stands, against the screen's height. */
  const firstEntry = (page: Page) =>
    page.evaluate(() => {
      const first = document.querySelector("#level-units > li");
      // NaN makes each comparison with it false, so a list without entries can never pass as being
      // in view.
      return { top: first?.getBoundingClientRect().top ?? Number.NaN, screen: innerHeight };
    });

  it.each([
    ["smoothly", "no-preference"],
    ["at once, for a learner who asks for less motion", "reduce"],
  ] as const)("brings the opened list into view %s; back shows the level afresh", async (_, motion) => {
    const app = await openApp(ctx.browser);
    const { page } = app;
    // Set before the level page is opened, so that the preference already holds when the list is
    // opened there.
    await page.emulateMedia({ reducedMotion: motion });
    await go(app, "level1");
    expect(await page.locator("#level-units").isHidden()).toBe(true);
    await app.tap("Unidades");
    if (motion === "reduce") {
      // Without motion the list stands in view by the frame after the tap.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      const { top, screen } = await firstEntry(page);
      // On a screen 800 px high the first entry must stand above 712 px. This is asked without
      // polling in the reduced case alone, since a smooth scroll may still be under way at this
      // point.
      expect(top).toBeLessThan(screen - 88);
    }
    // Both cases must end with the first entry in the upper half: on an 800 px screen, from 0 to
    // just under 400.
    await expect
      .poll(async () => {
        const { top, screen } = await firstEntry(page);
        return top >= 0 && top < screen / 2;
      })
      .toBe(true);
    // Matches the entry numbered 1.1 even with spaces before it. The word boundary keeps "1.10"
    // out, and the anchored start keeps "11.1" out.
    await app.tap(/^\s*1\.1\b/);
    await app.shown("lesson1");
    await page.goBack();
    await app.shown("level1");
    expect(await page.locator("#level-units").isHidden()).toBe(true);
    expect(await page.locator("#level-description").isVisible()).toBe(true);
    await app.close();
  });

  it.each(["level1", "level2"])(
    "on %s, after a jump to the end of the open list, no entry moves under the finger",
    async (id) => {
      const app = await openApp(ctx.browser);
      const { page } = app;
      await go(app, id);
      await app.tap("Unidades");
      // Opening the list scrolls the page by itself; the jump must begin after that movement, or
      // the readings would mix the two.
      await settled(page);
      // The tops of the last entries and of the rating entry, frame after frame from the jump on.
      const tops = await page.evaluate(
        () =>
          new Promise<number[][]>((done) => {
            // "instant" overrides smooth scrolling set in the stylesheet, so the first reading is
            // taken at the end position and not on the way.
            window.scrollTo({ top: document.documentElement.scrollHeight, behavior: "instant" });
            const entries = [...document.querySelectorAll("#level-units > li")].slice(-6);
            entries.push(document.querySelector(".rating-entry") as Element);
            const frames: number[][] = [];
            // Reads rounded positions in 12 successive frames, seven numbers each: the last six
            // list entries and the rating entry. Rounding keeps shifts of a fraction of a pixel
            // from counting as movement.
            const read = () => {
              frames.push(entries.map((e) => Math.round(e.getBoundingClientRect().top)));
              if (frames.length < 12) requestAnimationFrame(read);
              else done(frames);
            };
            requestAnimationFrame(read);
          }),
      );
      // Compares against the first frame and not the one before, so a slow drift adds up and is
      // caught as well.
      for (const frame of tops) expect(frame).toEqual(tops[0]);
      await app.close();
    },
  );
});
