/** Wide lesson tables scroll inside a box of their own, so the page never pans sideways. */
import { BLOCK } from "./lessonFormat.ts";

/** Puts every table of a lesson page in a box that scrolls sideways when the table is wider than it. */
export function boxTables(root: ParentNode): void {
  for (const table of root.querySelectorAll(`table.${BLOCK.table}`)) {
    const box = document.createElement("div");
    box.className = "table-scroll";
    // A box that scrolls can be reached and scrolled from the keyboard too.
    box.tabIndex = 0;
    table.replaceWith(box);
    box.append(table);
  }
}
