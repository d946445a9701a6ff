import { fetchContentText, prefetchContent } from "../host/content.ts";
import { withHeading } from "../host/pageHeading.ts";
import { PREFERENCES_EVENT } from "../host/settingsButton.ts";
import "../styles/voiceCompare.css";
import type { FamilyContext, PageFamily, ShownPage } from "../shell/pages.view.ts";

/** The page reader (the content allow-list): a start that adopts the build's page never loads it. */
const reader = () => import("../host/fragment.ts");
/** A sound card is laid out with its recording row (shown only with the recorder on), built with the page. */
const recorderRow = () => import("./recorderRow.view.ts");

/**
 * A sound card offers to record the learner's voice beside PLAY and STOP once the learner turned the recorder
 * on (now or while the card shows); its code loads only then.
 */
function offerRecorder(page: ShownPage): void {
  if (!page.root.querySelector(".card-audio")) return;
  let offered = false;
  const follow = () => {
    if (offered || document.documentElement.dataset.recorder !== "on") return;
    offered = true;
    void import("./voiceCompare.view.ts").then((m) => {
      if (!page.signal.aborted) m.addVoiceCompare(page.root, page.signal);
    });
  };
  follow();
  window.addEventListener(PREFERENCES_EVENT, follow, { signal: page.signal });
}

function start(page: ShownPage, ctx: FamilyContext): void {
  // A long press on a menu tile opens no context menu: the tile is a button to the learner.
  page.root.addEventListener(
    "contextmenu",
    (event) => {
      if ((event.target as Element | null)?.closest?.(".tile")) event.preventDefault();
    },
    { signal: page.signal },
  );
  offerRecorder(page);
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
    const [html, { parseFragment, prepareFragment }, { withRecorderRow }] = await Promise.all([
      fetchContentText(`${id}.html`),
      reader(),
      recorderRow(),
    ]);
    if (html === undefined) return undefined;
    const fragment = withHeading(withRecorderRow(prepareFragment(parseFragment(html), ctx.settings)), id);
    return { fragment, start: (page) => start(page, ctx) };
  },
  adopt: (_id, ctx) => ({ start: (page) => start(page, ctx) }),
};
