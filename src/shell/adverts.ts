import { flag, type PageEntry } from "./manifest.ts";

/** Which adverts a page may show, from its manifest entry. */
export interface AdvertPlan {
  readonly topBanner: boolean;
  readonly bottomBanner: boolean;
  /** The network of the full-screen advert shown on the way into the page, if any. */
  readonly interstitial: string | undefined;
}

export interface AdvertSettings {
  /** The app-wide banner setting that "inherited" takes. */
  readonly bannersOn: boolean;
}

function banner(value: string | undefined, settings: AdvertSettings): boolean {
  if (value === "inherited") return settings.bannersOn;
  if (value === "none") return false;
  return flag(value) === true;
}

/** The adverts of a page: "inherited" banners follow the app-wide setting; a full-screen advert only where one is named. */
export function advertPlan(entry: PageEntry | undefined, settings: AdvertSettings): AdvertPlan {
  const a = entry?.attributes ?? {};
  const network = a.interstitialadtype;
  return {
    topBanner: banner(a.topadtype, settings),
    bottomBanner: banner(a.bottomadtype, settings),
    // A missing or "none" value never brings a full-screen advert: that is the host's default.
    interstitial: network && network !== "none" ? network : undefined,
  };
}

/** Shows adverts; the web host's default provider shows nothing. */
export interface AdvertProvider {
  showBanner(position: "top" | "bottom"): void;
  hideBanners(): void;
  showInterstitial(network: string): void;
}

export const noAdverts: AdvertProvider = {
  showBanner() {},
  hideBanners() {},
  showInterstitial() {},
};
