import { HOME_SCREEN_HINT_KEY, HOME_SCREEN_HINT_TEXT, showsHomeScreenHint } from "../shell/homeScreenHint";
import { button } from "./button";
import { bottomStrip } from "./offlineStrip";

/** Asks the browser to keep the stored course when space runs short; where it cannot, nothing changes. */
export function keepStorage(): void {
  void navigator.storage?.persist?.().catch(() => false);
}

function dismissed(): boolean {
  try {
    return localStorage.getItem(HOME_SCREEN_HINT_KEY) !== null;
  } catch {
    return false;
  }
}

/** On an iPhone or iPad, once: how to add the course to the Home Screen, where Safari keeps its storage. */
export function offerHomeScreen(): void {
  const standalone = (navigator as Navigator & { standalone?: boolean }).standalone;
  const facts = { userAgent: navigator.userAgent, maxTouchPoints: navigator.maxTouchPoints, standalone };
  if (!showsHomeScreenHint({ ...facts, dismissed: dismissed() })) return;
  const hint = document.createElement("div");
  hint.className = "update-notice home-screen-hint";
  hint.setAttribute("role", "status");
  const text = document.createElement("p");
  text.textContent = HOME_SCREEN_HINT_TEXT;
  const close = button(
    "×",
    () => {
      hint.remove();
      try {
        localStorage.setItem(HOME_SCREEN_HINT_KEY, "closed");
      } catch {
        // Not kept: the hint comes back at the next start.
      }
    },
    "update-notice-close",
  );
  close.setAttribute("aria-label", "Cerrar");
  hint.append(text, close);
  bottomStrip().append(hint);
}
