import { HOME_SCREEN_HINT_KEY, HOME_SCREEN_HINT_TEXT, showsHomeScreenHint } from "../shell/homeScreenHint.ts";
import { closeButton } from "./button.ts";
import { bottomStrip } from "./bottomStrip.ts";

function dismissed(): boolean {
  try {
    return localStorage.getItem(HOME_SCREEN_HINT_KEY) !== null;
  } catch {
    return false;
  }
}

function remember(): void {
  try {
    localStorage.setItem(HOME_SCREEN_HINT_KEY, "shown");
  } catch {
    // Not kept: the hint comes back at the next start.
  }
}

/** Shows the hint in the host's strip where it applies, once per install: it is never shown again. */
export function offerHomeScreenHint(): void {
  const standalone = (navigator as Navigator & { standalone?: boolean }).standalone;
  const facts = { userAgent: navigator.userAgent, maxTouchPoints: navigator.maxTouchPoints, standalone };
  if (!showsHomeScreenHint({ ...facts, dismissed: dismissed() })) return;
  const hint = document.createElement("div");
  hint.className = "update-notice home-screen-hint";
  hint.setAttribute("role", "status");
  const text = document.createElement("p");
  text.textContent = HOME_SCREEN_HINT_TEXT;
  hint.append(
    text,
    closeButton(() => hint.remove()),
  );
  bottomStrip().append(hint);
  remember();
}
