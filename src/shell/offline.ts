/** What the page and the service worker share: the precache split, clip cache keys and their messages. */

/** One file of the build as the precache lists it; `revision` is null where the name holds a hash. */
export interface PrecacheFile {
  readonly url: string;
  readonly revision: string | null;
}

/** Messages between the page and the service worker. */
export const MESSAGES = {
  /** page → worker: the learner agreed to the new version. */
  skipWaiting: "SKIP_WAITING",
  /** page → worker: store the clips that are not stored yet. */
  cacheClips: "CACHE_CLIPS",
  /** worker → pages: `{ type, done, total }` while clips are stored, and once at the end. */
  clipsProgress: "clips-progress",
  /** worker → pages: a push notice is waiting in the queue. */
  noticeQueued: "notice-queued",
  /** worker → page: the learner tapped a notice; show the notices page. */
  openNotices: "open-notices",
} as const;

/** The build's list of clips (`PrecacheFile[]`), precached with the app; its revision changes with any clip. */
export const CLIP_LIST = "clips.json";

/** The cache that holds the clips, across versions: each clip is keyed by its address and revision. */
export const CLIP_CACHE = "course-clips";

/**
 * The small text files of the content folder (pages, quizzes, the manifest) in one file, so that a first
 * install fetches them in one request instead of hundreds. It is no precache entry: an update that changed
 * a few files fetches just those.
 */
export const CONTENT_PACK = "content-pack.json";

/** One file of the content pack, with the precache revision it was packed at. */
export interface PackedFile extends PrecacheFile {
  readonly type: string;
  readonly text: string;
}

// The content folder's text files and the page files the build lays out beside the app (`lesson20.html`).
const PACKABLE = /(^|\/)(Main\/[^/]+\.(html|json|xml)|[^/]+\.html)$/;

/** True for a text file of the content folder, or a page file, that goes into the content pack. */
export function isPackable(url: string): boolean {
  return PACKABLE.test(url.split(/[?#]/)[0] ?? "");
}

const CLIP = /(^|\/)Main\/[^/]+\.(mp3|m4a)$/;

/** True for a clip of the content folder. */
export function isClip(url: string): boolean {
  return CLIP.test(url.split(/[?#]/)[0] ?? "");
}

/**
 * Splits the build's files: the app and the content are precached before the worker takes over; the clips
 * (thousands of small files) go into the clip list and are stored afterwards, in the background.
 */
export function splitPrecache<F extends PrecacheFile>(
  files: readonly F[],
): { readonly app: F[]; readonly clips: F[] } {
  return { app: files.filter((f) => !isClip(f.url)), clips: files.filter((f) => isClip(f.url)) };
}

/** The absolute address of a file, without search or hash. */
export function plainUrl(url: string, base: string): string {
  const u = new URL(url, base);
  u.search = "";
  u.hash = "";
  return u.href;
}

/** The cache key of a clip: its address with its revision, so that a changed clip is stored anew. */
export function clipKey(file: PrecacheFile, base: string): string {
  const u = new URL(plainUrl(file.url, base));
  if (file.revision) u.searchParams.set("v", file.revision);
  return u.href;
}

/** The clip keys of this version by plain address. */
export function clipKeys(clips: readonly PrecacheFile[], base: string): Map<string, string> {
  return new Map(clips.map((c) => [plainUrl(c.url, base), clipKey(c, base)]));
}

/** What storing the clips still has to do: the keys to fetch, and the stored keys no longer wanted. */
export function clipWork(
  wanted: ReadonlyMap<string, string>,
  stored: readonly string[],
): { readonly missing: string[]; readonly stale: string[] } {
  const keys = new Set(wanted.values());
  const have = new Set(stored);
  return {
    missing: [...keys].filter((k) => !have.has(k)),
    stale: stored.filter((k) => !keys.has(k)),
  };
}

/** How far storing the clips has come, as the worker reports it. */
export interface ClipsProgress {
  readonly done: number;
  readonly total: number;
  /** The round is over: everything was stored, or what is left failed (no network, say). */
  readonly final: boolean;
}

/** What the strip shows of storing the clips. */
export type ClipsState =
  | { readonly kind: "hidden" }
  | { readonly kind: "storing"; readonly done: number; readonly total: number }
  | { readonly kind: "stored"; readonly text: string }
  | { readonly kind: "short"; readonly text: string };

/**
 * The strip's state for a report. `storingShown` says whether this run has shown the storing progress: all
 * stored is announced only when this run stored something, not at every start of an app that has them all.
 */
export function clipsState({ done, total, final }: ClipsProgress, storingShown: boolean): ClipsState {
  const missing = Math.max(0, total - done);
  if (missing === 0)
    return storingShown && total > 0
      ? { kind: "stored", text: "Audio guardado para usar sin conexión" }
      : { kind: "hidden" };
  if (!final) return { kind: "storing", done, total };
  const text =
    missing === 1
      ? "Falta 1 audio por guardar para usar sin conexión; se guardará cuando vuelva la conexión."
      : `Faltan ${missing} audios por guardar para usar sin conexión; se guardarán cuando vuelva la conexión.`;
  return { kind: "short", text };
}

/** The line shown when the course cannot be kept for offline use; the reason is one of `OFFLINE_REFUSED`. */
export function offlineRefusedText(reason: string): string {
  return `Este curso no se puede guardar para usar sin conexión en este dispositivo: ${reason}. Se intentará de nuevo la próxima vez que lo abras.`;
}

/** Why the offline copy could not be made. */
export const OFFLINE_REFUSED = {
  /** The browser refused the worker (private mode, a setting, no worker script). */
  refused: "el navegador no permite instalarlo",
  /** The worker's install failed: a file could not be fetched, or there is too little room. */
  incomplete: "la copia no se pudo completar (falta espacio o conexión)",
} as const;
