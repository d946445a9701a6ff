/*
 * Assembles the list of checks for lesson files and the sample page, each a function from the
 * content context to its problems. Most of them go through the lesson files, where an undefined
 * lesson number marks the sample page and loosens or changes the rules. The clip check depends on
 * the order of the controls on the page, because numbered lessons name their clips by position.
 * Format details and the facts of single lessons are delegated to other modules.
 */
import { NUMBERED_LESSONS, numberedClipName, textClipName } from "../../src/audio/clipName.ts";
import { parseClipRef } from "../../src/audio/request.ts";
import { BLOCK, LESSON_COUNT, PICTURES, quizButtonLabel } from "../../src/course/lessonFormat.ts";
import { classifyLink } from "../../src/shell/link.ts";
import type { Check, Problem } from "./context.ts";
import { lessonFactChecks } from "./lessonFacts.ts";
import { controlsOf, type LessonFile, lessonFiles, SAMPLE_FILE } from "./lessonFiles.ts";
import { vocabularyProblems } from "./lessonVocabulary.ts";

/** Clips recorded under another name than the naming steps give, by file and position among the shown controls. */
export const RECORDED_EXCEPTIONS: readonly { file: string; position: number; name: string }[] = [
  // A second recording replaced the first one.
  { file: "lesson77.html", position: 22, name: "477v2.mp3" },
];

const at = (f: LessonFile, node: Node, message: string): Problem => ({
  file: f.file,
  ...f.page.placeOf(node),
  message,
});

const vocabulary: Check = (ctx) =>
  lessonFiles(ctx).flatMap((f) => {
    // For the sample page a root equal to the body means that no wrapper was found. The file gets
    // this one problem and its blocks are not examined.
    if (f.lesson === undefined && f.root === f.page.document.body)
      return [{ file: f.file, message: `the sample page is wrapped in <div class="${BLOCK.page}">` }];
    return vocabularyProblems(f.page, f.root, f.lesson === undefined);
  });

/**
 * Searches the whole body and not just the lesson root, so links outside the sample page's wrapper
 * are found too.
 */
const links: Check = (ctx) =>
  lessonFiles(ctx).flatMap((f) =>
    [...f.page.document.body.querySelectorAll("a")]
      .filter((a) => !a.matches(`a.${BLOCK.play}`))
      .map((a) =>
        at(
          f,
          a,
          a.classList.contains(BLOCK.quizButton)
            ? "a quiz button in the file: the lesson page adds its own"
            : "the only links of a lesson file are its play controls",
        ),
      ),
  );

