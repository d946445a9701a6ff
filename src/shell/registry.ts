import { classifyLink, type HostAction } from "./link.ts";
import type { PageId } from "./pageId.ts";

/** What the registry needs of the platform; the web host implements it, tests use a double. */
export interface RegistryDeps<C> {
  /** Loads a page's content; undefined when the page is not in the content folder. */
  load(id: PageId): Promise<C | undefined>;
  /** Shows loaded content in place of the current page; the signal ends the page's own logic. */
  show(id: PageId, content: C, signal: AbortSignal): void;
  /** Hands a host action to the host unchanged; `origin` is the tapped control, if any. */
  perform(action: HostAction, origin?: unknown): void;
  /** Scrolls to the element of that name on the current page; false when there is none. */
  scrollToAnchor(name: string): boolean;
  /** Records a newly opened page in the back history. */
  pushHistory(id: PageId): void;
  /** Asks the back history for the previous page; it comes back through `showFromHistory`. */
  back(): void;
}

/**
 * What became of a request to show a page: shown; missing (not in the content folder, or it failed to load);
 * or overtaken by a later request, which shows its own page.
 */
export type Outcome = "shown" | "missing" | "overtaken";

/** Opens pages by id, follows tapped links and goes back. */
export class PageRegistry<C> {
  #current: PageId | undefined;
  #controller: AbortController | undefined;
  #request = 0;

  constructor(private readonly deps: RegistryDeps<C>) {}

  get current(): PageId | undefined {
    return this.#current;
  }

  /** Shows the page from its initial state; a page that cannot be loaded leaves the current one as it was. */
  openPage(id: PageId): Promise<Outcome> {
    return this.#open(id, true);
  }

  /** Shows a page that the back history returned to, afresh, without a new history entry. */
  showFromHistory(id: PageId): Promise<Outcome> {
    return this.#open(id, false);
  }

  /** Takes over the page that is already shown (laid out by the build) as the current page, with no load. */
  adopt(id: PageId, content: C): void {
    ++this.#request;
    this.#show(id, content, false);
  }

  /** The tap on a link: page ids open, host actions go to the host, anchors scroll. */
  followLink(text: string, origin?: unknown): void {
    const link = classifyLink(text);
    switch (link.kind) {
      case "page":
        void this.openPage(link.id);
        return;
      case "host":
        this.deps.perform(link.action, origin);
        return;
      case "anchor":
        this.deps.scrollToAnchor(link.name);
        return;
      case "invalid":
        return;
    }
  }

  goBack(): void {
    this.deps.back();
  }

  async #open(id: PageId, push: boolean): Promise<Outcome> {
    const request = ++this.#request;
    let content: C | undefined;
    try {
      content = await this.deps.load(id);
    } catch {
      content = undefined;
    }
    // A later open overtook this one, or the page is missing: keep what is shown.
    if (request !== this.#request) return "overtaken";
    if (content === undefined) return "missing";
    this.#show(id, content, push);
    return "shown";
  }

  #show(id: PageId, content: C, push: boolean): void {
    this.#controller?.abort();
    const controller = new AbortController();
    this.#controller = controller;
    this.#current = id;
    if (push) this.deps.pushHistory(id);
    this.deps.show(id, content, controller.signal);
  }
}
