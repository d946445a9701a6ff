/*
 * Checks the course catalogue and what must agree with it: the chooser page's tiles, the size of
 * each level's unit menu and the pictures the level pages use. Each check loads the catalogue anew
 * through `readCatalogue`. Only the first passes on the problems of loading; the others return
 * nothing without a catalogue, so one broken file isn't reported four times.
 */
import type { CourseCatalogue } from "../../src/course/catalogue.ts";
import { validateCatalogue } from "./readers/validateCatalogue.ts";
import { levelPictures, unitMenuEntries } from "../../src/course/levelMenu.ts";
import type { Check, ContentContext, Problem } from "./context.ts";
import { placeFields, readJson } from "./jsonText.ts";

const FILE = "course.json";
const CHOOSER = "lessons.html";
/** Sub-entries of "Unidades" on each level page: unit headers plus a lesson and an exercise entry per lesson. */
const UNIT_MENU_SIZES = [69, 46, 39, 36];

/** The catalogue, or the problems that keep it from loading. */
function readCatalogue(ctx: ContentContext): { catalogue?: CourseCatalogue; problems: Problem[] } {
  // Reading the text of an absent file would throw, so absence is turned into a problem first.
  if (!ctx.has(FILE)) return { problems: [{ file: FILE, message: "the course catalogue is missing" }] };
  const json = readJson(ctx.text(FILE));
  if (!json.ok)
    return {
      problems: [
        { file: FILE, line: json.line, column: json.column, message: `not valid JSON: ${json.message}` },
      ],
    };
  const result = validateCatalogue(json.value, FILE);
  // A catalogue is handed out only when it is valid. Otherwise the validator's errors are matched
  // against the raw text to give them a place in the file.
  return result.ok
    ? { catalogue: result.catalogue, problems: [] }
    : { problems: placeFields(ctx.text(FILE), result.errors) };
}

const catalogueFile: Check = (ctx) => readCatalogue(ctx).problems;

const chooserTiles: Check = (ctx) => {
  const { catalogue } = readCatalogue(ctx);
  if (!catalogue || !ctx.has(CHOOSER)) return [];
  const page = ctx.page(CHOOSER);
  const tiles = [...page.document.querySelectorAll("a.tile")];
  const problems: Problem[] = [];
  if (tiles.length !== catalogue.levels.length)
    problems.push({
      file: CHOOSER,
      message: `${tiles.length} tiles, the course has ${catalogue.levels.length} levels`,
    });
  // Tiles and levels are paired by position: `tiles[0]` belongs to `levels[0]`. A level without a
  // tile is skipped here, since the count above has reported it. One tile can give two problems,
  // for its link and for its label.
  catalogue.levels.forEach((level, i) => {
    const tile = tiles[i];
    if (!tile) return;
    // The attribute as written, not the resolved address that the `href` property would give.
    const href = tile.getAttribute("href");
    const label = tile.textContent?.trim();
    if (href !== level.page)
      problems.push({
        file: CHOOSER,
        ...page.placeOf(tile),
        message: `tile ${i + 1} links to "${href}", not "${level.page}"`,
      });
    if (label !== level.chooserLabel)
      problems.push({
        file: CHOOSER,
        ...page.placeOf(tile),
        message: `tile ${i + 1} reads "${label}", not "${level.chooserLabel}"`,
      });
  });
  return problems;
};

const unitMenuSizes: Check = (ctx) => {
  const { catalogue } = readCatalogue(ctx);
  if (!catalogue) return [];
  return catalogue.levels.flatMap((level, i) => {
    const size = unitMenuEntries(level).length;
    // Sizes go by level order. A level beyond the end of the list gets undefined, which no size
    // equals, so it is reported until its size is added.
    const want = UNIT_MENU_SIZES[i];
    return size === want
      ? []
      : [{ file: FILE, message: `${level.page} would list ${size} entries under "Unidades", not ${want}` }];
  });
};

const pictures: Check = (ctx) => {
  const { catalogue } = readCatalogue(ctx);
  if (!catalogue) return [];
  // A picture that several levels use is looked up and reported once.
  const names = new Set(catalogue.levels.flatMap(levelPictures));
  return [...names]
    .filter((name) => !ctx.has(name))
    .map((name) => ({ file: FILE, message: `picture "${name}" of the level pages is missing` }));
};

export const catalogueChecks: readonly Check[] = [catalogueFile, chooserTiles, unitMenuSizes, pictures];
