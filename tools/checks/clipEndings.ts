import { readFileSync } from "node:fs";
import { join } from "node:path";
import { MPEGDecoder } from "mpg123-decoder";
import {
  ENDING_SECONDS,
  endingLevel,
  endsInSilence,
  LOUDNESS_TOLERANCE_LU,
  loudnessOnTarget,
  MAX_ENDING_DBFS,
  TARGET_LUFS,
} from "../clips/ending.ts";
import { loudness } from "../clips/loudness.ts";
import { CONTENT_DIR } from "../contentFolder.ts";
import type { Check, ContentContext, Problem } from "./context.ts";

// The clips are decoded and measured on every run (about two seconds for the course), not cached: a cache
// keyed by the files' hashes would cost hashing them anyway and add a file to keep in step.
// The decoder compiles its WebAssembly once, before any check runs, so that the checks stay synchronous.
const decoder = new MPEGDecoder();
await decoder.ready;

interface Measure {
  readonly clip: string;
  /** The last 50 ms in dBFS and the loudness in LUFS; undefined when the file does not decode. */
  readonly ending: number | undefined;
  readonly loudness: number | undefined;
}

const measured = new WeakMap<ContentContext, Measure[]>();

function measuresOf(ctx: ContentContext): Measure[] {
  let measures = measured.get(ctx);
  if (!measures) {
    // One decoder serves every clip: resetting it costs more than the decoding, and each clip starts
    // with LAME's header frame, so nothing of the clip before carries over into the measure.
    measures = ctx.files
      .filter((f) => f.endsWith(".mp3"))
      .map((clip) => {
        const { channelData, sampleRate, samplesDecoded } = decoder.decode(
          readFileSync(join(ctx.root, CONTENT_DIR, clip)),
        );
        const samples = channelData[0];
        if (!samples || samplesDecoded === 0) return { clip, ending: undefined, loudness: undefined };
        return { clip, ending: endingLevel(samples, sampleRate), loudness: loudness(samples, sampleRate) };
      });
    measured.set(ctx, measures);
  }
  return measures;
}

const db = (value: number) => (Number.isFinite(value) ? value.toFixed(1) : "−∞");

/** The figures that `npm run check` prints: how many clips end loud, and the course's loudness spread. */
export function clipEndingFigures(ctx: ContentContext): string[] {
  const measures = measuresOf(ctx);
  const levels = measures.flatMap((m) =>
    m.loudness !== undefined && Number.isFinite(m.loudness) ? [m.loudness] : [],
  );
  if (levels.length === 0) return [];
  const loud = measures.filter((m) => m.ending !== undefined && !endsInSilence(m.ending)).length;
  const low = Math.min(...levels);
  const high = Math.max(...levels);
  const mean = levels.reduce((sum, l) => sum + l, 0) / levels.length;
  const sd = Math.sqrt(levels.reduce((sum, l) => sum + (l - mean) ** 2, 0) / levels.length);
  return [
    `clips whose last ${ENDING_SECONDS * 1000} ms is not below ${MAX_ENDING_DBFS} dBFS: ${loud} of ${measures.length}`,
    `clip loudness: ${db(low)} to ${db(high)} LUFS (spread ${(high - low).toFixed(1)} LU, SD ${sd.toFixed(2)}) over ${levels.length} clips`,
  ];
}

const remake = (clip: string) => `make it again with npm run clips -- --force ${clip}`;

const clipSound: Check = (ctx) =>
  measuresOf(ctx).flatMap(({ clip, ending, loudness: lufs }): Problem[] => {
    if (ending === undefined || lufs === undefined)
      return [{ file: clip, message: "does not decode as MP3 audio" }];
    const problems: Problem[] = [];
    if (!endsInSilence(ending))
      problems.push({
        file: clip,
        message: `its last ${ENDING_SECONDS * 1000} ms is at ${db(ending)} dBFS, not below ${MAX_ENDING_DBFS}: it is cut off or clicks; ${remake(clip)}`,
      });
    if (!loudnessOnTarget(lufs))
      problems.push({
        file: clip,
        message: `its loudness is ${db(lufs)} LUFS, more than ${LOUDNESS_TOLERANCE_LU} LU from ${TARGET_LUFS}; ${remake(clip)}`,
      });
    return problems;
  });

export const clipEndingChecks: readonly Check[] = [clipSound];
