import { appeared } from "../host/tapGuard.ts";

/** Showing and hiding blocks at once, and fading them in, for the life of one page. */
export interface Effects {
  /** Shows the block at once, without a fade. */
  show(el: Element): void;
  /** Hides the block at once, ending a fade still under way. */
  hide(el: Element): void;
  /** Shows the block and fades it in over `ms` on the renderer's animation clock. */
  fadeIn(el: Element, ms: number): void;
}

/** Effects tied to a page's signal: leaving the page ends every fade still running. */
export function createEffects(signal: AbortSignal): Effects {
  const running = new Map<Element, Animation>();
  const stop = (el: Element) => {
    running.get(el)?.cancel();
    running.delete(el);
  };
  signal.addEventListener("abort", () => {
    for (const el of [...running.keys()]) stop(el);
  });
  return {
    show(el) {
      stop(el);
      (el as HTMLElement).hidden = false;
    },
    hide(el) {
      stop(el);
      (el as HTMLElement).hidden = true;
    },
    fadeIn(el, ms) {
      stop(el);
      (el as HTMLElement).hidden = false;
      // It shows where the tapped block was: the rest of that tap's gesture must not reach it.
      appeared(el);
      // Without the Web Animations API (older engines, jsdom) the block simply appears.
      if (signal.aborted || typeof el.animate !== "function") return;
      const animation = el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: ms, easing: "ease-out" });
      running.set(el, animation);
      animation.addEventListener("finish", () => {
        if (running.get(el) === animation) running.delete(el);
      });
    },
  };
}
