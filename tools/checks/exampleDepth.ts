import { type LessonBlock, readBlocks } from "../../src/course/lessonBlocks.view.ts";
import { BLOCK } from "../../src/course/lessonFormat.ts";
import type { ContentContext } from "./context.ts";
import { lessonFiles } from "./lessonFiles.ts";

/** A section that shows a form or a rule at work gives at least this many voiced examples. */
export const MIN_EXAMPLES = 4;

/** One section of a lesson: its heading (or the lesson's opening) and the voiced examples it gives. */
export interface Section {
  readonly heading: string;
  readonly examples: number;
}

const isVoiced = (row: Element) => row.querySelector(`a.${BLOCK.play}`) !== null;
const headingText = (el: Element) => el.textContent?.replace(/\s+/g, " ").trim() ?? "";

/** The voiced example rows of a block, boxes included. */
function examplesIn(block: LessonBlock): number {
  if (block.kind === "hidden-passage") return 0;
  if (block.kind === "example-row") return isVoiced(block.element) ? 1 : 0;
  return block.blocks.reduce((n, b) => n + examplesIn(b), 0);
}

/** The sections of a lesson, split at its section and subsection headings, in page order. */
export function sectionsOf(root: Element): Section[] {
  const sections: { heading: string; examples: number }[] = [{ heading: "(opening)", examples: 0 }];
  for (const block of readBlocks(root)) {
    if (block.kind === "section-heading" || block.kind === "subsection-heading")
      sections.push({ heading: headingText(block.element), examples: 0 });
    else {
      const current = sections.at(-1);
      if (current) current.examples += examplesIn(block);
    }
  }
  return sections;
}

/** Sections that give examples, but fewer than the least a learner needs to see a rule at work. */
export const thinSections = (root: Element): Section[] =>
  sectionsOf(root).filter((s) => s.examples > 0 && s.examples < MIN_EXAMPLES);

/** The figure that `npm run check` prints: the thin sections of the course, lesson by lesson. */
export function exampleDepthFigures(ctx: ContentContext): string[] {
  const lessons = lessonFiles(ctx).filter((f) => f.lesson !== undefined);
  const thin = lessons.map((f) => ({ file: f.file, sections: thinSections(f.root) }));
  const total = thin.reduce((n, l) => n + l.sections.length, 0);
  const all = lessons.reduce((n, f) => n + sectionsOf(f.root).filter((s) => s.examples > 0).length, 0);
  return [
    `sections with fewer than ${MIN_EXAMPLES} voiced examples: ${total} of ${all}`,
    ...thin
      .filter((l) => l.sections.length > 0)
      .map((l) => `  ${l.file}: ${l.sections.map((s) => `"${s.heading}" ${s.examples}`).join(", ")}`),
  ];
}
