import { fetchContentText } from "../host/content.ts";
import { heldNotices, onNoticesChanged } from "../host/notices.ts";
import { withHeading } from "../host/pageHeading.ts";
import { limitComment, PENDING_SUBSCRIPTION_KEY } from "../shell/notices.ts";
import type { PageFamily, ShownPage } from "../shell/pages.view.ts";
import "../styles/notices.css";

const TEMPLATE = "notipush.html";
/** The push switch's code: it loads with this page, so that the start of the app does not carry it. */
const pushSwitch = () => import("./noticesSubscription.view.ts");
/** The template filler and its date formatter load with this page too. */
const filler = () => import("./noticesTemplate.view.ts");

async function fill(): Promise<DocumentFragment | undefined> {
  const [template, { fillNotices }] = await Promise.all([fetchContentText(TEMPLATE), filler()]);
  const page = template === undefined ? undefined : fillNotices(template, heldNotices(), limitComment());
  return page && withHeading(page, "notipush");
}

/** On start, tries again a send to the notices service that failed; the code loads only when one is kept. */
export function resendPendingSubscription(): void {
  try {
    if (localStorage.getItem(PENDING_SUBSCRIPTION_KEY)) void pushSwitch().then((m) => m.resendPending());
  } catch {
    // No storage: nothing was kept.
  }
}

function start(page: ShownPage, pushNotices: boolean): void {
  if (pushNotices) void pushSwitch().then((m) => m.showPushSwitch(page.root, page.signal));
  // A notice that arrives while the list is shown joins it at once; the push switch stays.
  onNoticesChanged(() => {
    void fill().then((fragment) => {
      if (fragment && !page.signal.aborted)
        page.root.replaceChildren(fragment, ...page.root.querySelectorAll(".notices-push"));
    });
  }, page.signal);
}

/**
 * The notices page: built by the host from its template and the notices it holds at that moment. It has no
 * `adopt`: the build lays it out empty, and what it lists is this device's, so a start builds it afresh.
 */
export const noticesPages: PageFamily = {
  match: (id) => id === "notipush",
  async build(_id, { settings }) {
    const fragment = await fill();
    return fragment && { fragment, start: (page: ShownPage) => start(page, settings.pushNotices) };
  },
};
