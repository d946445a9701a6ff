import { validateCatalogue } from "./readers/validateCatalogue.ts";
import type { Check, ContentContext, Problem } from "./context.ts";
import {
  addShares,
  formatShare,
  MAX_SHARE,
  MIN_WORDS,
  type QuizSentence,
  quizSentences,
  type Share,
  shareOf,
  tooHigh,
  wordRun,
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

/** Every text of a page, tags dropped, so that words in neighbouring elements stay apart. */
function pageText(ctx: ContentContext, file: string): string {
  const doc = ctx.page(file).document;
  const walker = doc.createTreeWalker(doc.body, 4 /* NodeFilter.SHOW_TEXT */);
  const parts: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) parts.push(node.nodeValue ?? "");
  return parts.join(" ");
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
            const run = wordRun(pageText(ctx, lessonFile));
            return [
              {
                quiz: `${definition.id}.json`,
                lesson: lessonFile,
                sentences: quizSentences(definition.questions, run),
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

/** The figure that `npm run check` prints: the share of quiz sentences copied from their lesson. */
export function overlapFigures(ctx: ContentContext): string[] {
  const overlap = overlapOf(ctx);
  if (!overlap) return [];
  const levels = overlap.levels.map((l) => `level ${l.level} ${formatShare(levelShare(l.quizzes))}`);
  const all = addShares(overlap.levels.map((l) => levelShare(l.quizzes)));
  return [`quiz sentences word for word in their lesson: ${formatShare(all)}; ${levels.join(", ")}`];
}

/** Above the limit, every copied sentence is a fault to rewrite; below it, none is reported. */
const overlapLimit: Check = (ctx) => {
  const overlap = overlapOf(ctx);
  if (!overlap) return [];
  const quizzes = overlap.levels.flatMap((l) => l.quizzes);
  const all = addShares(quizzes.map((q) => shareOf(q.sentences)));
  if (!tooHigh(all)) return [];
  const problems: Problem[] = quizzes.flatMap((q) =>
    q.sentences
      .filter((s) => s.copied)
      .map((s) => ({
        file: q.quiz,
        line: questionLine(ctx, q.quiz, s.question),
        message: `question ${s.question}: "${s.line}" stands word for word in ${q.lesson}`,
      })),
  );
  problems.push({
    file: "quiz*.json",
    message: `${formatShare(all)} of the quiz sentences of ${MIN_WORDS} words or more stand word for word in their lesson; at most ${MAX_SHARE * 100}% may`,
  });
  return problems;
};

export const overlapChecks: readonly Check[] = [overlapLimit];
