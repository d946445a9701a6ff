import type { PageId } from "./pageId";

/** A page as its own logic sees it while it is shown. */
export interface ShownPage {
  readonly id: PageId;
  /** The view element that holds the page's blocks. */
  readonly root: HTMLElement;
  /** Aborted when the page is left: pass it to every listener, timer and animation. */
  readonly signal: AbortSignal;
  /** Settles when the page has fully loaded (its pictures included), after `init` has run. */
  readonly loaded: Promise<void>;
}

/** One family of pages: which ids it serves, how it builds a page, and its logic while shown. */
export interface PageFamily {
  match(id: PageId): boolean;
  /** Builds the page's blocks; undefined when its content is missing or broken. */
  build(id: PageId): Promise<DocumentFragment | undefined>;
  /** Starts reading what the page is built from, so that a later `build` finds it under way. */
  prefetch?(id: PageId): void;
  /** Starts the page's logic once its blocks are in the view ("page ready"). */
  init?(page: ShownPage): void;
  /** A fallback family serves only ids that no other family matches. */
  readonly fallback?: boolean;
}

const families = new Map<string, PageFamily>();

/** The page families by name; a page id is served by the first matching family, fallbacks last. */
export const pages = {
  add(name: string, family: PageFamily): void {
    families.set(name, family);
  },
  find(id: PageId): PageFamily | undefined {
    const all = [...families.values()];
    return all.find((f) => !f.fallback && f.match(id)) ?? all.find((f) => f.fallback && f.match(id));
  },
};
