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

/**
 * Fills the page's list with the notices this device holds, from the template its file carries; the template
 * (first, so that the page's last block is one that shows) and the push switch stay. Nothing changes once
 * the signal has ended the page.
 */
async function fillList(root: ParentNode, signal?: AbortSignal): Promise<void> {
  const template = root.querySelector<HTMLTemplateElement>(`template.${NOTICES_TEMPLATE}`);
  if (!template) return;
  const { fillNotices } = await filler();
  const filled = fillNotices(template.content, heldNotices(), limitComment());
  if (filled && !signal?.aborted)
    root.replaceChildren(template, filled, ...root.querySelectorAll(".notices-push"));
}

function start(page: ShownPage, pushNotices: boolean): void {
  if (pushNotices) void pushSwitch().then((m) => m.showPushSwitch(page.root, page.signal));
  // A page adopted at start shows its file's empty list until this; a notice that arrives while the list is
  // shown joins it.
  void fillList(page.root, page.signal);
  onNoticesChanged(() => void fillList(page.root, page.signal), page.signal);
}

/** The notices page: its file holds its template, and what it lists is this device's, filled in here. */
export const noticesPages: PageFamily = {
  match: (id) => id === "notipush",
  complete: (blocks) => fillList(blocks),
  adopt: (_id, { settings }) => ({ start: (page: ShownPage) => start(page, settings.pushNotices) }),
};
