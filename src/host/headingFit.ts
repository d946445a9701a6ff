/** Headings, and the menu tiles whose one-word labels ("Pronunciación") are as wide as a narrow tile. */
const FITTED = ":is(h1, h2, h3, h4):not(.sr-only), .tile";
/** The heading's size may step down to this share of its own, in steps of STEP. */
const SMALLEST = 0.6;
const STEP = 0.05;

/**
 * Steps the size of each heading (and tile) down until its longest word fits its line: a heading breaks only
 * between words (or at a hyphen, where the browser hyphenates), so a word wider than the screen would stick out.
 */
export function fitHeadings(root: ParentNode): void {
  const headings = [...root.querySelectorAll<HTMLElement>(FITTED)];
  for (const h of headings) h.style.removeProperty("font-size");
  // All read after all are written: one layout for the page, more only for a heading that sticks out.
  const wide = headings.filter((h) => h.scrollWidth > h.clientWidth);
  for (const h of wide) {
    const size = Number.parseFloat(getComputedStyle(h).fontSize);
    for (let scale = 1 - STEP; h.scrollWidth > h.clientWidth && scale >= SMALLEST; scale -= STEP)
      h.style.fontSize = `${(size * scale).toFixed(1)}px`;
  }
}
