import { fetchContentText, prefetchContent } from "../host/content.ts";
import { withHeading } from "../host/pageHeading.ts";
import { addVoiceCompare } from "./voiceCompare.view.ts";
import type { FamilyContext, PageFamily, ShownPage } from "../shell/pages.view.ts";

/** The page reader (the content allow-list): a start that adopts the build's page never loads it. */
const reader = () => import("../host/fragment.ts");

function start(page: ShownPage, ctx: FamilyContext): void {
  // A long press on a menu tile opens no context menu: the tile is a button to the learner.
  page.root.addEventListener(
    "contextmenu",
    (event) => {
      if ((event.target as Element | null)?.closest?.(".tile")) event.preventDefault();
    },
    { signal: page.signal },
  );
  // A sound card offers to record the learner's voice beside its PLAY and STOP.
  addVoiceCompare(page.root, page.signal);
  // The in-app chat page hands its hidden address to the host's in-app chat view.
  const address = page.root.querySelector("#hiddendivid")?.textContent?.trim();
  if (page.id === "inapp" && address) ctx.openInAppChat(address, page.signal);
}

/** Pages stored as HTML fragments in the content folder, `Main/<pageId>.html`. */
export const contentPages: PageFamily = {
  fallback: true,
  match: () => true,
  prefetch: (id) => {
    void reader();
    prefetchContent(`${id}.html`);
  },
  async build(id, ctx) {
    const [html, { parseFragment, prepareFragment }] = await Promise.all([
      fetchContentText(`${id}.html`),
      reader(),
    ]);
    if (html === undefined) return undefined;
    const fragment = withHeading(prepareFragment(parseFragment(html), ctx.settings), id);
    return { fragment, start: (page) => start(page, ctx) };
  },
  adopt: (_id, ctx) => ({ start: (page) => start(page, ctx) }),
};
