import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { TEXT_SCALES } from "../src/shell/preferences.ts";
import { type App, confirm, go, openApp, settled, useBrowser } from "./driver.ts";

const ctx = useBrowser();

/** The phone screens the course is laid out for, from the smallest to a large one. */
const SCREENS = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

/** How a page kind is brought to the state the sweep looks at, once it is shown. */
type Arrive = (app: App) => Promise<void>;

const answerUpTo =
  (last: number): Arrive =>
  async (app) => {
    for (let k = 1; k <= last; k++) await confirm(app, k);
  };

/** Every page kind, each in the state a learner meets it in. */
const PAGES: readonly (readonly [id: string, arrive?: Arrive])[] = [
  ["index"],
  ["lessons"],
  ["level1", (app) => app.tap("Unidades")],
  ["lesson1"],
  ["lesson20"],
  ["lesson56"],
  ["lesson80"],
  ["quiz19", answerUpTo(3)],
  ["quiz20", answerUpTo(8)],
  ["pronunciation"],
  // The card whose words are the widest, with its recorder on.
  ["con_voz_7", (app) => app.page.locator("#view .voice-record").waitFor()],
  ["reading"],
  ["chat"],
  ["compartir"],
  ["notipush"],
];

/**
 * What is wrong with the shown page, read in one pass from its top to its end: controls whose centre another
 * element covers or whose text sticks out of them, heading words broken over two lines, anything under the
 * corner button, a page wider than the screen.
 */
function faultsOnScreen(screenWidth: number): Promise<string[]> {
  const faults = new Set<string>();
  const say = (el: Element) =>
    `${el.tagName.toLowerCase()}${el.className && typeof el.className === "string" ? `.${el.className.split(" ")[0]}` : ""} "${(el.textContent ?? el.getAttribute("aria-label") ?? "").trim().slice(0, 24)}"`;
  const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect();
    if (box.width < 2 || box.height < 2) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  /** Whether the point lies inside every box that clips `el` (a table scrolled sideways hides its far cells). */
  const unclipped = (el: Element, x: number, y: number) => {
    for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
      if (getComputedStyle(box).overflowX === "visible" && getComputedStyle(box).overflowY === "visible")
        continue;
      const r = box.getBoundingClientRect();
      if (x < r.left || x > r.right || y < r.top || y > r.bottom) return false;
    }
    return true;
  };
  const corner = document.querySelector(".settings-button");
  const controls = [
    ...document.querySelectorAll("a[href], button, input, select, textarea, [role='button'], summary"),
  ].filter((el) => !el.closest(".sr-only, [inert]"));
  const headings = [...document.querySelectorAll("#view :is(h1, h2, h3, h4):not(.sr-only)")];
  const view = document.getElementById("view") as HTMLElement;

  const look = () => {
    for (const el of controls) {
      if (!shown(el)) continue;
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight || !unclipped(el, x, y)) continue;
      const hit = document.elementFromPoint(x, y);
      if (hit && hit !== el && !el.contains(hit) && !(hit instanceof HTMLLabelElement && hit.control === el))
        faults.add(`covered: ${say(el)} under ${say(hit)}`);
    }
    // Nothing of the page (its text, pictures, controls) lies under the corner button.
    const c = corner && shown(corner) ? corner.getBoundingClientRect() : undefined;
    if (c) {
      const meets = (r: DOMRect) =>
        r.width > 0 && r.left < c.right && r.right > c.left && r.top < c.bottom && r.bottom > c.top;
      const texts = document.createTreeWalker(view, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        if (!node.textContent?.trim() || !node.parentElement || !shown(node.parentElement)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        if ([...range.getClientRects()].some(meets))
          faults.add(`under the corner: "${node.textContent.trim().slice(0, 24)}"`);
      }
      for (const el of view.querySelectorAll("img, a[href], button, input"))
        if (shown(el) && meets(el.getBoundingClientRect())) faults.add(`under the corner: ${say(el)}`);
      // A card or box of its own colour (a page's background, as wide as the screen, is no box).
      for (const el of view.querySelectorAll("*")) {
        const r = el.getBoundingClientRect();
        if (r.width >= innerWidth - 1 || !meets(r) || !shown(el)) continue;
        const style = getComputedStyle(el);
        if (style.backgroundColor !== "rgba(0, 0, 0, 0)" || style.backgroundImage !== "none")
          faults.add(`under the corner: the box of ${say(el)}`);
      }
    }
  };

  return (async () => {
    for (const h of headings) {
      if (!shown(h)) continue;
      const text = h.textContent ?? "";
      const walker = document.createTreeWalker(h, NodeFilter.SHOW_TEXT);
      // Each word's letters, as ranges over the heading's text nodes: a word split over two lines has two tops.
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const m of (node.textContent ?? "").matchAll(/\S{2,}/g)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const tops = new Set(
            [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
          );
          if (tops.size > 1) faults.add(`broken heading word: "${m[0]}" in "${text.trim().slice(0, 40)}"`);
        }
      }
    }
    // Against the screen's own width: a phone's browser widens its layout to a page that is too wide.
    // A control's text fits inside it: a word that sticks out is cut off or runs over its neighbour.
    for (const el of controls)
      if (
        shown(el) &&
        el.clientWidth > 0 &&
        el.scrollWidth > el.clientWidth + 1 &&
        !(el instanceof HTMLInputElement)
      )
        faults.add(`text wider than its control: ${say(el)}`);
    const overflow = document.documentElement.scrollWidth - screenWidth;
    if (overflow > 0) faults.add(`wider than the screen by ${overflow} px`);
    // From the top to the end of the page, a screen at a time.
    const end = document.documentElement.scrollHeight - innerHeight;
    for (let y = 0; ; y = Math.min(end, y + Math.round(innerHeight * 0.8))) {
      scrollTo(0, y);
      await frame();
      look();
      if (y >= end) break;
    }
    scrollTo(0, 0);
    return [...faults];
  })();
}

