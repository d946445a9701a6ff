import { fetchContentText } from "../host/content";
import { heldNotices, onNoticesChanged } from "../host/notices";
import { hostContext } from "../host/webHost";
import { limitComment, PENDING_SUBSCRIPTION_KEY } from "./notices";
import { fillNotices } from "./noticesTemplate.view";
import type { PageFamily } from "./pages.view";
import "../styles/notices.css";

const TEMPLATE = "notipush.html";

async function build(): Promise<DocumentFragment | undefined> {
  const template = await fetchContentText(TEMPLATE);
  return template === undefined ? undefined : fillNotices(template, heldNotices(), limitComment());
}

/** The push switch below the list, while the manifest has push notices on; its code loads with this page. */
function pushPanel(signal: AbortSignal): HTMLElement | undefined {
  if (!hostContext().settings.pushNotices) return undefined;
  const panel = document.createElement("section");
  panel.className = "notices-push";
  panel.setAttribute("aria-label", "Avisos en este dispositivo");
  panel.setAttribute("aria-live", "polite");
  void import("./noticesSubscription.view").then((m) => m.showPushSwitch(panel, signal));
  return panel;
}

/** On start, tries again a send to the notices service that failed; the code loads only when one is kept. */
export function resendPendingSubscription(): void {
  let pending: string | null = null;
  try {
    pending = localStorage.getItem(PENDING_SUBSCRIPTION_KEY);
  } catch {
    return;
  }
  if (pending) void import("./noticesSubscription.view").then((m) => m.resendPending());
}

/** The notices page: built by the host from its template and the notices it holds at that moment. */
export const noticesPages: PageFamily = {
  match: (id) => id === "notipush",
  build,
  init(page) {
    const panel = pushPanel(page.signal);
    if (panel) page.root.append(panel);
    // A notice that arrives while the list is shown joins it at once; the push switch stays as it is.
    onNoticesChanged(() => {
      void build().then((fragment) => {
        if (!fragment || page.signal.aborted) return;
        page.root.replaceChildren(fragment);
        if (panel) page.root.append(panel);
      });
    }, page.signal);
  },
};