/** The name the naming steps give a text on this lesson, or a further recording of it. */
function textNameFits(name: string, say: string, lesson: number | undefined): boolean {
  const texts = [say];
  // Lessons 48 and 49 also write a contraction's apostrophe as an underscore ("i_ll.mp3").
  if (lesson === 48 || lesson === 49) texts.push(say.replace(/['\u2019]/g, " "));
  // A name fits if it matches the plain form or take 2 or 3. That makes three candidates, or six
  // on lessons 48 and 49, where two spellings are tried.
  return texts.some((text) =>
    [undefined, 2, 3].some(
      (take) => textClipName(text, lesson === undefined ? { take } : { lesson, take }) === name,
    ),
  );
}

/**
 * Judges the controls in page order: first what they hold, then where they point, then the clip's
 * name. A control whose target yields no clip is left at that point, as there is no name to
 * compare.
 */
function clipProblems(f: LessonFile): Problem[] {
  const problems: Problem[] = [];
  const numbered = f.lesson !== undefined && f.lesson >= NUMBERED_LESSONS.first;
  const controls = controlsOf(f.root);
  // Hidden controls take no position, so adding one does not shift the letter codes of the others.
  const shown = controls.filter((c) => !c.hidden);
  for (const c of controls) {
    const report = (message: string) => problems.push(at(f, c.element, message));
    if (c.element.children.length || c.element.textContent?.trim())
      report("a play control holds text or elements: it stays empty, as the page draws its picture");
    const link = classifyLink(c.href);
    // An anchor plays no clip file, so a hidden one is complete here and a shown one gets just
    // this problem.
    if (link.kind === "anchor") {
      if (!c.hidden) report(`an in-page anchor control "${c.href}" outside a hidden passage`);
      continue;
    }
    if (link.kind !== "host" || link.action.scheme !== "bgplayer-play") {
      report(`a play control sends "${c.href}", where "bgplayer-play://" and a clip belong`);
      continue;
    }
    const ref = parseClipRef(link.action.argument);
    if (!ref) {
      report(`"${link.action.argument}" is not a clip name or an outside clip address`);
      continue;
    }
    // No `continue` here: an outside clip's name is still compared with its text below.
    if (ref.kind === "remote") {
      if (f.lesson !== undefined) report("outside clip addresses stand only on the sample page");
      if (!ref.url.startsWith("https://")) report(`the outside clip address "${ref.url}" is not https`);
    }
    const name = ref.name;
    // Hidden controls have their address checked but not their name.
    if (c.hidden) continue;
    // Positions start at 1, as in the table of exceptions: the control at index 21 is number 22.
    const position = shown.indexOf(c) + 1;
    // Looked up before the numbering rule, which would otherwise demand "477v.mp3" at position 22
    // of lesson 77.
    const recorded = RECORDED_EXCEPTIONS.find((e) => e.file === f.file && e.position === position);
    if (recorded) {
      if (name !== recorded.name) report(`control ${position} plays "${recorded.name}", not "${name}"`);
    } else if (numbered && f.lesson !== undefined) {
      const want = numberedClipName(f.lesson, position);
      if (name !== want)
        report(`control ${position} of lesson ${f.lesson} is named "${want}", not "${name}"`);
    } else if (!textNameFits(name, c.say, f.lesson)) {
      // The message suggests the plain name only, although takes 2 and 3 would pass too.
      const want = textClipName(c.say, f.lesson === undefined ? {} : { lesson: f.lesson });
      report(`clip "${name}" does not follow its text "${c.say}" (the naming steps give "${want}")`);
    }
  }
  return problems;
}

const clips: Check = (ctx) => {
  const files = lessonFiles(ctx);
  const problems = files.flatMap((f) => clipProblems(f));
  // Reported once for the whole content, and not at all when no lesson file has a control.
  if (files.some((f) => controlsOf(f.root).length) && !ctx.has(PICTURES.play.src))
    problems.push({ file: PICTURES.play.src, message: "the play control's picture is missing" });
  return problems;
};

/**
 * The lessons whose button reads "TAKE QUIZ". 46 and 47 are not among them, so the set is no plain
 * range.
 */
const TAKE_QUIZ = new Set([31, 32, 33, 34, 35, 36, 37, 38, 39, 40, 41, 42, 43, 44, 45, 48, 49]);

/**
 * Reads no content: it compares the label function with the set above for lesson 1 to the last.
 * The file in the problem merely tells which lesson is meant.
 */
const quizButtonLabels: Check = () => {
  const wrong = Array.from({ length: LESSON_COUNT }, (_, i) => i + 1).filter(
    (n) => quizButtonLabel(n) !== (TAKE_QUIZ.has(n) ? "TAKE QUIZ" : "QUIZ"),
  );
  return wrong.map((n) => ({
    file: `lesson${n}.html`,
    message: `the quiz button reads "${quizButtonLabel(n)}", not "${TAKE_QUIZ.has(n) ? "TAKE QUIZ" : "QUIZ"}"`,
  }));
};

/**
 * Goes through the context's page files and not just the lessons, as a link could stand on another
 * page. The address is compared without ".html", after trimming.
 */
const sampleUnlinked: Check = (ctx) =>
  ctx.pageFiles.flatMap((file) => {
    const page = ctx.page(file);
    return [...page.document.querySelectorAll("a[href]")]
      .filter((a) => (a.getAttribute("href") ?? "").trim() === SAMPLE_FILE.replace(/\.html$/, ""))
      .map((a) => ({ file, ...page.placeOf(a), message: "no page links to the sample page" }));
  });

/** Lesson pages and the sample page: format, controls and clips, and what each lesson must hold. */
export const lessonsChecks: readonly Check[] = [
  vocabulary,
  links,
  clips,
  quizButtonLabels,
  sampleUnlinked,
  ...lessonFactChecks,
];