async function sweep(page: Page, id: string, width: number): Promise<string[]> {
  await settled(page);
  const found = (await page.evaluate(faultsOnScreen, width)).map((f) => `${id}: ${f}`);
  const { violations } = await new AxeBuilder({ page }).analyze();
  for (const v of violations)
    found.push(`${id}: axe ${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  return found;
}

const THEMES = [
  ["light", "claro"],
  ["dark", "oscuro"],
] as const;
const CASES = THEMES.flatMap(([scheme, theme]) =>
  Object.keys(TEXT_SCALES).map((size) => [scheme, size, theme] as const),
);

describe.concurrent("every page kind on every phone screen", () => {
  it.each(CASES)(
    "in %s colours at text size %s: no control covered, no heading word broken, nothing under the corner button, none wider than the screen, nothing for axe",
    async (scheme, size, theme) => {
      const app = await openApp(ctx.browser, undefined, {
        // The learner's choices, as the settings sheet keeps them, before the app starts.
        prepare: (context) =>
          context.addInitScript(
            ([t, s]) => {
              localStorage.setItem("pref.theme", t);
              localStorage.setItem("pref.textSize", s);
              localStorage.setItem("pref.recorder", "on");
            },
            [theme, size] as const,
          ),
      });
      await app.page.emulateMedia({ colorScheme: scheme });
      const found: string[] = [];
      for (const [id, arrive] of PAGES) {
        await app.page.setViewportSize(SCREENS[2]);
        await go(app, id);
        await arrive?.(app);
        for (const screen of SCREENS) {
          await app.page.setViewportSize(screen);
          for (const fault of await sweep(app.page, id, screen.width))
            found.push(`${screen.width}×${screen.height} ${fault}`);
        }
      }
      expect(found).toEqual([]);
      await app.close();
    },
    600_000,
  );
});
