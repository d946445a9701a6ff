import { validateCatalogue } from "./readers/validateCatalogue.ts";
import type { Check, ContentContext, Problem } from "./context.ts";
import {
  addShares,
  formatDetail,
  formatShare,
  type LessonSentence,
  sentencesOf,
  MAX_SHARE,
  MIN_WORDS,
  NEAR,
  type QuizSentence,
  quizSentences,
  type Share,
  shareOf,
  tooHigh,
} from "./overlapMeasure.ts";
import { loadDefinitions } from "./quizzes.ts";

interface QuizOverlap {
  readonly quiz: string;
  readonly lesson: string;
  readonly sentences: QuizSentence[];
}

interface Overlap {
  readonly levels: { readonly level: number; readonly quizzes: QuizOverlap[] }[];
}

// A sentence never runs on from one of these into the next.
const BLOCKS = "p, td, th, li, h1, h2, h3, h4, div, body";

/** Every sentence of a page as its words; a sentence ends at its punctuation or at the end of its block. */
function pageSentences(ctx: ContentContext, file: string): LessonSentence[] {
  const doc = ctx.page(file).document;
  const walker = doc.createTreeWalker(doc.body, 4 /* NodeFilter.SHOW_TEXT */);
  const blocks = new Map<Element, string[]>();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const block = node.parentElement?.closest(BLOCKS) ?? doc.body;
    blocks.set(block, [...(blocks.get(block) ?? []), node.nodeValue ?? ""]);
  }
  return [...blocks.values()].flatMap((parts) => sentencesOf(parts.join("")));
}

const measured = new WeakMap<ContentContext, Overlap | undefined>();

/** Each level's quizzes with their sentences; undefined while the catalogue does not load. */
function overlapOf(ctx: ContentContext): Overlap | undefined {
  if (measured.has(ctx)) return measured.get(ctx);
  let overlap: Overlap | undefined;
  const catalogue = ctx.has("course.json") ? safeCatalogue(ctx.text("course.json")) : undefined;
  if (catalogue) {
    const definitions = loadDefinitions(ctx, []);
    overlap = {
      levels: catalogue.levels.map((level) => ({
        level: level.number,
        quizzes: level.units
          .flatMap((unit) => unit.lessons)
          .flatMap((lesson) => {
            const definition = definitions.get(lesson.quizPage);
            const lessonFile = `${lesson.page}.html`;
            if (!definition || !ctx.has(lessonFile)) return [];
            const sentences = pageSentences(ctx, lessonFile);
            return [
              {
                quiz: `${definition.id}.json`,
                lesson: lessonFile,
                sentences: quizSentences(definition.questions, sentences),
              },
            ];
          }),
      })),
    };
  }
  measured.set(ctx, overlap);
  return overlap;
}

function safeCatalogue(text: string) {
  try {
    const result = validateCatalogue(JSON.parse(text), "course.json");
    return result.ok ? result.catalogue : undefined;
  } catch {
    return undefined; // the catalogue check reports it
  }
}

const levelShare = (quizzes: readonly QuizOverlap[]): Share =>
  addShares(quizzes.map((q) => shareOf(q.sentences)));

/** The line of question `n` in a quiz file, for messages. */
function questionLine(ctx: ContentContext, file: string, n: number): number | undefined {
  const match = new RegExp(`"number"\\s*:\\s*${n}\\b`).exec(ctx.text(file));
  return match ? ctx.text(file).slice(0, match.index).split("\n").length : undefined;
}

/** The figure that `npm run check` prints: the share of quiz sentences that are near copies of their lesson. */
export function overlapFigures(ctx: ContentContext): string[] {
  const overlap = overlapOf(ctx);
  if (!overlap) return [];
  const levels = overlap.levels.map((l) => `level ${l.level} ${formatShare(levelShare(l.quizzes))}`);
  const all = addShares(overlap.levels.map((l) => levelShare(l.quizzes)));
  return [
    `quiz sentences of ${MIN_WORDS} words or more within ${NEAR} words of their lesson: ${formatDetail(all)}; ${levels.join(", ")}`,
  ];
}

/** Above the limit, every near copy is a fault to rewrite; below it, none is reported. */
const overlapLimit: Check = (ctx) => {
  const overlap = overlapOf(ctx);
  if (!overlap) return [];
  const quizzes = overlap.levels.flatMap((l) => l.quizzes);
  const all = addShares(quizzes.map((q) => shareOf(q.sentences)));
  if (!tooHigh(all)) return [];
  const problems: Problem[] = quizzes.flatMap((q) =>
    q.sentences
      .filter((s) => s.distance <= NEAR)
      .map((s) => ({
        file: q.quiz,
        line: questionLine(ctx, q.quiz, s.question),
        message: `question ${s.question}: "${s.line}" ${s.distance === 0 ? "stands word for word" : `is ${s.distance} word(s) away from "${s.near}"`} in ${q.lesson}`,
      })),
  );
  problems.push({
    file: "quiz*.json",
    message: `${formatShare(all)} of the quiz sentences of ${MIN_WORDS} words or more are within ${NEAR} words of their lesson; at most ${MAX_SHARE * 100}% may`,
  });
  return problems;
};

export const overlapChecks: readonly Check[] = [overlapLimit];
