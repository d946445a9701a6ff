import { clipEndingFigures } from "./clipEndings.ts";
import type { ContentContext } from "./context.ts";
import { exampleDepthFigures } from "./exampleDepth.ts";
import { overlapFigures } from "./overlap.ts";

/** A measure of the content that the checker prints whether or not it passes. */
export type Figure = (ctx: ContentContext) => string[];

export const allFigures: readonly Figure[] = [overlapFigures, exampleDepthFigures, clipEndingFigures];
