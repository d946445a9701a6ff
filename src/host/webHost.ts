import { toAudioRequest } from "../audio/request.ts";
import { noAdverts } from "../shell/adverts.ts";
import type { HostAction } from "../shell/link.ts";
import { type AppManifest, entryFor, type ManifestCopy, manifestFromCopy } from "../shell/manifest.ts";
import { type PageId, START_PAGE } from "../shell/pageId.ts";
import { DATA_BLOCK, MANIFEST_BLOCK, MANIFEST_JSON } from "../shell/pageFiles.ts";
import { type BuiltPage, buildPage, type FamilyContext, pages, startPage } from "../shell/pages.view.ts";
import { PageRegistry } from "../shell/registry.ts";
import localSettings from "../shell/settings.json";
import { settingsFrom } from "../shell/settings.ts";
import { createChrome } from "./chrome.ts";
import { onHistoryMove, pageInAddress, pushPage, replacePage } from "./history.ts";
import { pageTitle } from "./pageHeading.ts";
import { afterFirstPaint } from "./paint.ts";
import { stopLoadingPictures } from "./pictures.ts";
import type { HostShell } from "./hostShell.ts";
import { openOutside } from "./outside.ts";
import { type BackgroundPlayer, createAudioPlayer, spokenText } from "./player.ts";
import { installSettingsButton, PREFERENCES_EVENT } from "./settingsButton.ts";
import { fitHeadings } from "./headingFit.ts";
import { storedClips } from "./storedClips.ts";
import { shareApp } from "./share.ts";
import type { BackControl } from "./backControl.ts";
import { holdEarlyTaps } from "./earlyTaps.ts";
import { readPageFile } from "./pageFile.ts";
import { installTapGuard } from "./tapGuard.ts";

/** The manifest the build wrote as JSON; where it cannot be read, the copy built in. */
async function readManifest(): Promise<AppManifest> {
  try {
    const response = await fetch(import.meta.env.BASE_URL + MANIFEST_JSON);
    if (response.ok) return manifestFromCopy((await response.json()) as ManifestCopy);
  } catch {
    // the copy built in, below
  }
  return (await import("./builtInManifest.ts")).builtInManifest(MANIFEST_JSON);
}

