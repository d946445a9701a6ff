/** Builds a level page: its `SummaryCard`, pictures and `LevelMenu`. Loaded when a level page is built. */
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
function levelMenu(level: Level, storePageUrl: string): HTMLElement {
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

function summaryLine(label: string, ...value: (Node | string)[]): HTMLParagraphElement {
  return el("p", "summary-line", el("b", undefined, label), " ", ...value);
}

/** The `SummaryCard`: units, lessons, main theme and the five stars. */
function summaryCard(level: Level): HTMLElement {
  const stars = el(
    "span",
    "stars",
    ...Array.from({ length: level.rating }, () => picture("star.png", "", 16, 16)),
  );
  stars.setAttribute("role", "img");
  stars.setAttribute("aria-label", `${level.rating} de 5 estrellas`);
  return el(
    "section",
    "summary-card",
    el("h1", "summary-title", "RESUMEN"),
    summaryLine("Unidades:", String(level.unitCount)),
    summaryLine("Lecciones:", String(level.lessonCount)),
    summaryLine("Tema Principal:", level.mainTheme),
    summaryLine("Rating:", stars),
  );
}

function pictures(level: Level): HTMLElement {
  return el(
    "div",
    "level-pictures",
    picture("profesor.gif", "Un profesor saluda frente a la pizarra", 110, 140, "teacher"),
    picture(level.dialoguePicture, `Diálogo del nivel ${level.chooserLabel}`, 220, 140, "dialogue"),
  );
}

/** The whole page of one level, built fresh for every display. */
export function levelPage(level: Level, storePageUrl: string): DocumentFragment {
  const fragment = document.createDocumentFragment();
  fragment.append(
    el("div", "level-page", summaryCard(level), pictures(level), levelMenu(level, storePageUrl)),
  );
  return fragment;
}
