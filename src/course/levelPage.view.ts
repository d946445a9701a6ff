/** Level pages `level1` … `level4`, built from the course catalogue. */
import type { PageFamily, ShownPage } from "../shell/pages.view.ts";
import "../styles/level.css";
import { type Level, levelByNumber } from "./catalogue.ts";
import { loadCatalogue } from "./catalogueSource.ts";
import { el, picture } from "./levelDom.view.ts";
import { levelOfPage } from "./levelMenu.ts";
import { levelMenu, wireLevelMenu } from "./levelMenu.view.ts";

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
function levelPage(level: Level, storePageUrl: string): DocumentFragment {
  const fragment = document.createDocumentFragment();
  fragment.append(
    el("div", "level-page", summaryCard(level), pictures(level), levelMenu(level, storePageUrl)),
  );
  return fragment;
}

/** The page family of the four level pages; ids other than level1 … level4 are not theirs. */
/** A level page's logic, the same whether it was built here or laid out by the build. */
const start = (page: ShownPage) => wireLevelMenu(page.root, page.signal);

export const levelPages: PageFamily = {
  match: (id) => levelOfPage(id) !== undefined,
  prefetch: () => void loadCatalogue(),
  async build(id, ctx) {
    const number = levelOfPage(id);
    const catalogue = await loadCatalogue();
    const level = catalogue && number !== undefined ? levelByNumber(catalogue, number) : undefined;
    // Without a sound catalogue the page is missing, and the chooser stays shown.
    if (!level) return undefined;
    return {
      fragment: levelPage(level, ctx.settings.storePageUrl),
      start,
    };
  },
  adopt: () => ({ start }),
};
