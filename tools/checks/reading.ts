/*
 * Checks the reading page against fixed counts and markup, and gathers every fault found instead
 * of stopping at the first. `readingPage` opens the page and passes one reporting callback to each
 * step. The scene is read first, because its text is needed later to see whether the speakers are
 * named in it and in which order. Each turn is then reduced to its element, speaker and line, and
 * these records feed the speaker and line checks. The links are looked at last, straight from the
 * document.
 */
import { BLOCK, EMPHASIS } from "../../src/course/lessonFormat.ts";
import type { Check, ContentContext, ParsedPage, Problem } from "./context.ts";

/** The reading page's file and the one page its quiz button leads to. */
export const READING_FILE = "reading.html";
/**
 * Compared with the whole `href`, so the link carries no ".html"; "quiz_reading.html" would be
 * reported as another page.
 */
export const READING_QUIZ = "quiz_reading";

/** Classes that mark the parts of the reading page (docs/reading.md); the look comes from the lessons' classes. */
export const PART = {
  scene: "reading-scene",
  sceneTranslation: "reading-scene-translation",
  turn: "dialogue-turn",
  speaker: "dialogue-speaker",
  line: "dialogue-line",
  translation: "dialogue-translation",
} as const;

/** What the page must hold. */
export const SHAPE = {
  headings: ["Introducción", "Diálogo"],
  sceneWords: 20,
  sceneTranslationWords: 17,
  turns: 26,
  lineWords: [2, 23],
  dialogueWords: 220,
  keyPhrases: 14,
  turnsWithKeyPhrases: 11,
  keyPhrasesPerTurn: 2,
  keyPhraseWords: [1, 2],
  questionTags: 2,
} as const;

/** The words of a text: runs between blanks that hold a letter or a digit ("don't" is one word, "—" none). */
export function words(text: string): string[] {
  // Leading or trailing blanks make `split` yield empty runs, which the filter drops along with
  // bare punctuation. Marks are then trimmed from the ends only: "Hi," becomes "Hi", while
  // "check-in" stays whole and counts once.
  return text
    .split(/\s+/)
    .filter((run) => /[\p{L}\p{N}]/u.test(run))
    .map((run) => run.replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, ""));
}

/**
 * Anchored at both ends, so the phrase must be exactly a verb and a pronoun. The first branch
 * takes negatives by their ending: "isn't" is "is" plus "n't", "can't" is "ca" plus "n't". Case is
 * ignored.
 */
