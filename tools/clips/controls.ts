import { type AudioRequest, type ClipRef, toAudioRequest } from "../../src/audio/request.ts";
import { classifyLink } from "../../src/shell/link.ts";
import type { ContentContext } from "../checks/context.ts";

/** One audio link of a content page: where it stands, what it asks for and the English it voices. */
export interface AudioLink {
  readonly file: string;
  readonly line: number | undefined;
  readonly href: string;
  readonly scheme: "bgplayer-play" | "bgplayer-stop";
  /** The request the host makes of it; undefined when the host refuses the link. */
  readonly request: AudioRequest | undefined;
  /** The control's `data-say`, trimmed; undefined when it has none. */
  readonly text: string | undefined;
}

/** Every play and stop link of every page of the folder, in page order. */
export function audioLinks(ctx: ContentContext): AudioLink[] {
  const found: AudioLink[] = [];
  for (const file of ctx.pageFiles) {
    const page = ctx.page(file);
    for (const a of page.document.querySelectorAll("a[href]")) {
      const href = a.getAttribute("href") ?? "";
      const link = classifyLink(href);
      if (link.kind !== "host") continue;
      const { scheme } = link.action;
      if (scheme !== "bgplayer-play" && scheme !== "bgplayer-stop") continue;
      const text = a.getAttribute("data-say")?.trim() || undefined;
      found.push({ file, line: page.lineOf(a), href, scheme, request: toAudioRequest(link.action), text });
    }
  }
  return found;
}

/** A play control whose clip the host accepts. */
export interface PlayControlRef extends AudioLink {
  readonly clip: ClipRef;
}

/** The play controls among the links whose references the host accepts. */
export function playControls(links: readonly AudioLink[]): PlayControlRef[] {
  return links.flatMap((link) =>
    link.request?.kind === "play" ? [{ ...link, clip: link.request.clip }] : [],
  );
}

/** The lesson a page file belongs to ("lesson17.html" is 17), for the lesson-1 capitals. */
export function lessonOf(file: string): number | undefined {
  const match = /^lesson(\d+)\.html$/.exec(file);
  return match ? Number(match[1]) : undefined;
}
