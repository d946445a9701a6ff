import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";
import { parseClipRef } from "../../src/audio/request.ts";
import localSettings from "../../src/shell/settings.json" with { type: "json" };
import { webAddress } from "../../src/shell/webAddress.ts";
import { CONTENT_DIR, contentFiles } from "../contentFolder.ts";
import { EARLY_PREFERENCES_HASH } from "./earlyPreferences.ts";

/** The outside places the app reaches, as the build is configured: each an address or none. */
export interface OutsidePlaces {
  /** The notices service the notices page calls. */
  readonly notices?: string;
  /** The chat room shown in a frame on the in-app chat page. */
  readonly chatRoom?: string;
  /** Outside clips that play controls name (the host falls back to the stored clip of the same name). */
  readonly clips?: readonly string[];
}

/** The origins of those addresses that are complete http(s) addresses, each once, in order. */
function origins(addresses: readonly (string | undefined)[]): string[] {
  const found = addresses.map((a) => (a ? webAddress(a)?.origin : undefined));
  return [...new Set(found.filter((o): o is string => o !== undefined))];
}

/**
 * The host page's Content Security Policy: the app's own origin, and beyond it only the origins it is built
 * to reach (the notices service for requests, the chat room for the frame and for the one request that tells
 * whether it can be reached, outside clips for audio). The one inline script, the preferences', is allowed
 * by its hash.
 */
export function contentSecurityPolicy(places: OutsidePlaces): string {
  const sources = (...list: string[]) => list.join(" ");
  const chat = origins([places.chatRoom]);
  return [
    "default-src 'self'",
    `script-src 'self' ${EARLY_PREFERENCES_HASH}`,
    "style-src 'self'",
    "img-src 'self' data:",
    `media-src ${sources("'self'", "blob:", ...origins(places.clips ?? []))}`,
    `connect-src ${sources("'self'", ...origins([places.notices]), ...chat)}`,
    `frame-src ${chat.length ? sources(...chat) : "'none'"}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "manifest-src 'self'",
    "worker-src 'self'",
  ].join("; ");
}

const PLAY_TARGET = /bgplayer-play:\/\/(https?:\/\/[^"'\s<>]+)/g;

/** The outside clip addresses that the content folder's pages name. */
export function outsideClips(root = process.cwd()): string[] {
  const pages = contentFiles(root).filter((f) => f.endsWith(".html"));
  return pages.flatMap((page) =>
    [...readFileSync(join(root, CONTENT_DIR, page), "utf8").matchAll(PLAY_TARGET)]
      .map((m) => parseClipRef(m[1] as string))
      .flatMap((clip) => (clip?.kind === "remote" ? [clip.url] : [])),
  );
}

const META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")[^"]*(")/;
const NOTICES_DEFINE = "import.meta.env.VITE_NOTICES_URL";

/**
 * Writes the policy into the host page's meta tag (which the static server and the README's host lines
 * repeat as a header). The notices address is the one the build gives the app, whatever set it.
 */
export function contentSecurity(): Plugin {
  let places: OutsidePlaces = {};
  return {
    name: "content-security-policy",
    configResolved(config) {
      const defined = config.define?.[NOTICES_DEFINE];
      places = {
        notices: typeof defined === "string" ? (JSON.parse(defined) as string) : undefined,
        chatRoom: localSettings.chatRoomUrl,
        clips: outsideClips(config.root),
      };
    },
    transformIndexHtml: (html) =>
      html.replace(META, (_, start, end) => start + contentSecurityPolicy(places) + end),
  };
}
