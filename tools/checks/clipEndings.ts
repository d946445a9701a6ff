import { readFileSync } from "node:fs";
import { join } from "node:path";
import { MPEGDecoder } from "mpg123-decoder";
import { ENDING_SECONDS, endingShare, endsCleanly, MAX_ENDING_SHARE } from "../clips/ending.ts";
import { CONTENT_DIR } from "../contentFolder.ts";
import type { Check, ContentContext, Problem } from "./context.ts";

// The decoder compiles its WebAssembly once, before any check runs, so that the checks stay synchronous.
const decoder = new MPEGDecoder();
await decoder.ready;

interface Ending {
  readonly clip: string;
  /** The ending's share of the mean level; undefined when the file does not decode. */
  readonly share: number | undefined;
}

const measured = new WeakMap<ContentContext, Ending[]>();

function endingsOf(ctx: ContentContext): Ending[] {
  let endings = measured.get(ctx);
  if (!endings) {
    // One decoder serves every clip: resetting it costs more than the decoding, and each clip starts
    // with LAME's header frame, so nothing of the clip before carries over into the measure.
    endings = ctx.files
      .filter((f) => f.endsWith(".mp3"))
      .map((clip) => {
        const { channelData, sampleRate, samplesDecoded } = decoder.decode(
          readFileSync(join(ctx.root, CONTENT_DIR, clip)),
        );
        const samples = channelData[0];
        return { clip, share: samples && samplesDecoded > 0 ? endingShare(samples, sampleRate) : undefined };
      });
    measured.set(ctx, endings);
  }
  return endings;
}

const times = (share: number) => `${share.toFixed(2)}×`;

/** The figure that `npm run check` prints: how many clips end loud. */
export function clipEndingFigures(ctx: ContentContext): string[] {
  const endings = endingsOf(ctx);
  if (endings.length === 0) return [];
  const loud = endings.filter((e) => e.share !== undefined && !endsCleanly(e.share)).length;
  return [
    `clips whose last ${ENDING_SECONDS * 1000} ms is above ${times(MAX_ENDING_SHARE)} their mean level: ${loud} of ${endings.length}`,
  ];
}

const clipEndings: Check = (ctx) =>
  endingsOf(ctx).flatMap(({ clip, share }): Problem[] => {
    if (share === undefined) return [{ file: clip, message: "does not decode as MP3 audio" }];
    if (endsCleanly(share)) return [];
    return [
      {
        file: clip,
        message: `its last ${ENDING_SECONDS * 1000} ms is at ${times(share)} the clip's mean level (at most ${times(MAX_ENDING_SHARE)}): it is cut off or clicks; make it again with npm run clips -- --force ${clip}`,
      },
    ];
  });

export const clipEndingChecks: readonly Check[] = [clipEndings];
