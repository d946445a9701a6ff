import type { PageId } from "./pageId.ts";
import type { Settings } from "./settings.ts";

/** A page as its own logic sees it while it is shown. */
export interface ShownPage {
  readonly id: PageId;
  /** The view element that holds the page's blocks. */
  readonly root: HTMLElement;
  /** Aborted when the page is left: pass it to every listener, timer and animation. */
  readonly signal: AbortSignal;
  /** Settles when the page has fully loaded (its pictures included), after `start` has run. */
  readonly loaded: Promise<void>;
}

/** What the host hands a family when it builds a page: only what families use. */
export interface FamilyContext {
  readonly settings: Settings;
  /** Opens the chat room at that address inside the app, where it can, until the signal ends the page. */
  openInAppChat(address: string, signal: AbortSignal): void;
}

/** A built page: its blocks, and the logic it runs once they are in the view ("page ready"). */
export interface BuiltPage {
  readonly fragment: DocumentFragment;
  start?(page: ShownPage): void;
}

/**
 * Runs a built page's start; one that throws, at once or later, is logged with the page's id, and the host
 * and the other pages go on.
 */
export function startPage(id: PageId, start: BuiltPage["start"], page: ShownPage): void {
  const failed = (error: unknown) => console.error(`${id}: the page's start failed`, error);
  try {
    const started: unknown = start?.(page);
    if (started instanceof Promise) started.catch(failed);
  } catch (error) {
    failed(error);
  }
}

/** One family of pages: which ids it serves and how it builds a page. */
export interface PageFamily {
  match(id: PageId): boolean;
  /** Builds the page; undefined when its content is missing or broken. */
  build(id: PageId, ctx: FamilyContext): Promise<BuiltPage | undefined>;
  /**
   * Takes over the page as the build laid it out in the view, with the page's data block, and returns its
   * logic; undefined when it cannot (the host then builds the page afresh).
   */
  adopt?(id: PageId, ctx: FamilyContext, data: string | undefined): Pick<BuiltPage, "start"> | undefined;
  /** What the page needs beside its blocks to be adopted, written into its prerendered file as text. */
  dataBlock?(id: PageId): Promise<string | undefined>;
  /** Starts reading what the page is built from, so that a later `build` finds it under way. */
  prefetch?(id: PageId): void;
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
