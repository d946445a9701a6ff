import { heldNotices, onNoticesChanged } from "../host/notices.ts";
import { limitComment, PENDING_SUBSCRIPTION_KEY } from "../shell/notices.ts";
import type { PageFamily, ShownPage } from "../shell/pages.view.ts";
import "../styles/notices.css";

/** The class of the page's `<template>`: the notices page as the build read it, before any notice is in it. */
export const NOTICES_TEMPLATE = "notices-template";

/** The push switch's code: it loads with this page, so that the start of the app does not carry it. */
const pushSwitch = () => import("./noticesSubscription.view.ts");
/** The template filler and its date formatter load with this page too. */
const filler = () => import("./noticesTemplate.view.ts");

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
  const template = page.root.querySelector<HTMLTemplateElement>(`template.${NOTICES_TEMPLATE}`);
  if (!template) return;
  // The file shows the page with no notices; the ones this device holds are filled in at once, and a notice
  // that arrives while the list is shown joins it. The template and the push switch stay.
  const show = () =>
    void filler().then(({ fillNotices }) => {
      const filled = fillNotices(template.content, heldNotices(), limitComment());
      if (filled && !page.signal.aborted)
        page.root.replaceChildren(filled, template, ...page.root.querySelectorAll(".notices-push"));
    });
  show();
  onNoticesChanged(show, page.signal);
}

/** The notices page: its file holds its template, and what it lists is this device's, filled in at its start. */
export const noticesPages: PageFamily = {
  match: (id) => id === "notipush",
  adopt: (_id, { settings }) => ({ start: (page: ShownPage) => start(page, settings.pushNotices) }),
};
