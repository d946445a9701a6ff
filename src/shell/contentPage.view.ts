import { fetchContentText, prefetchContent } from "../host/content";
import { parseFragment, prepareFragment } from "../host/fragment";
import { withHeading } from "../host/pageHeading";
import { hostContext } from "../host/webHost";
import { addVoiceCompare } from "../pages/voiceCompare.view";
import type { PageFamily } from "./pages.view";

/** Pages stored as HTML fragments in the content folder, `Main/<pageId>.html`. */
export const contentPages: PageFamily = {
  fallback: true,
  match: () => true,
  prefetch: (id) => prefetchContent(`${id}.html`),
  async build(id) {
    const html = await fetchContentText(`${id}.html`);
    if (html === undefined) return undefined;
    return withHeading(prepareFragment(parseFragment(html), hostContext().settings), id);
  },
  init(page) {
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
    if (page.id === "inapp" && address) hostContext().host.openInAppChat(address, page.signal);
  },
};
