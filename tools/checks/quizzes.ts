/*
 * Checks the quiz definitions of the content folder against the catalogue. `loadDefinitions`
 * parses and validates the files, and the `catalogue` check then looks for missing and unexpected
 * files, compares each loaded definition with its row, and finally adds up the layouts. The
 * comparing functions return plain messages, to which the check attaches the file name.
 * Differences are gathered rather than thrown, so one run can report many of them.
 */
import type { QuizDefinition, QuizQuestion } from "../../src/quiz/definition.ts";
import { QUIZ_IDS } from "../../src/quiz/quizIds.ts";
import { loadQuizDefinition } from "./readers/validateQuiz.ts";
import { placeFields, readJson } from "./jsonText.ts";
import type { Check, ContentContext, Problem } from "./context.ts";
import {
  ALL_INLINE,
  INSTRUCTIONS,
  kindsOf,
  LAYOUT_COUNTS,
  ONE_INLINE,
  OTHER_CONFIRMS,
  SCREEN_QUIZZES,
  SCREENLESS_QUIZZES,
  SCREENLESS_SHAPE,
  type ScreenlessRow,
  type ScreenRow,
} from "./quizCatalogue.ts";

const QUIZ_FILE = /^quiz.*\.json$/;
/**
 * Compares as JSON text, so order counts and nested lists are compared by content rather than by
 * identity.
 */
const same = (a: readonly unknown[], b: readonly unknown[]) => JSON.stringify(a) === JSON.stringify(b);
const list = (scores: readonly number[]) => `[${scores.join(", ")}]`;

/** Every quiz definition of the folder that passes the loader, by id; faults go to `problems`. */
export function loadDefinitions(ctx: ContentContext, problems: Problem[]): Map<string, QuizDefinition> {
  const found = new Map<string, QuizDefinition>();
  for (const file of ctx.files.filter((f) => QUIZ_FILE.test(f))) {
    const json = readJson(ctx.text(file));
    // A file that can't be parsed is reported with its position and skipped, and the remaining
    // files are still read.
    if (!json.ok) {
      problems.push({ file, line: json.line, column: json.column, message: `not JSON: ${json.message}` });
      continue;
    }
    const result = loadQuizDefinition(file, json.value);
    if (result.ok) found.set(result.definition.id, result.definition);
    else problems.push(...placeFields(ctx.text(file), result.problems));
  }
  return found;
}

/** The scores from 0 to the total that no band lists, highest first. */
function fallbackOf(definition: QuizDefinition): number[] {
  // For quiz19 the bands list 16 down to 5, so of the 17 scores from 16 to 0 the filter leaves 4,
  // 3, 2, 1, 0. The result runs downwards like the catalogue's lists, as `same` requires.
  const listed = new Set(definition.bands.flat());
  return Array.from(
    { length: definition.displayedTotal + 1 },
    (_, i) => definition.displayedTotal - i,
  ).filter((s) => !listed.has(s));
}

function compareBands(d: QuizDefinition, bands: readonly (readonly number[])[], fallback: readonly number[]) {
  const out: string[] = [];
  bands.forEach((want, i) => {
    // A band the definition lacks counts as empty and is reported as [].
    const got = d.bands[i] ?? [];
    if (!same(got, want)) out.push(`bands[${i}]: ${list(got)} where the catalogue has ${list(want)}`);
  });
  if (!same(fallbackOf(d), fallback))
    out.push(`fallback scores ${list(fallbackOf(d))} where the catalogue has ${list(fallback)}`);
  return out;
}

function compareInputs(q: QuizQuestion, row: ScreenRow): string | undefined {
  // Question numbers start at 1 but the path in the message is an array index, so question 3 is
  // shown as questions[2].
  const at = `questions[${q.number - 1}]`;
  const first = q.inputs[0];
  if (row.inputs.kind === "choice") {
    // A count listed for this question wins over the general one: in quiz73 question 8 needs 4
    // options, the others 2.
    const options = row.inputs.except[q.number] ?? row.inputs.options;
    if (first?.kind !== "SingleChoice") return `${at}: a choice question in the catalogue`;
    if (first.options?.length !== options)
      return `${at}: ${first.options?.length} options where the catalogue has ${options}`;
    return undefined;
  }
  if (first?.kind !== "TypedText") return `${at}: a typed question in the catalogue`;
  const fields = row.inputs.twoFields.includes(q.number) ? 2 : 1;
  if (q.inputs.length !== fields)
    return `${at}: ${q.inputs.length} field(s) where the catalogue has ${fields}`;
  return undefined;
}

