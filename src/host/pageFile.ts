/** Reads a page as the build laid it out, from the file the build wrote for it. */
import type { PageId } from "../shell/pageId.ts";
import { DATA_BLOCK } from "../shell/pageFiles.ts";
import type { LaidOutPage } from "../shell/pages.view.ts";
import { fetchText } from "./content.ts";

/** The page's blocks and data block from its file; undefined when it has no file or the file is not its own. */
export async function readPageFile(id: PageId): Promise<LaidOutPage | undefined> {
  const text = await fetchText(`${import.meta.env.BASE_URL}${encodeURIComponent(id)}.html`);
  if (text === undefined) return undefined;
  // The parsed document is inert: nothing in it loads or runs until its blocks join the page.
  const file = new DOMParser().parseFromString(text, "text/html");
  const view = file.getElementById("view");
  // A server that answers any address with the start page's file has no file of this page.
  if (view?.dataset.page !== id) return undefined;
  const fragment = document.createDocumentFragment();
  fragment.append(...view.childNodes);
  return { fragment, data: file.getElementById(DATA_BLOCK)?.textContent ?? undefined };
}
