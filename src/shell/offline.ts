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

/** The build's list of clips (`ClipList`), precached with the app; its revision changes with any clip. */
export const CLIP_LIST = "clips.json";

/** How a clip's recording is encoded: MP3 plays everywhere, Opus is smaller where the browser plays it. */
export type ClipEncoding = "mp3" | "opus";

/** The type a browser is asked about before it is given the Opus packs. */
export const OPUS_TYPE = "audio/ogg; codecs=opus";

/**
 * One clip of the list: its address (the MP3's, under which either recording is stored), and per encoding
 * its revision and size in bytes. A clip without an Opus recording has null there and is packed as MP3.
 */
export type ListedClip = readonly [
  url: string,
  revision: string | null,
  size: number,
  opusRevision: string | null,
  opusSize: number | null,
];

/**
 * The clips in course order, and the packs they are delivered in: each pack takes the next `count` clips,
 * one file per encoding, named by the hash of its bytes so that an update fetches only changed packs.
 */
export interface ClipList {
  readonly clips: readonly ListedClip[];
  readonly packs: readonly { readonly count: number; readonly mp3: string; readonly opus: string }[];
}

/** The cache that holds the clips, across versions: each clip is keyed by its address and revision. */
export const CLIP_CACHE = "course-clips";

/**
 * The small files of the course (pages, quizzes, the manifest, pictures) in one file, so that a first
 * install fetches them in one request instead of hundreds. It is no precache entry: an update that changed
 * a few files fetches just those.
 */
export const CONTENT_PACK = "content-pack.json";

/** One file of the content pack, with the precache revision it was packed at; a picture's bytes in base64. */
export interface PackedFile extends PrecacheFile {
  readonly type: string;
  readonly text: string;
  readonly base64?: true;
}

// The content folder's text files, the page files the build lays out beside the app (`lesson20.html`) and
// every picture: on a slow link, a first install's time goes on the round trips of small files, not on bytes.
const PACKABLE = /(^|\/)(Main\/[^/]+\.(html|json|xml)|[^/]+\.(html|png|jpe?g|gif|svg|ico))$/;
const BINARY = /\.(png|jpe?g|gif|ico)$/;

const pathOf = (url: string): string => url.split(/[?#]/)[0] ?? "";

/** True for a text file of the content folder, a page file or a picture: each goes into the content pack. */
export function isPackable(url: string): boolean {
  return PACKABLE.test(pathOf(url));
}

/** True for a packed file whose bytes the pack holds in base64. */
export function packedAsBase64(url: string): boolean {
  return BINARY.test(pathOf(url));
}

const CLIP = /(^|\/)Main\/[^/]+\.(mp3|m4a)$/;

/** The folder of the clip packs in the build. */
export const CLIP_PACKS = "clip-packs";

/** True for a clip of the content folder. */
export function isClip(url: string): boolean {
  return CLIP.test(pathOf(url));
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

/** The recording of a clip that a browser taking `encoding` stores, with the bytes' type. */
export function clipFile(
  [url, revision, size, opusRevision, opusSize]: ListedClip,
  encoding: ClipEncoding,
): PrecacheFile & { readonly size: number; readonly type: string } {
  if (encoding === "opus" && opusRevision !== null && opusSize !== null)
    return { url, revision: opusRevision, size: opusSize, type: OPUS_TYPE };
  return { url, revision, size, type: url.endsWith(".m4a") ? "audio/mp4" : "audio/mpeg" };
}

/** One request for a stretch of a pack: bytes `start`…`end` (inclusive) and the clips stored from them. */
export interface PackRange {
  readonly pack: string;
  readonly start: number;
  readonly end: number;
  /** Each clip's cache key and type, and where its bytes lie in the stretch. */
  readonly clips: readonly {
    readonly key: string;
    readonly type: string;
    readonly offset: number;
    readonly size: number;
  }[];
}

/** Stored clips between two missing ones that are fetched again rather than opening another request. */
const RANGE_GAP = 16 * 1024;

/**
 * The pack stretches that hold the missing clips, one request each: a pack that is wholly missing is one
 * stretch; a pack left part way (a lost connection) or changed in a few clips is fetched only where its
 * clips are missing, so stored clips are never fetched again unless a few bytes sit between two missing.
 */
export function packRanges(
  list: ClipList,
  encoding: ClipEncoding,
  missing: ReadonlySet<string>,
  base: string,
): PackRange[] {
  const ranges: PackRange[] = [];
  let index = 0;
  for (const pack of list.packs) {
    const url = new URL(pack[encoding], base).href;
    let offset = 0;
    let open: { start: number; end: number; clips: PackRange["clips"][number][] } | undefined;
    for (const listed of list.clips.slice(index, index + pack.count)) {
      const file = clipFile(listed, encoding);
      const key = clipKey(file, base);
      if (missing.has(key)) {
        if (!open || offset - open.end - 1 > RANGE_GAP) {
          if (open) ranges.push({ pack: url, ...open });
          open = { start: offset, end: offset, clips: [] };
        }
        open.clips.push({ key, type: file.type, offset: offset - open.start, size: file.size });
        open.end = offset + file.size - 1;
      }
      offset += file.size;
    }
    if (open) ranges.push({ pack: url, ...open });
    index += pack.count;
  }
  return ranges;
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
