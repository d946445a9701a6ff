/** Level pages `level1` … `level4`, built from the course catalogue. */
import type { PageFamily, ShownPage } from "../shell/pages.view.ts";
import "../styles/level.css";
import { levelByNumber } from "./catalogue.ts";
import { loadCatalogue } from "./catalogueSource.ts";
import { levelOfPage } from "./levelMenu.ts";
import { wireLevelMenu } from "./levelMenu.view.ts";

/** The page's builder: a start that adopts the build's level page never loads it. */
const builder = () => import("./levelBuild.view.ts");

/** The page family of the four level pages; ids other than level1 … level4 are not theirs. */
/** A level page's logic, the same whether it was built here or laid out by the build. */
const start = (page: ShownPage) => wireLevelMenu(page.root, page.signal);

export const levelPages: PageFamily = {
  match: (id) => levelOfPage(id) !== undefined,
  prefetch: () => {
    void loadCatalogue();
    void builder();
  },
  async build(id, ctx) {
    const number = levelOfPage(id);
    const [catalogue, { levelPage }] = await Promise.all([loadCatalogue(), builder()]);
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
