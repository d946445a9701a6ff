import { PREFERENCES_EVENT } from "../host/settingsButton.ts";
import "../styles/voiceCompare.css";
import type { FamilyContext, PageFamily, ShownPage } from "../shell/pages.view.ts";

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
  adopt: (_id, ctx) => ({ start: (page) => start(page, ctx) }),
};
