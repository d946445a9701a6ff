import type { PageId } from "./pageId.ts";

/** One `page` entry of app.xml: how the host presents that page. */
export interface PageEntry {
  /** The page's file name, such as "index.html". */
  readonly id: string;
  readonly attributes: Readonly<Record<string, string>>;
  /** Text of the entry's child elements by name, the `links` group flattened (share_link, android, …). */
  readonly children: Readonly<Record<string, string>>;
}

export interface FileEntry {
  readonly id: string;
  readonly newsfile: string | undefined;
}

export interface Permission {
  readonly name: string;
  readonly enabled: boolean;
}

export interface AppManifest {
  readonly pages: ReadonlyMap<string, PageEntry>;
  readonly files: readonly FileEntry[];
  /** App-wide settings given as element text (targetdevicesize, rotationapp, androidversion, …). */
  readonly settings: Readonly<Record<string, string>>;
  /** App-wide settings given as attributes (androidC2DM, skippables, airpush, dropboxapp). */
  readonly settingAttributes: Readonly<Record<string, Readonly<Record<string, string>>>>;
  readonly permissions: readonly Permission[];
}

export const EMPTY_MANIFEST: AppManifest = {
  pages: new Map(),
  files: [],
  settings: {},
  settingAttributes: {},
  permissions: [],
};

/** "yes"/"true" are on, "no"/"false" off; anything else (or a missing value) leaves the host's default. */
export function flag(value: string | undefined): boolean | undefined {
  if (value === "yes" || value === "true") return true;
  if (value === "no" || value === "false") return false;
  return undefined;
}

/** The entry that configures a page, looked up by its file name. */
export function entryFor(manifest: AppManifest, id: PageId): PageEntry | undefined {
  return manifest.pages.get(`${id}.html`);
}

/** What the host's chrome shows above a page. */
export interface PagePresentation {
  readonly navBar: { readonly shown: boolean; readonly title: string };
  /** undefined leaves the host's default (zoom allowed). */
  readonly zoomEnabled: boolean | undefined;
}

/** How the host presents a page: navigation bar only where `shownavbar` is on, zoom as `zoomEnabled` says. */
export function presentationOf(entry: PageEntry | undefined): PagePresentation {
  const a = entry?.attributes ?? {};
  return {
    navBar: { shown: flag(a.shownavbar) === true, title: a.title ?? "" },
    zoomEnabled: flag(a.zoomEnabled),
  };
}

/** The part of a manifest that the host cannot do without, small enough to build into the app. */
export interface ManifestCopy {
  readonly settings: Readonly<Record<string, string>>;
  readonly pages: readonly PageEntry[];
  readonly settingAttributes?: AppManifest["settingAttributes"];
}

/** The settings the host reads, by name in app.xml. */
const COPIED_SETTINGS = ["androidbundlename", "androidshortappname"];
/** The attribute settings the app reads: push notices on or off. */
const COPIED_SETTING_ATTRIBUTES = ["androidC2DM"];

/** The manifest's attribute settings that the app reads, for its copies. */
export function copiedSettingAttributes(manifest: AppManifest): AppManifest["settingAttributes"] {
  const copied: Record<string, Readonly<Record<string, string>>> = {};
  for (const name of COPIED_SETTING_ATTRIBUTES) {
    const value = manifest.settingAttributes[name];
    if (value !== undefined) copied[name] = value;
  }
  return copied;
}

/**
 * The built-in copy of a manifest: the app's name and package, and the entries that change what a learner
 * sees (a navigation bar, share and store links). Without app.xml the app runs on this copy.
 */
export function manifestCopy(manifest: AppManifest): ManifestCopy {
  const settings: Record<string, string> = {};
  for (const name of COPIED_SETTINGS) {
    const value = manifest.settings[name];
    if (value !== undefined) settings[name] = value;
  }
  const pages = [...manifest.pages.values()]
    .filter((e) => flag(e.attributes.shownavbar) === true || Object.values(e.children).some(Boolean))
    .map(({ id, attributes, children }) => ({
      id,
      attributes: { shownavbar: attributes.shownavbar ?? "", title: attributes.title ?? "" },
      children: Object.fromEntries(Object.entries(children).filter(([, value]) => value)),
    }));
  return { settings, pages, settingAttributes: copiedSettingAttributes(manifest) };
}

/** The pages whose entries every start reads: the share page's links make the settings. */
const START_ENTRIES = ["compartir.html"];

/**
 * The part of a manifest that a start on page `id` reads before the whole manifest is there: the copied
 * settings and the entries of that page and of the pages that make the settings, whole.
 */
export function manifestSlice(manifest: AppManifest, id: PageId): ManifestCopy {
  const names = new Set([`${id}.html`, ...START_ENTRIES]);
  return { ...manifestCopy(manifest), pages: [...names].flatMap((name) => manifest.pages.get(name) ?? []) };
}

/** A manifest built from its built-in copy. */
export function manifestFromCopy(copy: ManifestCopy): AppManifest {
  return {
    ...EMPTY_MANIFEST,
    settings: copy.settings,
    settingAttributes: copy.settingAttributes ?? {},
    pages: new Map(copy.pages.map((e) => [e.id, e])),
  };
}
