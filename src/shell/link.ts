import { type PageId, toPageId } from "./pageId.ts";

export type HostScheme = "bgplayer-play" | "bgplayer-stop" | "external" | "appshare";

/** A link that the host carries out; the argument is everything after the scheme's "://". */
export interface HostAction {
  readonly scheme: HostScheme;
  readonly argument: string;
}

export type Link =
  | { readonly kind: "page"; readonly id: PageId }
  | { readonly kind: "host"; readonly action: HostAction }
  | { readonly kind: "anchor"; readonly name: string }
  | { readonly kind: "invalid"; readonly text: string };

const HOST_SCHEMES: readonly HostScheme[] = ["bgplayer-play", "bgplayer-stop", "external", "appshare"];

/** Classifies a link text: host action by scheme, "#" anchor, otherwise a page id (or invalid). */
export function classifyLink(rawText: string): Link {
  const text = rawText.trim();
  for (const scheme of HOST_SCHEMES) {
    const prefix = `${scheme}://`;
    if (text.startsWith(prefix))
      return { kind: "host", action: { scheme, argument: text.slice(prefix.length) } };
  }
  if (text.startsWith("#")) return { kind: "anchor", name: text.slice(1) };
  const id = toPageId(text);
  return id ? { kind: "page", id } : { kind: "invalid", text };
}
