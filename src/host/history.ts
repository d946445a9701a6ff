import { type PageId, START_PAGE, toPageId } from "../shell/pageId.ts";

const BASE = import.meta.env.BASE_URL;

/** The page id that an address's hash names; undefined for anything else, a malformed escape included. */
export function pageInHash(hash: string): PageId | undefined {
  try {
    return toPageId(decodeURIComponent(hash.replace(/^#/, "")));
  } catch {
    // `#%`, `#%zz`, a cut or lone surrogate escape: not a page id.
    return undefined;
  }
}

/** The page id that an address's path names (`/lesson20`, `/lesson20.html`); undefined for the bare base. */
export function pageInPath(path: string): PageId | undefined {
  return path.startsWith(BASE) ? pageInHash(path.slice(BASE.length).replace(/\.html$/, "")) : undefined;
}

/** The page id in the address: an old hash address (`/#lesson20`) first, then the path. */
export function pageInAddress(): PageId | undefined {
  return pageInHash(location.hash) ?? pageInPath(location.pathname);
}

/** The address of a page: its path, the bare base for the start page. */
export function addressOf(id: PageId): string {
  return id === START_PAGE ? BASE : BASE + id;
}

/** How many of the app's pages lie behind the current history entry. */
function depth(): number {
  const state: unknown = history.state;
  const value = state && typeof state === "object" ? (state as { depth?: unknown }).depth : undefined;
  return typeof value === "number" ? value : 0;
}

/** Whether back leads to another page of the app (the start page of a run has none behind it). */
export function hasPageBehind(): boolean {
  return depth() > 0;
}

export function pushPage(id: PageId): void {
  history.pushState({ page: id, depth: depth() + 1 }, "", addressOf(id));
}

export function replacePage(id: PageId): void {
  history.replaceState({ page: id, depth: depth() }, "", addressOf(id));
}

/** Calls back whenever the browser's back, forward or a typed address moves to another history entry. */
export function onHistoryMove(show: () => void): void {
  // A page shown again starts at its top, so the browser must not put back an old scroll position.
  history.scrollRestoration = "manual";
  window.addEventListener("popstate", show);
}