const TAG =
  /^(?:\p{L}+n't|am|is|are|was|were|do|does|did|have|has|had|will|would|can|could|shall|should) (?:I|you|he|she|it|we|they|there)$/iu;

/** True for a two-word question tag such as "isn't it" or "don't you". */
export function isQuestionTag(phrase: string): boolean {
  // The pattern holds a single blank, so a phrase broken over two source lines has to be folded to
  // one blank first.
  return TAG.test(phrase.trim().replace(/\s+/g, " "));
}

/**
 * Reports a fault at an element, or at the page as a whole when given null. Totals and missing
 * parts have no element to point to and use null.
 */
type At = (el: Element | null, message: string) => void;

/**
 * Folds line breaks and indentation to single blanks, so the layout of the source does not affect
 * comparisons. A missing element reads as "", which lets callers go on without a test of their
 * own.
 */
const text = (el: Element | null | undefined) => (el?.textContent ?? "").replace(/\s+/g, " ").trim();
/**
 * The nearest `lang` decides, be it on the element or on an ancestor, and it must be exactly "en";
 * "en-US" does not count.
 */
const isEnglish = (el: Element) => el.closest("[lang]")?.getAttribute("lang") === "en";

/** Where a name first stands in a text as a whole word, or -1. */
function position(text: string, name: string): number {
  // Characters with a meaning in patterns are escaped, so the dot in a name like "Mr. Lee" matches
  // only a dot.
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  // Letter lookarounds stand in for `\b`, which knows only ASCII letters: with `\b`, "Ana" would
  // be found inside "Anaïs".
  return text.search(new RegExp(`(?<![\\p{L}\\p{N}])${escaped}(?![\\p{L}\\p{N}])`, "u"));
}

/**
 * Returns the scene's text for the speaker check, or "" when there is no scene; the speakers are
 * then reported as not named.
 */
function checkScene(page: ParsedPage, at: At): string {
  const body = page.document.body;
  if (!body.querySelector(`.${BLOCK.page}`))
    at(null, `the page is not laid out as a lesson page (.${BLOCK.page})`);
  // Takes every `h2` of the page in document order, so an extra heading is a fault just as a
  // swapped pair is.
  const headings = [...body.querySelectorAll("h2")].map(text);
  if (JSON.stringify(headings) !== JSON.stringify(SHAPE.headings))
    at(null, `section headings are ${JSON.stringify(headings)}, expected ${JSON.stringify(SHAPE.headings)}`);
  const scenes = body.querySelectorAll(`.${PART.scene}`);
  const translations = body.querySelectorAll(`.${PART.sceneTranslation}`);
  if (scenes.length !== 1) at(null, `${scenes.length} scene paragraphs, expected one`);
  if (translations.length !== 1) at(null, `${translations.length} scene translations, expected one`);
  // If there are several scenes, the count is reported above and only the first is examined
  // further.
  const scene = scenes[0];
  if (scene) {
    const n = words(text(scene)).length;
    if (n !== SHAPE.sceneWords) at(scene, `the scene has ${n} words, expected ${SHAPE.sceneWords}`);
    // A stop is a run of end marks before a blank or the end of the text: "..." is one stop, and
    // the dot in "3.5" is none.
    const stops = text(scene).match(/[.!?]+(?=\s|$)/g) ?? [];
    // Both tests are needed. "Ana met Ben. They talked" has one stop but does not end on it, and
    // "Ana met Ben. They talked." ends on one but has two.
    if (stops.length !== 1 || !/[.!?]$/.test(text(scene))) at(scene, "the scene is not one sentence");
    if (!isEnglish(scene)) at(scene, 'the scene is not marked lang="en"');
  }
  const translation = translations[0];
  if (translation) {
    const n = words(text(translation)).length;
    if (n !== SHAPE.sceneTranslationWords)
      at(translation, `the scene translation has ${n} words, expected ${SHAPE.sceneTranslationWords}`);
    if (!translation.classList.contains(BLOCK.translation))
      at(translation, `the scene translation is not in the translation style (.${BLOCK.translation})`);
  }
  return text(scene);
}

interface Turn {
  readonly el: Element;
  readonly speaker: string;
  readonly line: Element | null;
}

/**
 * `n` is the turn's number counted from 1, used only in messages. A turn with missing parts still
 * yields a record, so later turns keep their numbers and the speaker order can still be compared.
 */
function readTurn(el: Element, n: number, at: At): Turn {
  // Reports any number but one, then carries on with the first match or null. The tests below
  // therefore guard against null, and a missing part brings one fault rather than several.
  const part = (name: string) => {
    const found = el.querySelectorAll(`.${name}`);
    if (found.length !== 1) at(el, `turn ${n} has ${found.length} .${name}, expected one`);
    return found[0] ?? null;
  };
  const speakerEl = part(PART.speaker);
  const line = part(PART.line);
  const translation = part(PART.translation);
  const speaker = text(speakerEl);
  // The bold element must hold the entire name: in `<b>Ana</b>:` the speaker reads "Ana:" and the
  // bold text "Ana", which is a fault.
  const bold = speakerEl?.querySelector("b, strong");
  if (speakerEl && (!bold || text(bold) !== speaker)) at(speakerEl, `turn ${n}: the name is not in bold`);
  if (line && !isEnglish(line)) at(line, `turn ${n}: the line is not marked lang="en"`);
  if (line && !line.classList.contains(BLOCK.exampleText))
    at(line, `turn ${n}: the line is not in the example style (.${BLOCK.exampleText})`);
  if (translation && !translation.classList.contains(BLOCK.translation))
    at(translation, `turn ${n}: the translation is not in the translation style (.${BLOCK.translation})`);
  // Child elements are tested as well as text, because something like `<br>` has no text and would
  // otherwise pass as empty.
  if (translation && (text(translation) !== "" || translation.children.length > 0))
    at(translation, `turn ${n}: the translation must stay empty`);
  return { el, speaker, line };
}

/**
 * The first two turns define the two speakers, and the rest are measured against them. A wrong
 * name in either one thus brings faults in later turns too.
 */
function checkSpeakers(turns: readonly Turn[], scene: string, at: At) {
  if (turns.length !== SHAPE.turns) at(null, `${turns.length} dialogue turns, expected ${SHAPE.turns}`);
  const first = turns[0]?.speaker ?? "";
  const second = turns[1]?.speaker ?? "";
  if (first && first === second) at(turns[1]?.el ?? null, `turn 2: "${first}" speaks twice in a row`);
  const named = (name: string) => position(scene, name);
  if (first && named(first) < 0) at(null, `the scene does not name "${first}", who opens the dialogue`);
  if (second && named(second) < 0) at(null, `the scene does not name "${second}"`);
  if (named(first) >= 0 && named(second) >= 0 && named(first) > named(second))
    at(null, `the scene names "${second}" before "${first}", who opens the dialogue`);
  // The first two turns are skipped since they set the names. From there an even index belongs to
  // the opener: turn 5 has index 4 and must be the first speaker's.
  turns.forEach((turn, i) => {
    const want = i % 2 === 0 ? first : second;
    if (i > 1 && turn.speaker !== want)
      at(turn.el, `turn ${i + 1}: speaker "${turn.speaker}", expected "${want}"`);
  });
  // The set merges the two names when they are equal, so the count is reported once. An empty
  // name, from a missing turn or speaker, is passed over. Each name needs 26 / 2 = 13 turns.
  for (const name of new Set([first, second])) {
    const count = turns.filter((t) => t.speaker === name).length;
    if (name && count !== SHAPE.turns / 2)
      at(null, `"${name}" has ${count} turns, expected ${SHAPE.turns / 2}`);
  }
}

/**
 * Limits on a single line or phrase are reported where they occur; the four running totals are
 * compared after the loop, when all turns have been added.
 */
function checkLines(turns: readonly Turn[], at: At) {
  const [fewest, most] = SHAPE.lineWords;
  const [shortest, longest] = SHAPE.keyPhraseWords;
  let total = 0;
  let phrases = 0;
  let tags = 0;
  let withPhrases = 0;
  turns.forEach((turn, i) => {
    // A turn without a line adds nothing to the totals, so besides the fault from `readTurn` the
    // word total may be reported as well.
    if (!turn.line) return;
    const n = words(text(turn.line)).length;
    total += n;
    if (n < fewest || n > most) at(turn.line, `turn ${i + 1}: ${n} words, expected ${fewest} to ${most}`);
    const keys = [...turn.line.querySelectorAll(`.${EMPHASIS.key}`)];
    phrases += keys.length;
    // Counts turns, not phrases: a turn with two key phrases adds 2 to `phrases` but 1 here.
    if (keys.length > 0) withPhrases++;
    if (keys.length > SHAPE.keyPhrasesPerTurn)
      at(turn.line, `turn ${i + 1}: ${keys.length} key phrases, at most ${SHAPE.keyPhrasesPerTurn}`);
    for (const key of keys) {
      const k = words(text(key)).length;
      if (k < shortest || k > longest)
        at(
          key,
          `turn ${i + 1}: key phrase "${text(key)}" has ${k} words, expected ${shortest} or ${longest}`,
        );
      // `tagName` is upper case in an HTML document. The class is looked up on any element, so a
      // `span` or `strong` that carries it still counts as a key phrase and is reported here for
      // its tag.
      if (key.tagName !== "B") at(key, `turn ${i + 1}: key phrase "${text(key)}" is written <b class="key">`);
      // The words alone do not make a tag: "?" must come next, after optional blanks, in the node
      // behind the element. "isn't it" followed by "." is a key phrase but not a question tag.
      if (isQuestionTag(text(key)) && /^\s*\?/.test(key.nextSibling?.textContent ?? "")) tags++;
    }
  });
  if (total !== SHAPE.dialogueWords)
    at(null, `the dialogue has ${total} words, expected ${SHAPE.dialogueWords}`);
  if (phrases !== SHAPE.keyPhrases) at(null, `${phrases} key phrases, expected ${SHAPE.keyPhrases}`);
  if (withPhrases !== SHAPE.turnsWithKeyPhrases)
    at(null, `key phrases stand in ${withPhrases} turns, expected ${SHAPE.turnsWithKeyPhrases}`);
  if (tags !== SHAPE.questionTags)
    at(null, `${tags} key phrases are question tags, expected ${SHAPE.questionTags}`);
}

function checkLinks(page: ParsedPage, at: At) {
  const body = page.document.body;
  // One selector for all the forms of playback, so an element that matches in several ways is
  // reported once.
  for (const el of body.querySelectorAll(`a[href^="bgplayer-"], .${BLOCK.play}, [data-say], audio, video`))
    at(el, "the reading page holds no play control");
  const links = [...body.querySelectorAll("a")];
  // A play link is reported here too, since its `href` is not the quiz page.
  for (const a of links)
    if (a.getAttribute("href") !== READING_QUIZ)
      at(a, `link to "${a.getAttribute("href")}": the page's only link is "${READING_QUIZ}"`);
  // Chosen by target, not by class, so a quiz link with the wrong class or label is still found
  // and gets the fault about its form.
  const buttons = links.filter((a) => a.getAttribute("href") === READING_QUIZ);
  if (buttons.length !== 1)
    at(null, `${buttons.length} links to "${READING_QUIZ}", expected one quiz button`);
  const button = buttons[0];
  if (button && (!button.classList.contains(BLOCK.quizButton) || text(button) !== "QUIZ"))
    at(button, `the quiz button is written <a class="${BLOCK.quizButton}" href="${READING_QUIZ}">QUIZ</a>`);
  const turns = body.querySelectorAll(`.${PART.turn}`);
  const last = turns[turns.length - 1];
  const FOLLOWING = 4; // Node.DOCUMENT_POSITION_FOLLOWING
  // The result of `compareDocumentPosition` is a set of bits, hence the mask instead of an
  // equality test. Without a button or a turn there is no order to compare.
  if (button && last && !(last.compareDocumentPosition(button) & FOLLOWING))
    at(button, "the quiz button stands before the end of the dialogue");
}

/** The reading page: scene, dialogue and quiz button in the counts and the form the section is built on. */
const readingPage: Check = (ctx: ContentContext) => {
  // Returns before the page is opened, so a missing file gives one fault instead of a list of zero
  // counts.
  if (!ctx.has(READING_FILE)) return [{ file: READING_FILE, message: "the reading page is missing" }];
  const page = ctx.page(READING_FILE);
  const problems: Problem[] = [];
  // With an element, the place found by the page is merged into the problem; with null the problem
  // names just the file.
  const at: At = (el, message) => {
    problems.push({ file: READING_FILE, ...(el ? page.placeOf(el) : {}), message });
  };
  const scene = checkScene(page, at);
  // Turns are numbered in document order from 1, and `checkSpeakers` and `checkLines` rely on that
  // order when they number them again by index.
  const turns = [...page.document.querySelectorAll(`.${PART.turn}`)].map((el, i) => readTurn(el, i + 1, at));
  checkSpeakers(turns, scene, at);
  checkLines(turns, at);
  checkLinks(page, at);
  return problems;
};

export const readingChecks: readonly Check[] = [readingPage];
