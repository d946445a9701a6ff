/*
 * Turns a quiz file's parsed JSON into a QuizDefinition, or into the list of its faults.
 * loadQuizDefinition takes the quiz id from the file name, learns from it whether the quiz has a
 * screen, and passes one Problems object through the readers of questions, sections, footer, bands
 * and links. The readers record faults and return what they could read, so that reading goes on to
 * the end. If the object is still empty then, the gathered values are put together as the
 * definition.
 */
import type {
  QuizDefinition,
  QuizQuestion,
  QuizSection,
  ResultTextSetName,
} from "../../../src/quiz/definition.ts";
import type { ContentFault } from "../../../src/shell/contentFault.ts";
import { isRecord, type JsonObject } from "../../../src/shell/record.ts";
import { child, Problems } from "./problems.ts";
import { hasScreen, isQuizId, quizNumber } from "../../../src/quiz/quizIds.ts";
import { readQuestion } from "./validateQuestion.ts";

export type LoadResult =
  | { readonly ok: true; readonly definition: QuizDefinition }
  | { readonly ok: false; readonly problems: readonly ContentFault[] };

/**
 * `title` and `footer` stand here although a quiz without a screen may not have them: they get
 * their own message there instead of "unknown field".
 */
const TOP_FIELDS = [
  "id",
  "title",
  "sections",
  "questions",
  "footer",
  "resultTexts",
  "displayedTotal",
  "bands",
  "links",
];
const NO_SCREEN = "not allowed on a quiz without a screen";

/**
 * quiz_reading has a fixed title; the others carry their number, so quiz3 gives "QUIZ #3".
 */
function expectedTitle(id: string): string {
  return id === "quiz_reading" ? "QUIZ - Traveling" : `QUIZ #${quizNumber(id)}`;
}

function readSections(p: Problems, raw: JsonObject, questions: number, screen: boolean): QuizSection[] {
  const list = p.array(raw, "sections", "") ?? [];
  if (list.length < 1 || list.length > 4) p.add("sections", "1 to 4 sections");
  let previous = 0;
  const sections = list.map((entry, i) => {
    const path = child("sections", i);
    const section = p.object(entry, path) ?? {};
    p.onlyFields(section, ["header", "instruction", "lastQuestion"], path);
    const header = p.text(section, "header", path);
    if (header !== undefined && header !== `header${i + 1}`)
      p.add(child(path, "header"), `"${header}", where "header${i + 1}" belongs`);
    const instruction = screen ? p.text(section, "instruction", path) : undefined;
    if (!screen) p.absent(section, "instruction", path, NO_SCREEN);
    const found = p.integer(section, "lastQuestion", path);
    // A missing end repeats the previous one, so the next section is still measured from the last
    // known end.
    const last = found ?? previous;
    if (found !== undefined && (found <= previous || found > questions))
      p.add(child(path, "lastQuestion"), `must lie after ${previous} and at most ${questions}`);
    // Does not move back: after ends 5 and 4 it stays 5, and a third section must end after 5.
    previous = Math.max(previous, last);
    return {
      header: `header${i + 1}`,
      ...(instruction !== undefined && { instruction }),
      lastQuestion: last,
    };
  });
  const final = sections.at(-1);
  // The second test avoids a double report: with 5 questions and ends 5 and 4, the order fault is
  // enough, as an earlier section already reached 5.
  if (final && final.lastQuestion < questions && previous < questions)
    p.add(
      child(child("sections", sections.length - 1), "lastQuestion"),
      `expected ${questions}, the last question`,
    );
  return sections;
}

function readBands(p: Problems, raw: JsonObject, total: number): number[][] {
  const list = p.array(raw, "bands", "") ?? [];
  if (list.length !== 4) p.add("bands", "exactly four bands");
  const seen = new Set<number>();
  const bands = list.map((entry, i) => {
    const path = child("bands", i);
    // An unusable band becomes an empty one, which keeps the positions of the bands after it.
    if (!Array.isArray(entry) || entry.length === 0 || !entry.every(Number.isInteger)) {
      p.add(path, "a non-empty list of whole numbers");
      return [];
    }
    const scores = entry as number[];
    // [4, 3] passes; [3, 4] and [4, 2] fail, since each score must be one below the score before
    // it.
    if (scores.some((s, j) => j > 0 && s !== (scores[j - 1] as number) - 1))
      p.add(path, "not a run of consecutive scores, highest first");
    if (scores.some((s) => s < 0 || s > total)) p.add(path, `scores must lie from 0 to ${total}`);
    for (const s of scores) {
      if (seen.has(s)) p.add(path, `score ${s} is in an earlier band too`);
      seen.add(s);
    }
    return scores;
  });
  const first = bands[0];
  if (first && (first.length !== 1 || first[0] !== total))
    p.add(child("bands", 0), `expected [${total}], the displayed total`);
  // The scores no band lists get the fallback message; they must be a run from 0 upward.
  const lowest = Math.min(...seen);
  // Bands [6], [5], [3], [2] are walked from 2 to 6 and miss 4, while 0 and 1 lie below and are
  // left alone. With no scores at all, Math.min gives Infinity and the loop does not run.
  for (let s = lowest; s <= total; s++)
    if (!seen.has(s)) p.add("bands", `score ${s} lies between band scores but is in no band`);
  return bands;
}

