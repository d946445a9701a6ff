/** Level pages `level1` … `level4`, laid out from the course catalogue. */
import type { PageFamily, ShownPage } from "../shell/pages.view.ts";
import "../styles/level.css";
import { levelOfPage } from "./levelMenu.ts";
import { wireLevelMenu } from "./levelMenu.view.ts";

/** A level page's logic: its units' menus open and close. */
const start = (page: ShownPage) => wireLevelMenu(page.root, page.signal);

/** The page family of the four level pages; ids other than level1 … level4 are not theirs. */
export const levelPages: PageFamily = {
  match: (id) => levelOfPage(id) !== undefined,
  adopt: () => ({ start }),
};
