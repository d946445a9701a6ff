/** The logic of a level page's `LevelMenu`; `levelBuild.view.ts` builds it. */
import { appeared } from "../host/tapGuard.ts";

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
