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

/**
 * How a family's pages are laid out from the content folder: by the build, which writes each page's file from
 * it, and by the app only where it has no such file to read (in development).
 */
export interface PageBuilder {
  /** The page's blocks; undefined when its content is missing or broken. */
  build(id: PageId, ctx: FamilyContext): Promise<DocumentFragment | undefined>;
  /** What the page needs beside its blocks to start, written into its file as text (a quiz's definition). */
  dataBlock?(id: PageId): Promise<string | undefined>;
}

/** A page's blocks as they were laid out, and the data block its start reads. */
export interface LaidOutPage {
  readonly fragment: DocumentFragment;
  readonly data: string | undefined;
}

/** One family of pages: which ids it serves, and the logic of a page whose blocks are in the view. */
export interface PageFamily {
  match(id: PageId): boolean;
  /**
   * The page's logic for its blocks as they were laid out, with its data block; undefined when it cannot
   * start from them (a broken data block), and the page is then missing.
   */
  adopt(id: PageId, ctx: FamilyContext, data: string | undefined): Pick<BuiltPage, "start"> | undefined;
  /** Completes the blocks with what only this device holds, before they show (the notices page's list). */
  complete?(blocks: DocumentFragment): Promise<void>;
  /** A fallback family serves only ids that no other family matches. */
  readonly fallback?: boolean;
}

const families = new Map<string, PageFamily>();
const builders = new Map<string, PageBuilder>();

/** The first family that serves the id, fallbacks last, with its name. */
function familyOf(id: PageId): [string, PageFamily] | undefined {
  const all = [...families.entries()];
  return all.find(([, f]) => !f.fallback && f.match(id)) ?? all.find(([, f]) => f.fallback && f.match(id));
}

/** The page families by name; a page id is served by the first matching family, fallbacks last. */
export const pages = {
  add(name: string, family: PageFamily): void {
    families.set(name, family);
  },
  find(id: PageId): PageFamily | undefined {
    return familyOf(id)?.[1];
  },
};

// The builders are reached through functions of their own, not through `pages`: the built app calls none of
// them, and so carries none of their code.

/** Gives the family of that name the builder of its pages. */
export function addPageBuilder(name: string, builder: PageBuilder): void {
  builders.set(name, builder);
}

/** What lays the page out from the content folder here; none in the app, which reads the build's files. */
export function pageBuilderFor(id: PageId): PageBuilder | undefined {
  const name = familyOf(id)?.[0];
  return name === undefined ? undefined : builders.get(name);
}

/** The page laid out by its builder, with its data block; undefined when it has none, or its content is broken. */
export async function buildPage(id: PageId, ctx: FamilyContext): Promise<LaidOutPage | undefined> {
  const builder = pageBuilderFor(id);
  if (!builder) return undefined;
  const [fragment, data] = await Promise.all([builder.build(id, ctx), builder.dataBlock?.(id)]);
  return fragment && { fragment, data };
}
