import { fetchContentText, prefetchContent } from "../host/content";
import { parseFragment, prepareFragment } from "../host/fragment";
import { hostContext } from "../host/webHost";
import type { PageFamily } from "./pages.view";

/** Pages stored as HTML fragments in the content folder, `Main/<pageId>.html`. */
export const contentPages: PageFamily = {
  fallback: true,
  match: () => true,
  prefetch: (id) => prefetchContent(`${id}.html`),
  async build(id) {
    const html = await fetchContentText(`${id}.html`);
    if (html === undefined) return undefined;
    return prepareFragment(parseFragment(html), hostContext().settings);
  },
  init(page) {
    // The in-app chat page hands its hidden address to the host's in-app chat view.
    const address = page.root.querySelector("#hiddendivid")?.textContent?.trim();
    if (page.id === "inapp" && address) hostContext().host.openInAppChat(address, page.signal);
  },
};
