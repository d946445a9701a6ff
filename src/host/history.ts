import { type PageId, toPageId } from "../shell/pageId.ts";

/** The page id that an address's hash names; undefined for anything else, a malformed escape included. */
export function pageInHash(hash: string): PageId | undefined {
  try {
    return toPageId(decodeURIComponent(hash.replace(/^#/, "")));
  } catch {
    // `#%`, `#%zz`, a cut or lone surrogate escape: not a page id.
    return undefined;
  }
}

/** The page id in the address's hash; the browser's history is the app's back history. */
export function pageInAddress(): PageId | undefined {
  return pageInHash(location.hash);
}

export function pushPage(id: PageId): void {
  history.pushState({ page: id }, "", `#${id}`);
}

export function replacePage(id: PageId): void {
  history.replaceState({ page: id }, "", `#${id}`);
}

/** Calls back whenever the browser's back, forward or a typed address moves to another history entry. */
export function onHistoryMove(show: () => void): void {
  // A page shown again starts at its top, so the browser must not put back an old scroll position.
  history.scrollRestoration = "manual";
  window.addEventListener("popstate", show);
}
