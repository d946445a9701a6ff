import { type PageId, toPageId } from "../shell/pageId";

/** The page id in the address's hash; the browser's history is the app's back history. */
export function pageInAddress(): PageId | undefined {
  return toPageId(decodeURIComponent(location.hash.slice(1)));
}

export function pushPage(id: PageId): void {
  history.pushState({ page: id }, "", `#${id}`);
}

export function replacePage(id: PageId): void {
  history.replaceState({ page: id }, "", `#${id}`);
}

/** Calls back with the page that the browser's back (or forward) returned to. */
export function onHistoryMove(show: (id: PageId) => void): void {
  // A page shown again starts at its top, so the browser must not put back an old scroll position.
  history.scrollRestoration = "manual";
  window.addEventListener("popstate", () => {
    const id = pageInAddress();
    if (id) show(id);
  });
}