function compareScreen(d: QuizDefinition, row: ScreenRow): string[] {
  const out: string[] = [];
  if (d.questions.length !== row.questions)
    out.push(`${d.questions.length} questions where the catalogue has ${row.questions}`);
  if (d.displayedTotal !== row.total) out.push(`displayed total ${d.displayedTotal}, catalogue ${row.total}`);
  // Built from the definition's own question count, not the row's, so a wrong count isn't reported
  // a second time through a footer that agrees with it.
  const footer = `Total: ${d.questions.length} ${row.footerWord}`;
  if (d.footer !== footer) out.push(`footer "${d.footer}" where the catalogue has "${footer}"`);
  if (d.resultTexts !== "es") out.push('resultTexts: the course quizzes use the Spanish texts "es"');
  const instruction = INSTRUCTIONS[row.instruction];
  if (d.sections.length !== 1) out.push(`${d.sections.length} sections where a screen has exactly one`);
  else if (d.sections[0]?.instruction !== instruction)
    out.push(`sections[0].instruction: expected instruction ${row.instruction}, "${instruction}"`);
  out.push(...compareBands(d, row.bands, row.fallback));
  const inline = d.questions.filter((q) => q.layout === "inline").length;
  // quiz72 expects all its questions inline, the quizzes in `ONE_INLINE` exactly one, the rest
  // none.
  const wantInline = ALL_INLINE.includes(d.id) ? d.questions.length : ONE_INLINE.includes(d.id) ? 1 : 0;
  if (inline !== wantInline) out.push(`${inline} inline question(s) where the catalogue has ${wantInline}`);
  for (const q of d.questions) {
    const inputs = compareInputs(q, row);
    if (inputs) out.push(inputs);
    const other = OTHER_CONFIRMS.find(([id, numbers]) => id === d.id && numbers.includes(q.number));
    // In quiz76 questions 1 to 7 expect "Submit", while question 8 isn't listed and falls back to
    // "Aceptar".
    const label = other?.[2] ?? "Aceptar";
    if (q.confirm !== label) out.push(`questions[${q.number - 1}].confirm: expected "${label}"`);
    if (d.id === "quiz_reading" && !same(q.inputs[0]?.options ?? [], ["True", "False"]))
      out.push(`questions[${q.number - 1}]: the options are "True" and "False"`);
  }
  return out;
}

function compareScreenless(d: QuizDefinition, row: ScreenlessRow): string[] {
  const out: string[] = [];
  const { questions, total, bands, fallback } = SCREENLESS_SHAPE;
  if (d.questions.length !== questions)
    out.push(`${d.questions.length} questions where the catalogue has 20`);
  if (d.displayedTotal !== total) out.push(`displayed total ${d.displayedTotal}, catalogue ${total}`);
  if (d.resultTexts !== "en")
    out.push('resultTexts: the quizzes without a screen use the English texts "en"');
  out.push(...compareBands(d, bands, fallback));
  const kinds = kindsOf(row);
  d.questions.forEach((q, i) => {
    // `kinds` is indexed from 0 like the questions, so entry 0 belongs to question 1.
    const want = kinds[i] === "drop" ? "DropDownChoice" : "TypedText";
    if (q.inputs[0]?.kind !== want || q.inputs.length !== 1)
      out.push(`questions[${i}]: one ${want} input in the catalogue`);
  });
  const ends = d.sections.map((s) => s.lastQuestion);
  // The row omits the end of the last section, so 20 is appended: [5, 10] becomes [5, 10, 20].
  const want = [...row.switchPoints, questions];
  if (!same(ends, want)) out.push(`sections end at ${list(ends)} where the catalogue has ${list(want)}`);
  return out;
}

const catalogue: Check = (ctx) => {
  const problems: Problem[] = [];
  const definitions = loadDefinitions(ctx, problems);
  // Asks for the file rather than the loaded definition, so a file with faults gets the loader's
  // problems instead of being called missing.
  for (const id of QUIZ_IDS)
    if (!ctx.has(`${id}.json`))
      problems.push({ file: `${id}.json`, message: "missing: every quiz needs its definition" });
  for (const file of ctx.files.filter((f) => QUIZ_FILE.test(f)))
    if (!QUIZ_IDS.includes(file.replace(/\.json$/, "")))
      problems.push({ file, message: "not a quiz of the catalogue" });
  // Pairs each id with a function that already knows its row, which lets both shapes of row go
  // through the same loop.
  const rows = [
    ...SCREEN_QUIZZES.map((row) => [row.id, (d: QuizDefinition) => compareScreen(d, row)] as const),
    ...SCREENLESS_QUIZZES.map((row) => [row.id, (d: QuizDefinition) => compareScreenless(d, row)] as const),
  ];
  for (const [id, compare] of rows) {
    // A quiz that didn't load is skipped here, as its problem has been recorded already.
    const definition = definitions.get(id);
    if (definition) for (const message of compare(definition)) problems.push({ file: `${id}.json`, message });
  }
  // Once every screen is there, the layouts add up to the course's totals.
  const screens = SCREEN_QUIZZES.map((row) => definitions.get(row.id));
  // With even one screen absent the sums would fall short and blame the layouts for a missing
  // file, so the totals wait until all are loaded.
  if (screens.every((d) => d !== undefined))
    for (const [layout, want] of Object.entries(LAYOUT_COUNTS)) {
      const got = screens.flatMap((d) => d.questions).filter((q) => q.layout === layout).length;
      if (got !== want)
        problems.push({ file: "quiz*.json", message: `${got} ${layout} forms where the course has ${want}` });
    }
  return problems;
};

export const quizChecks: readonly Check[] = [catalogue];
