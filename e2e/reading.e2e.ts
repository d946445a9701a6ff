/*
 * Checks the reading page as a learner reaches it from the main menu: its text and speaker order,
 * its computed styles, what can be tapped, and the way through its quiz and back. Each test starts
 * with `openReading`, which returns only after the page is shown; `texts` then reads the view as
 * it stands. The expected counts (26 turns, 14 key phrases, 8 points) are fixed here, so a change
 * to the dialogue or quiz content has to be matched in these tests.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import quiz from "../Main/quiz_reading.json";
import { answerAll, openApp, results, useBrowser } from "./driver.ts";

const ctx = useBrowser();

/**
 * Colours are written in the `rgb()` form in which `getComputedStyle` reports them, so they can be
 * compared as strings.
 */
const DARK_BLUE = "rgb(11, 46, 107)";
const BLUE = "rgb(26, 95, 180)";

/** Opens the main menu and taps "Lectura", as a learner does. */
async function openReading() {
  const app = await openApp(ctx.browser);
  await app.tap("Lectura");
  await app.shown("reading");
  return app;
}

/**
 * Does not wait for a match: a selector that finds nothing gives an empty list at once, so the
 * page must already be shown.
 */
const texts = async (page: Page, selector: string) =>
  (await page.locator(`#view ${selector}`).allInnerTexts()).map((t) => t.trim());

describe("reading section", () => {
  it("shows the scene, then 26 turns alternating from the speaker the scene names first", async () => {
    const app = await openReading();
    const { page } = app;
    expect(await texts(page, "h2")).toEqual(["Introducción", "Diálogo"]);
    const [scene = ""] = await texts(page, ".reading-scene");
    const names = await texts(page, ".dialogue-speaker");
    const [first = "", second = ""] = names;
    expect(names).toHaveLength(26);
    // Rebuilds the list from its first two names, with the first at indexes 0, 2, 4 and the second
    // at 1, 3, 5, and compares all 26.
    expect(names).toEqual(names.map((_, i) => (i % 2 === 0 ? first : second)));
    // Without this, one name repeated 26 times would pass as alternating.
    expect(first).not.toBe(second);
    // `indexOf` gives -1 for a name the scene lacks. The next check needs a larger index than this
    // one, so it also proves the second name is present.
    expect(scene.indexOf(first)).toBeGreaterThanOrEqual(0);
    expect(scene.indexOf(second)).toBeGreaterThan(scene.indexOf(first));
    expect(await page.locator("#view .dialogue-speech").count()).toBe(26);
    await app.close();
  });

  it("sets lines in the lessons' example style, key phrases bold dark blue, and shows no empty translation", async () => {
    const app = await openReading();
    const { page } = app;
    const look = await page.evaluate(() => {
      const style = (el: Element) => getComputedStyle(el);
      const all = (s: string) => [...document.querySelectorAll(`#view ${s}`)];
      return {
        lines: [...new Set(all(".dialogue-line").map((el) => style(el).color))],
        lang: [...new Set(all(".dialogue-line").map((el) => el.closest("[lang]")?.getAttribute("lang")))],
        keys: all(".dialogue-line .key").map(
          (el) => `${style(el).color} ${Number(style(el).fontWeight) >= 700}`,
        ),
        names: all(".dialogue-speaker b").map((el) => Number(style(el).fontWeight) >= 700),
        // Room below each line inside its box beyond the box's own padding: an empty translation adds none.
        roomBelowLines: [
          ...new Set(
            all(".dialogue-speech").map((box) => {
              const line = box.querySelector(".dialogue-line") as Element;
              const pad = parseFloat(style(box).paddingBottom) + parseFloat(style(box).borderBottomWidth);
              // Box bottom 200, line bottom 187, padding 12 and border 1 leave 0. An empty
              // translation taking 4 px would leave 4. Rounding absorbs fractions of a pixel.
              return Math.round(
                box.getBoundingClientRect().bottom - line.getBoundingClientRect().bottom - pad,
              );
            }),
          ),
        ],
        sceneTranslation: style(all(".reading-scene-translation")[0] as Element).fontStyle,
      };
    });
    // The values were gathered in a set, so a single entry means that every line has this colour.
    expect(look.lines).toEqual([BLUE]);
    expect(look.lang).toEqual(["en"]);
    expect(look.keys).toEqual(Array(14).fill(`${DARK_BLUE} true`));
    expect(look.names).toEqual(Array(26).fill(true));
    expect(look.roomBelowLines).toEqual([0]);
    expect(look.sceneTranslation).toBe("italic");
    await app.close();
  });

  it("only the quiz button is tappable, and it can be scrolled clear of the screen's bottom edge", async () => {
    const app = await openReading();
    const { page } = app;
    const tappable = page.locator(
      "#view a, #view button, #view input, #view [role='button'], #view [tabindex]",
    );
    expect(await tappable.allInnerTexts()).toEqual(["QUIZ"]);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // The box is measured from the top of the viewport, so it must be read after the scroll.
    const box = await page.locator("#view .quiz-button").boundingBox();
    const height = page.viewportSize()?.height ?? 0;
    // Needed before the fallbacks below: a missing box would count as 0 and make the gap the full
    // screen height, which would pass.
    expect(box).not.toBeNull();
    // On a screen 640 px high, a button at y 480 that is 48 px tall leaves 640 - 528 = 112 px
    // below it, which is enough.
    expect(height - ((box?.y ?? 0) + (box?.height ?? 0))).toBeGreaterThan(100);
    await app.close();
  });

  it("taps on a speech box, a name and the scene do nothing; QUIZ runs quiz_reading; back leads home", async () => {
    const app = await openReading();
    const { page } = app;
    const clips: string[] = [];
    // Listening starts before the first tap and lasts to the end, so the empty list checked last
    // covers the quiz run and the way back too.
    page.on("request", (request) => {
      if (/\.(mp3|m4a)(\?|$)/.test(request.url())) clips.push(request.url());
    });
    await page.locator("#view .dialogue-speech").nth(2).click();
    await page.locator("#view .dialogue-speaker").nth(3).click();
    await page.locator("#view .reading-scene").click();
    expect(await app.pageId()).toBe("reading");

    await app.tap("QUIZ");
    await app.shown("quiz_reading");
    expect(await texts(page, ".quiz-title")).toEqual(["QUIZ - Traveling"]);
    for (let k = 1; k <= quiz.questions.length; k++)
      expect(await texts(page, `#q${k} .quiz-option`)).toEqual(["True", "False"]);
    await answerAll(app, quiz);
    const result = await results(app);
    expect(result).toContain("Tu puntuación final es: 8 de 8");
    expect(result).toContain("¡PERFECTO!");

    // Two steps back, first to the reading page and then to the menu: the quiz run may add no
    // history entries of its own.
    await page.goBack();
    await app.shown("reading");
    await page.goBack();
    await app.shown("index");
    expect(await app.outsideOpens()).toEqual([]);
    expect(clips).toEqual([]);
    await app.close();
  });
});
