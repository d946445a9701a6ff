/** The `LevelMenu` of a level page: "Descripción", "Unidades" and "Calificar este Curso". */
import { appeared } from "../host/tapGuard.ts";
import type { Level } from "./catalogue.ts";
import { el, picture, spaces } from "./levelDom.view.ts";
import { SPACES, type UnitMenuEntry, unitMenuEntries } from "./levelMenu.ts";

/** A top entry: a real button that shows and hides the block it controls. */
function topEntry(label: string, controls: string, open: boolean): HTMLButtonElement {
  const button = el("button", "menu-top", label);
  button.type = "button";
  button.setAttribute("aria-controls", controls);
  button.setAttribute("aria-expanded", String(open));
  return button;
}

function subEntry(entry: UnitMenuEntry): HTMLLIElement {
  switch (entry.kind) {
    case "unit":
      return el(
        "li",
        "unit-header",
        el(
          "h2",
          undefined,
          el("span", "unit-number", entry.header),
          el(
            "span",
            "unit-line",
            picture("book.png", "", 20, 20),
            spaces(SPACES.gap),
            el("span", "unit-title", entry.title),
          ),
        ),
      );
    case "lesson": {
      const link = el("a", "lesson-entry", el("span", "entry-label", entry.label));
      link.href = entry.lesson.page;
      return el("li", undefined, link);
    }
    case "exercise": {
      const link = el(
        "a",
        "exercise-entry",
        spaces(SPACES.beforePencil),
        picture("pencil.png", "", 18, 18),
        spaces(SPACES.gap),
        el("span", "exercise-label", "Ejercicio"),
      );
      link.href = entry.lesson.quizPage;
      // Thirty links read "Ejercicio"; the name says which lesson each belongs to.
      link.setAttribute("aria-label", `Ejercicio ${entry.lesson.numberLabel}`);
      return el("li", undefined, link);
    }
  }
}

/** Builds the whole menu at once; taps only show and hide what is already there. */
export function levelMenu(level: Level, storePageUrl: string): HTMLElement {
  const description = el("div", "menu-sub", el("p", "description", level.description));
  description.id = "level-description";
  const units = el("ul", "menu-sub unit-list", ...unitMenuEntries(level).map(subEntry));
  units.id = "level-units";
  units.hidden = true;
  // The address is a setting, set as an attribute; the host opens only http and https addresses.
  const rating = el("a", "rating-entry", el("span", "rating-label", "Calificar este Curso"));
  rating.setAttribute("href", `external://${storePageUrl}`);
  const menu = el(
    "nav",
    "level-menu",
    topEntry("Descripción", description.id, true),
    description,
    topEntry("Unidades", units.id, false),
    units,
    rating,
  );
  menu.setAttribute("aria-label", "Menú del nivel");
  return menu;
}

/** Scrolls a top entry to the top once its block has opened, when the block would start low on the
 * screen, where a tap would seem to have done nothing; smoothly, unless the learner asks for less motion.
 * The entry's place is read before the block opens, while layout is clean, and the scroll waits for the
 * frame that lays the block out anyway. */
function bringIntoView(entry: HTMLElement): void {
  if (entry.getBoundingClientRect().bottom < innerHeight * 0.6) return;
  const still = matchMedia("(prefers-reduced-motion: reduce)").matches;
  requestAnimationFrame(() => entry.scrollIntoView({ block: "start", behavior: still ? "auto" : "smooth" }));
}

/** Lets each top entry toggle its own block, until the page is left. */
export function wireLevelMenu(root: HTMLElement, signal: AbortSignal): void {
  for (const button of root.querySelectorAll<HTMLButtonElement>(".level-menu .menu-top")) {
    const block = root.querySelector<HTMLElement>(`#${button.getAttribute("aria-controls")}`);
    if (!block) continue;
    button.addEventListener(
      "click",
      () => {
        const opening = block.hidden;
        if (opening) bringIntoView(button);
        block.hidden = !opening;
        button.setAttribute("aria-expanded", String(opening));
        // Entries now stand where the finger was: the rest of this tap's gesture must not open one.
        if (opening) appeared(block);
      },
      { signal },
    );
  }
}
