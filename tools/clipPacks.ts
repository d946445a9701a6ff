import { createHash } from "node:crypto";
import { CLIP_PACKS, type ClipList, type ListedClip, type PrecacheFile } from "../src/shell/offline.ts";

/** A pack holds the next clips in course order up to about this many bytes of MP3: a few lessons. */
export const PACK_BYTES = 768 * 1024;

/** The clip list and the pack files to write beside it, by their place in the build. */
export interface PackedClips {
  readonly list: ClipList;
  readonly files: ReadonlyMap<string, Buffer>;
}

const hashOf = (bytes: Buffer | string, length = 32) =>
  createHash("md5").update(bytes).digest("hex").slice(0, length);

/**
 * Packs the clips, in the order given, into files of whole clips laid end to end: one MP3 pack and one Opus
 * pack for each group (the Opus pack takes a clip's MP3 where it has no Opus recording; with no Opus at all
 * both are the same file). `read` gives a file's bytes by its place in the build, `opus` a clip's Opus
 * recording if there is one.
 */
export function packClips(
  clips: readonly PrecacheFile[],
  read: (url: string) => Buffer,
  opus: (url: string) => Buffer | undefined,
  packBytes = PACK_BYTES,
): PackedClips {
  const files = new Map<string, Buffer>();
  const listed: ListedClip[] = [];
  const packs: ClipList["packs"][number][] = [];
  let group: { mp3: Buffer[]; opus: Buffer[]; bytes: number } = { mp3: [], opus: [], bytes: 0 };
  const name = (parts: Buffer[]) => {
    const bytes = Buffer.concat(parts);
    const url = `${CLIP_PACKS}/${hashOf(bytes)}.pack`;
    files.set(url, bytes);
    return url;
  };
  const close = () => {
    if (group.mp3.length === 0) return;
    packs.push({ count: group.mp3.length, mp3: name(group.mp3), opus: name(group.opus) });
    group = { mp3: [], opus: [], bytes: 0 };
  };
  for (const clip of clips) {
    const mp3 = read(clip.url);
    const small = opus(clip.url);
    listed.push([
      clip.url,
      clip.revision,
      mp3.length,
      small ? hashOf(small, 16) : null,
      small ? small.length : null,
    ]);
    group.mp3.push(mp3);
    group.opus.push(small ?? mp3);
    group.bytes += mp3.length;
    if (group.bytes >= packBytes) close();
  }
  close();
  return { list: { clips: listed, packs }, files };
}