/**
 * Counts questions, not input fields: five questions with six inputs need a total of 5 here.
 */
function readFooter(p: Problems, raw: JsonObject, questions: number): string | undefined {
  const footer = p.text(raw, "footer", "");
  const allowed = [`Total: ${questions} Preguntas`, `Total: ${questions} Questions`];
  if (footer !== undefined && !allowed.includes(footer))
    p.add("footer", `"${footer}", where "${allowed[0]}" or "${allowed[1]}" belongs`);
  return footer;
}

/**
 * Returns nothing, because each link has a single allowed value and the definition writes them
 * itself.
 */
function readLinks(p: Problems, raw: JsonObject, id: string): void {
  const links = p.object(raw.links, "links");
  if (!links) return;
  p.onlyFields(links, ["repeat", "menu"], "links");
  if (links.repeat !== id) p.add("links.repeat", `expected "${id}", the quiz's own page`);
  if (links.menu !== "index") p.add("links.menu", 'expected "index"');
}

/** Turns the JSON of `<file>` into a `QuizDefinition`, or reports every fault with its field path. */
export function loadQuizDefinition(file: string, json: unknown): LoadResult {
  const p = new Problems(file);
  const id = file.replace(/\.json$/, "");
  const raw = p.object(json, "");
  if (!raw) return { ok: false, problems: p.all };
  if (!isQuizId(id)) p.add("", `"${id}" is not the name of a quiz`);
  const screen = hasScreen(id);
  p.onlyFields(raw, TOP_FIELDS, "");
  if (raw.id !== id) p.add("id", `${JSON.stringify(raw.id)}, where the file's name "${id}" belongs`);

  const list = p.array(raw, "questions", "") ?? [];
  if (list.length < 5 || list.length > 20) p.add("questions", "5 to 20 questions");
  const questions = list.map((q, i) => readQuestion(p, q, i, screen));
  const sections = readSections(p, raw, list.length, screen);

  let title: string | undefined;
  let footer: string | undefined;
  if (screen) {
    title = p.text(raw, "title", "");
    if (title !== undefined && title !== expectedTitle(id))
      p.add("title", `"${title}", where "${expectedTitle(id)}" belongs`);
    footer = readFooter(p, raw, list.length);
  } else {
    p.absent(raw, "title", "", NO_SCREEN);
    p.absent(raw, "footer", "", NO_SCREEN);
  }

  const resultTexts = raw.resultTexts as ResultTextSetName;
  if (resultTexts !== "es" && resultTexts !== "en") p.add("resultTexts", 'expected "es" or "en"');
  // Counted from the file, so that one faulty input does not also make the total look wrong.
  const inputs = list.reduce<number>(
    (n, q) => n + (isRecord(q) && Array.isArray(q.inputs) ? q.inputs.length : 0),
    0,
  );
  const total = p.integer(raw, "displayedTotal", "");
  if (total !== undefined && total !== inputs)
    p.add("displayedTotal", `${total}, where ${inputs}, the number of inputs, belongs`);
  // Without a readable displayedTotal the counted inputs stand in, so the bands are still checked.
  const bands = readBands(p, raw, total ?? inputs);
  readLinks(p, raw, id);

  // Past this point no question is undefined and `total` equals `inputs`, which the cast and
  // displayedTotal below depend on.
  if (p.all.length > 0) return { ok: false, problems: p.all };
  const definition: QuizDefinition = {
    id,
    ...(title !== undefined && { title }),
    sections,
    questions: questions as QuizQuestion[],
    ...(footer !== undefined && { footer }),
    resultTexts,
    displayedTotal: inputs,
    bands,
    links: { repeat: id, menu: "index" },
  };
  return { ok: true, definition };
}
