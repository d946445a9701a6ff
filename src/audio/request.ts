import type { HostAction } from "../shell/link.ts";

/** The exact file name of one stored clip, letter case included ("vocal_corta_3.mp3"). */
export type ClipName = string & { readonly __clipName: unique symbol };

/** What a play request carries: a clip of the content folder, or an outside address ending in a clip name. */
export type ClipRef =
  | { readonly kind: "local"; readonly name: ClipName }
  | { readonly kind: "remote"; readonly url: string; readonly name: ClipName };

/** A play or stop request for the background player. */
export type AudioRequest = { readonly kind: "play"; readonly clip: ClipRef } | { readonly kind: "stop" };

const CLIP_FILE = /^[A-Za-z0-9_]+\.(mp3|m4a)$/;
// Scheme, host (letters, digits, dots, hyphens; optional port), folders of plain characters, then the clip.
// No user part, query, fragment or percent-encoding: the address must say plainly which file it is.
const REMOTE =
  /^https?:\/\/[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?(?::\d{1,5})?((?:\/[A-Za-z0-9._~-]+)*)\/([^/]+)$/;

/** True for a bare clip file name of the content folder: no folder part, no encoding, a known extension. */
export function isClipFile(text: string): text is ClipName {
  return CLIP_FILE.test(text);
}

/** The clip that a play request's argument names; undefined for anything that is not a plain clip reference. */
export function parseClipRef(argument: string): ClipRef | undefined {
  const text = argument.trim();
  if (isClipFile(text)) return { kind: "local", name: text };
  const remote = REMOTE.exec(text);
  if (!remote) return undefined;
  const folders = (remote[1] ?? "").split("/");
  const name = remote[2] ?? "";
  if (folders.some((part) => part === "." || part === "..") || !isClipFile(name)) return undefined;
  return { kind: "remote", url: text, name };
}

/** The audio request of a host action; undefined when it is not one, or its argument is refused. */
export function toAudioRequest(action: HostAction): AudioRequest | undefined {
  if (action.scheme === "bgplayer-stop") return action.argument.trim() === "" ? { kind: "stop" } : undefined;
  if (action.scheme !== "bgplayer-play") return undefined;
  const clip = parseClipRef(action.argument);
  return clip ? { kind: "play", clip } : undefined;
}
