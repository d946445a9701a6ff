import type { Page } from "playwright-core";
import { expect } from "vitest";

/** The host's audio element as a learner would hear it. */
export interface AudioState {
  /** How many audio elements the page holds: the host owns exactly one. */
  readonly elements: number;
  /** The address of the clip it holds; "" before the first play. */
  readonly src: string;
  /** That clip's file name. */
  readonly clip: string;
  readonly paused: boolean;
  /** Whether some of the clip has been played, wherever it came from. */
  readonly played: boolean;
  /** The media error code, if loading or decoding failed. */
  readonly error: number | null;
}

export function audio(page: Page): Promise<AudioState> {
  return page.evaluate(() => {
    const all = document.querySelectorAll("audio");
    const a = all[0];
    // A stored clip may play from the page's own copy (an object URL); the element names its address.
    const current = a?.currentSrc ?? "";
    const src = current.startsWith("blob:")
      ? a?.dataset.clip
        ? new URL(a.dataset.clip, location.href).href
        : current
      : current;
    return {
      elements: all.length,
      src,
      clip: decodeURIComponent(src.slice(src.lastIndexOf("/") + 1)),
      paused: a?.paused ?? true,
      played: a ? a.currentTime > 0 || a.ended : false,
      error: a?.error?.code ?? null,
    };
  });
}

/** The clip the host's audio element holds, by its file name. */
export async function playing(page: Page): Promise<string> {
  return (await audio(page)).clip;
}

/** Waits until the host's one audio element plays `clip` from the content folder. */
export async function hearing(page: Page, clip: string): Promise<void> {
  // currentSrc is set by the element's resource selection, a moment after play() has started it.
  const src = new URL(`/Main/${clip}`, page.url()).href;
  await expect
    .poll(() => audio(page), { message: `${clip} is not playing` })
    .toMatchObject({
      elements: 1,
      paused: false,
      src,
    });
}
