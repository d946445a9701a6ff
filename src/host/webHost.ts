import { toAudioRequest } from "../audio/request.ts";
import { noAdverts } from "../shell/adverts.ts";
import type { HostAction } from "../shell/link.ts";
import {
  type AppManifest,
  EMPTY_MANIFEST,
  entryFor,
  type ManifestCopy,
  manifestFrom,
  manifestFromCopy,
} from "../shell/manifest.ts";
import { START_PAGE } from "../shell/pageId.ts";
import { type BuiltPage, type FamilyContext, pages } from "../shell/pages.view.ts";
import { PageRegistry } from "../shell/registry.ts";
import localSettings from "../shell/settings.json";
import { settingsFrom } from "../shell/settings.ts";
import { createChrome } from "./chrome.ts";
import { fetchContentText } from "./content.ts";
import { onHistoryMove, pageInAddress, pushPage, replacePage } from "./history.ts";
import { stopLoadingPictures } from "./pictures.ts";
import type { HostShell } from "./hostShell.ts";
import { openInAppChat, openOutside } from "./outside.ts";
import { createAudioPlayer, spokenText } from "./player.ts";
import { installSettingsControl } from "./settingsSheet.ts";
import { shareApp } from "./share.ts";
import { installTapGuard } from "./tapGuard.ts";
import { readXmlDocument } from "./xmlDocument.ts";

/** The build's copy of the manifest's essentials; none when the app runs outside a build (unit tests). */
declare const __MANIFEST_COPY__: ManifestCopy | undefined;

/** The manifest the app runs on when app.xml cannot be read: the build's copy, said on the console only. */
function builtInManifest(fault: string): AppManifest {
  console.warn(`app.xml ${fault}; using the settings built into the app`);
  return typeof __MANIFEST_COPY__ === "object" && __MANIFEST_COPY__
    ? manifestFromCopy(__MANIFEST_COPY__)
    : EMPTY_MANIFEST;
}

async function readManifest(): Promise<AppManifest> {
  const source = await fetchContentText("app.xml");
  if (source === undefined) return builtInManifest("could not be read");
  try {
    // The browser's own XML parser reads it here; the content checker reads it with ours, which names lines.
    const root = readXmlDocument(source);
    return root ? manifestFrom(root) : builtInManifest("is not well-formed XML");
  } catch (error) {
    // A broken manifest is the content checker's to report; the app goes on with the built-in copy.
    return builtInManifest(`is not a manifest (${(error as Error).message})`);
  }
}

/** Settles when every picture of the page has loaded or failed. */
function whenLoaded(root: HTMLElement): Promise<void> {
  const pending = [...root.querySelectorAll("img")].filter((img) => !img.complete);
  const settle = (img: HTMLImageElement) =>
    new Promise<void>((done) => {
      img.addEventListener("load", () => done(), { once: true });
      img.addEventListener("error", () => done(), { once: true });
    });
  return Promise.all(pending.map(settle)).then(() => undefined);
}

/** Starts the web host in the page's view: reads the manifest, then opens the page in the address or `index`. */
export async function startWebHost(view: HTMLElement, navBar: HTMLElement): Promise<HostShell> {
  // What the first page is built from is read while the manifest is: both are needed before anything shows.
  const first = pageInAddress() ?? START_PAGE;
  pages.find(first)?.prefetch?.(first);
  // The learner's speed, text size and colours take effect before the first page shows.
  const player = createAudioPlayer();
  installSettingsControl(player);
  const manifest = await readManifest();
  const settings = settingsFrom(manifest, localSettings);
  const chrome = createChrome(navBar, noAdverts, settings.bannersOn);

  const host: HostShell = {
    perform: performAction,
    openInAppChat(address, signal) {
      openInAppChat(address, view, signal);
    },
  };

  function performAction(action: HostAction, origin?: unknown): void {
    switch (action.scheme) {
      case "bgplayer-play":
      case "bgplayer-stop": {
        // A refused request does nothing; play() runs now, inside the tap's own handler, with no await before it.
        const request = toAudioRequest(action);
        if (request?.kind === "play") player.play(request.clip, spokenText(origin));
        else if (request?.kind === "stop") player.stop();
        return;
      }
      case "external":
        openOutside(action.argument);
        return;
      case "appshare":
        if (action.argument === "apps" && settings.share_link)
          shareApp(settings.share_link, settings.shortName);
        return;
    }
  }

  // What page families get from the host, handed to each one as it builds a page.
  const familyContext: FamilyContext = { settings, openInAppChat: host.openInAppChat };

  let firstShow = true;
  const registry = new PageRegistry<BuiltPage>({
    load: (id) => pages.find(id)?.build(id, familyContext) ?? Promise.resolve(undefined),
    show(id, { fragment, start }, signal) {
      // The offset is read while layout is still clean; read after the change it would force a layout.
      // The first page of a run starts at the top anyway, and reading there would lay out the empty view.
      const scrolled = !firstShow && window.scrollY !== 0;
      firstShow = false;
      stopLoadingPictures(view);
      view.replaceChildren(fragment);
      view.dataset.page = id;
      chrome.apply(entryFor(manifest, id));
      if (scrolled) window.scrollTo(0, 0);
      // Focus moves to the new page after its first paint, so it does not force a layout before it.
      requestAnimationFrame(() => {
        if (!signal.aborted && !view.contains(document.activeElement)) view.focus({ preventScroll: true });
      });
      const loaded = whenLoaded(view);
      start?.({ id, root: view, signal, loaded });
    },
    perform: performAction,
    scrollToAnchor(name) {
      const target = document.getElementById(name) ?? view.querySelector(`[name="${CSS.escape(name)}"]`);
      if (!target || !view.contains(target)) return false;
      target.scrollIntoView();
      return true;
    },
    pushHistory: pushPage,
    back: () => history.back(),
  });

  installTapGuard(view);
  // Every tap on a link goes through followLink; no link ever makes the browser navigate.
  document.addEventListener("click", (event) => {
    const link = (event.target as Element | null)?.closest?.("a[href]");
    if (!link || event.defaultPrevented) return;
    event.preventDefault();
    registry.followLink(link.getAttribute("href") ?? "", link);
  });
  document.addEventListener("keydown", (event) => {
    const target = event.target as Element | null;
    if (event.key === " " && target?.matches?.('a[role="button"]')) {
      event.preventDefault();
      (target as HTMLElement).click();
    }
  });
  navBar.querySelector("[data-back]")?.addEventListener("click", () => registry.goBack());

  /** Shows the page that the address names now; an address that names no page shows `index` and says so. */
  async function showAddress(): Promise<void> {
    const id = pageInAddress();
    if (id && (await registry.showFromHistory(id))) return;
    // The address moved on while this page loaded: that move shows its own page.
    if (pageInAddress() !== id) return;
    replacePage(START_PAGE);
    await registry.showFromHistory(START_PAGE);
  }
  onHistoryMove(() => void showAddress());
  // Read again now: the address may have changed while the manifest loaded.
  await showAddress();
  return host;
}
