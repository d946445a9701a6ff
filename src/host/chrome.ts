import { type AdvertProvider, advertPlan } from "../shell/adverts.ts";
import { type PageEntry, presentationOf } from "../shell/manifest.ts";

/** The host's own parts around the page: navigation bar, zoom and adverts, set from a page's entry. */
export interface Chrome {
  apply(entry: PageEntry | undefined): void;
}

export function createChrome(navBar: HTMLElement, adverts: AdvertProvider, bannersOn: boolean): Chrome {
  const title = navBar.querySelector<HTMLElement>("[data-title]");
  return {
    apply(entry) {
      const { navBar: bar, zoomEnabled } = presentationOf(entry);
      navBar.hidden = !bar.shown;
      if (title) title.textContent = bar.title;
      // Pinch zoom is switched off with touch-action rather than the viewport tag, which would also
      // stop the browser's own accessibility zoom.
      document.documentElement.classList.toggle("no-zoom", zoomEnabled === false);
      const plan = advertPlan(entry, { bannersOn });
      adverts.hideBanners();
      if (plan.topBanner) adverts.showBanner("top");
      if (plan.bottomBanner) adverts.showBanner("bottom");
      if (plan.interstitial) adverts.showInterstitial(plan.interstitial);
    },
  };
}
