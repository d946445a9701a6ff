/** Lays out pages as their first state, for the build to write one file per page (run there in jsdom). */
import { addPageBuilders } from "../pageBuilders.view.ts";
import { addPageFamilies } from "../pageFamilies.view.ts";
import { createChrome } from "../host/chrome.ts";
import { type ContentReader, useContentReader } from "../host/content.ts";
import { pageTitle } from "../host/pageHeading.ts";
import { noAdverts } from "../shell/adverts.ts";
import { type AppManifest, entryFor, manifestSlice } from "../shell/manifest.ts";
import type { PageId } from "../shell/pageId.ts";
import { DATA_BLOCK, MANIFEST_BLOCK } from "../shell/pageFiles.ts";
import { buildPage } from "../shell/pages.view.ts";
import localSettings from "../shell/settings.json";
import { settingsFrom } from "../shell/settings.ts";

/** Readies the page families to lay out pages from the content that `read` returns. */
export function preparePrerender(read: ContentReader): void {
  useContentReader(read);
  addPageFamilies();
  addPageBuilders();
}

/**
 * Lays out one page in the document's view, exactly as the app's own build of it shows before its logic
 * starts, with its title, navigation bar and data block; false when the page cannot be built.
 */
export async function layOutPage(id: PageId, manifest: AppManifest): Promise<boolean> {
  const settings = settingsFrom(manifest, localSettings);
  const built = await buildPage(id, { settings, openInAppChat: () => {} });
  const view = document.getElementById("view");
  const navBar = document.getElementById("navbar");
  if (!built || !view || !navBar) return false;
  view.replaceChildren(built.fragment);
  view.dataset.page = id;
  createChrome(navBar, noAdverts, settings.bannersOn).apply(entryFor(manifest, id));
  document.title = pageTitle(view);
  const blocks: [string, string | undefined][] = [
    [DATA_BLOCK, built.data],
    // The host starts on this page without waiting for the whole manifest, which it reads afterwards.
    [MANIFEST_BLOCK, JSON.stringify(manifestSlice(manifest, id))],
  ];
  let after: Element = view;
  for (const [blockId, text] of blocks) {
    document.getElementById(blockId)?.remove();
    if (text === undefined) continue;
    const block = document.createElement("script");
    block.type = "application/json";
    block.id = blockId;
    // Never runs; `<` is escaped so that the text cannot close the element early.
    block.textContent = text.replaceAll("<", "\\u003c");
    after.after(block);
    after = block;
  }
  return true;
}
