import { appeared } from "../host/tapGuard.ts";

/** The class that fades a block in; quiz.css gives it its keyframes, its 300 ms and its easing. */
export const FADING = "quiz-fade-in";

/** Showing and hiding blocks at once, and fading them in, for the life of one page. */
export interface Effects {
  /** Shows the block at once, without a fade. */
  show(el: HTMLElement): void;
  /** Hides the block at once, ending a fade still under way. */
  hide(el: HTMLElement): void;
  /** Shows the block and fades it in on the renderer's animation clock. */
  fadeIn(el: HTMLElement): void;
}

/**
 * Effects tied to a page's signal: leaving the page ends every fade still running. A fade is a CSS
 * animation started by a class: the confirm that starts it only writes the class, and the keyframes were
 * read with the stylesheet (a scripted animation parses its keyframes inside the tap).
 */
export function createEffects(signal: AbortSignal): Effects {
  // Each fading block, with the listener that ends its fade.
  const fading = new Map<HTMLElement, (event: Event) => void>();
  const stop = (el: HTMLElement) => {
    const ended = fading.get(el);
    if (!ended) return;
    fading.delete(el);
    el.removeEventListener("animationend", ended);
    el.classList.remove(FADING);
  };
  signal.addEventListener("abort", () => {
    for (const el of [...fading.keys()]) stop(el);
  });
  return {
    show(el) {
      stop(el);
      el.hidden = false;
    },
    hide(el) {
      stop(el);
      el.hidden = true;
    },
    fadeIn(block) {
      stop(block);
      block.hidden = false;
      // It shows where the tapped block was: the rest of that tap's gesture must not reach it.
      appeared(block);
      if (signal.aborted) return;
      // The block was hidden, so its animation starts from the first frame it is laid out in.
      block.classList.add(FADING);
      // The end of the block's own fade, not of an animation inside it.
      const ended = (event: Event) => {
        if (event.target === block) stop(block);
      };
      fading.set(block, ended);
      block.addEventListener("animationend", ended);
    },
  };
}
