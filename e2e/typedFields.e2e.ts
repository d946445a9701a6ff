import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { QUIZ_PAGES } from "../tools/checks/inventory.ts";
import { type App, go, openApp, useBrowser } from "./driver.ts";

// Every key of every quiz, typed into its field, stays wholly in sight: a key longer than its line wraps
// within the field. In an engine that sizes fields with CSS (`field-sizing`) and in one that does not, and
// whether the quiz was opened from another page or at its own address (a reload, a shared link).

const ctx = useBrowser();

/** The narrowest phone screen the course is laid out for. */
const NARROW = { width: 360, height: 740 };

interface QuizJson {
  readonly questions: readonly {
    readonly inputs: readonly { readonly name: string; readonly kind: string; readonly key: string }[];
  }[];
}

const definition = (id: string): QuizJson => JSON.parse(readFileSync(`Main/${id}.json`, "utf8"));
const typedKeys = (id: string) =>
  definition(id).questions.flatMap((q) => q.inputs.filter((input) => input.kind === "TypedText"));
const TYPED_QUIZZES = QUIZ_PAGES.filter((id) => typedKeys(id).length > 0);
const ALL_KEYS = TYPED_QUIZZES.reduce((n, id) => n + typedKeys(id).length, 0);

/** Takes `field-sizing` away, as in an engine without it: CSS.supports says no and the property does nothing. */
function withoutFieldSizing() {
  const supports = CSS.supports.bind(CSS);
  CSS.supports = ((...args: [string, string?]) =>
    args[0].includes("field-sizing")
      ? false
      : supports(...(args as [string, string]))) as typeof CSS.supports;
  document.addEventListener("DOMContentLoaded", () => {
    const style = document.createElement("style");
    style.textContent = ".quiz-field { field-sizing: fixed !important; }";
    document.head.append(style);
  });
}

const WAYS = {
  "at its own address": (app: App, id: string) =>
    app.page.goto(`${inject("appUrl")}${id}`).then(() => app.shown(id)),
  "opened from another page": (app: App, id: string) => go(app, id),
};

/** What of the field's text is out of its box, in px across and down. */
const hiddenPart = (page: Page, name: string) =>
  page.locator(`#view .quiz-field[name="${name}"]`).evaluate((f) => {
    const box = f.getBoundingClientRect();
    return {
      across: f.scrollWidth - f.clientWidth,
      down: f.scrollHeight - f.clientHeight,
      offScreen: box.left < 0 || box.right > innerWidth,
    };
  });

describe("typed answers stay in sight", () => {
  it.each([
    ["with field-sizing", "at its own address"],
    ["with field-sizing", "opened from another page"],
    ["without field-sizing", "at its own address"],
    ["without field-sizing", "opened from another page"],
  ] as const)(
    "%s, every key of every quiz opened %s, typed in, is wholly visible",
    async (sizing, way) => {
      const app = await openApp(ctx.browser, undefined, {
        initScript: sizing === "without field-sizing" ? withoutFieldSizing : undefined,
        bypassCSP: true,
      });
      const { page } = app;
      await page.setViewportSize(NARROW);
      const cut: string[] = [];
      let visible = 0;
      for (const id of TYPED_QUIZZES) {
        await WAYS[way](app, id);
        for (const [i, question] of definition(id).questions.entries()) {
          const form = page.locator(`#view form#q${i + 1}`);
          await form.waitFor({ state: "visible", timeout: 5000 });
          const typed = question.inputs.filter((input) => input.kind === "TypedText");
          for (const input of typed) {
            await form.locator(`.quiz-field[name="${input.name}"]`).focus();
            // Into the focused field as a keyboard's suggestion bar puts a word: one input of the whole key.
            await page.keyboard.insertText(input.key);
            const hidden = await hiddenPart(page, input.name);
            if (hidden.across > 0 || hidden.down > 0 || hidden.offScreen)
              cut.push(`${id} ${input.name} "${input.key}" ${JSON.stringify(hidden)}`);
            else visible++;
          }
          // The enter key confirms a typed question; a choice question is sent as its button would send it.
          if (typed.length) await page.keyboard.press("Enter");
          else await form.evaluate((f: HTMLFormElement) => f.requestSubmit());
          await page
            .locator(`#view form#q${i + 2}, #view #results`)
            .filter({ visible: true })
            .first()
            .waitFor({ timeout: 5000 });
        }
      }
      expect(cut).toEqual([]);
      expect(visible).toBe(ALL_KEYS);
      expect(ALL_KEYS).toBe(395);
      await app.close();
    },
    300_000,
  );
});
