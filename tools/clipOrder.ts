import { parseClipRef } from "../src/audio/request.ts";
import { SOUND_CARDS } from "../src/audio/soundFamilies.ts";
import { LESSON_COUNT } from "../src/course/lessonFormat.ts";

const PLAY = /href\s*=\s*["']bgplayer-play:\/\/([^"']+)["']/g;

/**
 * The order in which clips are stored for offline use: lesson 1's clips first, in page order, through
 * lesson 80, then the sound cards', then every other clip as it came. A beginner's first lessons are the
 * first to work without a network. `page` gives a page file's text, or undefined when there is none.
 */
export function courseClipOrder(page: (file: string) => string | undefined): (clip: string) => number {
  const rank = new Map<string, number>();
  const files = [
    ...Array.from({ length: LESSON_COUNT }, (_, i) => `lesson${i + 1}.html`),
    ...SOUND_CARDS.map((card) => `${card.id}.html`),
  ];
  for (const file of files)
    for (const [, argument] of (page(file) ?? "").matchAll(PLAY)) {
      const name = argument && parseClipRef(argument)?.name;
      if (name && !rank.has(name)) rank.set(name, rank.size);
    }
  return (clip) => rank.get(clip) ?? Number.MAX_SAFE_INTEGER;
}

/** The clips sorted into course order (a stable sort: unranked clips keep their order). */
export function inCourseOrder<F extends { readonly url: string }>(
  clips: readonly F[],
  order: (clip: string) => number,
): F[] {
  const name = (f: F) => decodeURIComponent(f.url.split("/").pop() ?? "");
  return [...clips].sort((a, b) => order(name(a)) - order(name(b)));
}