/** The part of the manifest that a page file of the build carries for its own start; none elsewhere. */
function carriedManifest(): AppManifest | undefined {
  const text = document.getElementById(MANIFEST_BLOCK)?.textContent;
  if (!text) return undefined;
  try {
    return manifestFromCopy(JSON.parse(text) as ManifestCopy);
  } catch {
    return undefined;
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

/** What the app's start does with the host once it runs. */
export interface WebHost {
  /** Opens the page as a link to it would, with a history entry. */
  openPage(id: PageId): void;
}

/**
 * Starts the web host in the page's view: adopts the page that the build laid out there when the address names
 * it, otherwise reads the manifest and opens the page in the address or `index`.
 */
export async function startWebHost(view: HTMLElement, navBar: HTMLElement): Promise<WebHost> {
  const addressed = () => pageInAddress() ?? START_PAGE;
  const first = addressed();
  const prerendered = view.dataset.page === first;
  // A tap on the laid-out page acts once the host is ready; the guard watches gestures from the start.
  installTapGuard(view);
  const early = holdEarlyTaps(view);
  // The one audio element is made after the first paint, or by the first tap that plays, synchronously.
  let player: BackgroundPlayer | undefined;
  let rate = 1;
  const clips = storedClips();
  // The page file is drawn with the learner's text size and colours already: the corner button, and the
  // preferences it keeps in effect, come once the page has painted (a tap is answered sooner), or with the
  // first clip, which plays at the learner's speed.
  let settingsShown = false;
  const showSettings = () => {
    if (settingsShown) return;
    settingsShown = true;
    installSettingsButton({
      setRate(next) {
        rate = next;
        player?.setRate(next);
      },
    });
  };
  const thePlayer = () => {
    showSettings();
    if (!player) {
      player = createAudioPlayer(undefined, undefined, clips);
      player.setRate(rate);
    }
    return player;
  };
  afterFirstPaint(showSettings);
  afterFirstPaint(() => void thePlayer());
  // An app opened from an iPhone's Home Screen has no back of the system's: the host draws one. Its code
  // loads only in an installed app's own window.
  let backControl: BackControl | undefined;
  if (
    window.matchMedia?.("(display-mode: standalone)").matches === true ||
    (navigator as { standalone?: boolean }).standalone === true
  )
    void import("./backControl.ts").then(({ installBackControl }) => {
      backControl = installBackControl(() => history.back());
      backControl?.update(!navBar.hidden);
    });
  // A page the build laid out carries what its start reads of the manifest: the host is ready without
  // waiting for the whole, which is read once the page has painted and is there before another page builds.
  const carried = prerendered ? carriedManifest() : undefined;
  let manifest = carried ?? (await readManifest());
  let whole = carried ? undefined : Promise.resolve();
  const wholeManifest = () =>
    (whole ??= readManifest().then((read) => {
      manifest = read;
    }));
  if (carried) afterFirstPaint(() => void wholeManifest());
  const settings = settingsFrom(manifest, localSettings);
  const chrome = createChrome(navBar, noAdverts, settings.bannersOn);

  const host: HostShell = {
    perform: performAction,
    openInAppChat(address, signal) {
      // The chat view's code loads with the page that opens it.
      void import("./inAppChat.ts").then((chat) => {
        if (!signal.aborted) chat.openInAppChat(address, view, signal, () => history.back());
      });
    },
  };

  function performAction(action: HostAction, origin?: unknown): void {
    switch (action.scheme) {
      case "bgplayer-play":
      case "bgplayer-stop": {
        // A refused request does nothing; play() runs now, inside the tap's own handler, with no await before it.
        const request = toAudioRequest(action);
        if (request?.kind === "play") thePlayer().play(request.clip, spokenText(origin));
        else if (request?.kind === "stop") thePlayer().stop();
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

  /** A page's blocks, read from its file (laid out here in development), with its family's logic. */
  async function layOut(id: PageId): Promise<BuiltPage | undefined> {
    const family = pages.find(id);
    // Development has no page files: it lays pages out with the build's builders, which the built app lacks.
    const blocks = import.meta.env.DEV ? await buildPage(id, familyContext) : await readPageFile(id);
    const logic = blocks && family?.adopt(id, familyContext, blocks.data);
    if (!logic) return undefined;
    await family?.complete?.(blocks.fragment);
    return { fragment: blocks.fragment, start: logic.start };
  }

  let firstShow = true;
  // A page in the view: laid out now (its fragment), or adopted as the page file laid it out (no fragment).
  const registry = new PageRegistry<Partial<BuiltPage>>({
    // The page's file is read while the whole manifest is, which the page's chrome needs.
    load: (id) => Promise.all([layOut(id), wholeManifest()]).then(([page]) => page),
    show(id, { fragment, start }, signal) {
      // The offset is read while layout is still clean; read after the change it would force a layout.
      // The first page of a run starts at the top anyway, and reading there would lay out the empty view.
      const scrolled = !firstShow && window.scrollY !== 0;
      firstShow = false;
      if (fragment) {
        stopLoadingPictures(view);
        view.replaceChildren(fragment);
        view.dataset.page = id;
      }
      chrome.apply(entryFor(manifest, id));
      backControl?.update(!navBar.hidden);
      document.title = pageTitle(view);
      if (scrolled) window.scrollTo(0, 0);
      // The headings are fitted in the frame that lays the page out anyway, not in a layout of their own
      // inside this task; focus moves once that frame is on screen.
      requestAnimationFrame(() => {
        if (signal.aborted) return;
        fitHeadings(view);
        requestAnimationFrame(() => {
          if (!signal.aborted && !view.contains(document.activeElement)) view.focus({ preventScroll: true });
        });
      });
      const loaded = whenLoaded(view);
      startPage(id, start, { id, root: view, signal, loaded });
      // The page's stored clips are read once it shows, so that PLAY never waits for the worker; the first
      // is readied in the player, as a sound card's one clip is what its learner taps.
      afterFirstPaint(
        () =>
          void clips.prepare(view, signal).then(([first]) => {
            if (first !== undefined && !signal.aborted) thePlayer().prime(first);
          }),
      );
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

  // A turned phone or another text size gives the headings another line length.
  for (const change of ["resize", PREFERENCES_EVENT])
    window.addEventListener(change, () => fitHeadings(view));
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
    const outcome = id ? await registry.showFromHistory(id) : "missing";
    // A later move of the address overtook this one, and shows its own page.
    if (outcome === "overtaken") return;
    if (id && outcome === "shown") {
      // An old hash address (`/#lesson20`) becomes the page's path; any other address stays as it is.
      replacePage(id);
      return;
    }
    replacePage(START_PAGE);
    await registry.showFromHistory(START_PAGE);
  }
  onHistoryMove(() => void showAddress());
  // A page that the browser kept and shows again (its back-forward cache) is shown afresh, like any other.
  window.addEventListener("pageshow", (event) => {
    if (event.persisted) void showAddress();
  });
  const data = document.getElementById(DATA_BLOCK)?.textContent ?? undefined;
  const adopted = prerendered ? pages.find(first)?.adopt(first, familyContext, data) : undefined;
  // Read the address again: it may have changed while the manifest loaded.
  if (adopted && addressed() === first) {
    registry.adopt(first, adopted);
    // The address names the page as its path (`/` for the start page), whatever the learner typed.
    replacePage(first);
  } else await showAddress();
  early.release();
  return { openPage: (id) => void registry.openPage(id) };
}
