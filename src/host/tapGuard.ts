/** Keeps a tap from reaching a control that appeared under the finger during that same gesture. */

/**
 * A tap that begins this soon after the last one began, at about the same place, is the second tap of a
 * double tap: one gesture (phones count a double tap within about 300 ms). A tap begun 400 ms or more
 * after the last one is a tap of its own and always acts, wherever it lands.
 */
const CHAIN_MS = 340;
const CHAIN_PX = 40;

const readyAt = new WeakMap<Element, number>();
let gestureStart = Number.NEGATIVE_INFINITY;
let lastDown = { at: Number.NEGATIVE_INFINITY, x: 0, y: 0 };

/** Marks a block as just shown: it takes no tap from a gesture that began before it appeared. A double
 * tap is one gesture, so its second tap, landing during the block's fade, is dropped too. */
export function appeared(el: Element): void {
  readyAt.set(el, performance.now());
}

function startsGesture(e: PointerEvent): boolean {
  return (
    e.timeStamp - lastDown.at > CHAIN_MS ||
    Math.hypot(e.clientX - lastDown.x, e.clientY - lastDown.y) > CHAIN_PX
  );
}

function tooSoon(target: EventTarget | null): boolean {
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
    if ((readyAt.get(el) ?? Number.NEGATIVE_INFINITY) > gestureStart) return true;
  }
  return false;
}

/** Watches every pointer sequence and drops a click that a freshly shown block would get too soon;
 * every page put into the view counts as freshly shown. */
export function installTapGuard(view: HTMLElement): void {
  const doc = view.ownerDocument;
  const capture = { capture: true };
  new MutationObserver(() => appeared(view)).observe(view, { childList: true });
  doc.addEventListener(
    "pointerdown",
    (e) => {
      if (startsGesture(e)) gestureStart = e.timeStamp;
      lastDown = { at: e.timeStamp, x: e.clientX, y: e.clientY };
    },
    capture,
  );
  // Typing or picking between two taps makes them two gestures, however close.
  doc.addEventListener(
    "input",
    () => {
      lastDown = { at: Number.NEGATIVE_INFINITY, x: 0, y: 0 };
    },
    capture,
  );
  doc.addEventListener(
    "click",
    (e) => {
      // A click from the keyboard (detail 0) has no pointer sequence behind it.
      if (e.detail === 0 || !tooSoon(e.target)) return;
      e.preventDefault();
      e.stopImmediatePropagation();
    },
    capture,
  );
}
