import { type AppManifest, entryFor, flag } from "./manifest.ts";
import type { PageId } from "./pageId.ts";

/** Configuration the pages name and the host fills in: outside addresses and the rights line. */
export interface Settings {
  readonly chatRoomUrl: string;
  readonly storePageUrl: string;
  readonly share_link: string;
  readonly rightsNotice: string;
  /** The app's package identifier (`androidbundlename`). */
  readonly packageId: string;
  /** The name shown with the app's icon (`androidshortappname`). */
  readonly shortName: string;
  /** The app-wide banner setting that "inherited" banners take. */
  readonly bannersOn: boolean;
  /** Whether the notices page offers push notices (the manifest's `androidC2DM`). */
  readonly pushNotices: boolean;
}

export type SettingName = keyof Settings;

/** The settings kept outside the pages and the manifest. */
export interface LocalSettings {
  readonly chatRoomUrl: string;
  readonly rightsNotice: string;
  readonly bannersOn: boolean;
}

/** Push notices are on while the manifest's `androidC2DM` is enabled. */
export function pushNoticesOn(manifest: AppManifest): boolean {
  return flag(manifest.settingAttributes.androidC2DM?.enabled) === true;
}

/** Store and share links come from the share page's manifest entry; the rest from the local settings. */
export function settingsFrom(manifest: AppManifest, local: LocalSettings): Settings {
  const share = entryFor(manifest, "compartir" as PageId)?.children ?? {};
  return {
    chatRoomUrl: local.chatRoomUrl,
    rightsNotice: local.rightsNotice,
    bannersOn: local.bannersOn,
    storePageUrl: share.android ?? "",
    share_link: share.share_link ?? "",
    packageId: manifest.settings.androidbundlename ?? "",
    shortName: manifest.settings.androidshortappname ?? "",
    pushNotices: pushNoticesOn(manifest),
  };
}

/** The text of a named setting, or undefined for a name that is not a setting. */
export function settingText(settings: Settings, name: string): string | undefined {
  if (!Object.hasOwn(settings, name)) return undefined;
  const value = settings[name as SettingName];
  return typeof value === "string" ? value : undefined;
}
