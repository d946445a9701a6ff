import { needsBackControl } from "../shell/backControl.ts";
import { button } from "./button.ts";
import { hasPageBehind } from "./history.ts";

/** The host's own back control, for a platform that has none: a small round button in the top left corner. */
export interface BackControl {
  /** Shows the control where back leads to a page of the app and no navigation bar offers it already. */
  update(navBarShown: boolean): void;
}

/** Draws the control where the platform has no back of its own; undefined elsewhere. */
export function installBackControl(goBack: () => void): BackControl | undefined {
  const facts = {
    userAgent: navigator.userAgent,
    maxTouchPoints: navigator.maxTouchPoints,
    standalone: true,
  };
  if (!needsBackControl(facts)) return undefined;
  const back = button("", goBack, "back-button");
  back.setAttribute("aria-label", "Atrás");
  back.hidden = true;
  document.body.append(back);
  return {
    update(navBarShown) {
      back.hidden = navBarShown || !hasPageBehind();
    },
  };
}
