/** The pages the bench opens, what shows that each is on screen, and where the app and its copies live. */

/** The app's address of a page: its own path, the bare base for the main menu. */
export const appUrl = (base: string, id: string) => (id === "index" ? base : `${base}${id}`);

/** The static HTML copy of a page, written by `staticCopy.ts` into `static/` of the build. */
export const staticUrl = (base: string, id: string) => `${base}static/${id}.html`;

/** The folder of the static copies, beside the build's files. */
export const STATIC_DIR = "static";

/** The element whose painting means the page is on screen: its main content, present in both versions. */
export const SHOWN: Readonly<Record<string, string>> = {
  index: ".tile",
  lessons: ".tile",
  level1: ".summary-card",
  lesson20: ".quiz-button",
  lesson45: ".quiz-button",
  quiz19: "form.questionForm",
  quiz20: "form.questionForm",
  pronunciation: ".sound-button",
  reading: ".dialogue",
  vocal_corta_1: ".play-button",
};

/** The selector that matches once page `id` is shown, in the app's view or in its static copy. */
export const shown = (id: string) => `#view[data-page="${id}"] ${SHOWN[id]}`;

/** Pages timed from a cold start. */
export const COLD_START_PAGES = [
  "index",
  "lessons",
  "level1",
  "lesson20",
  "lesson45",
  "quiz19",
  "pronunciation",
  "reading",
] as const;

/** Page switches: a tap on the link to `to` while `from` is shown. */
export const PAGE_SWITCHES = [
  { from: "index", to: "lessons" },
  { from: "lessons", to: "level1" },
  { from: "index", to: "pronunciation" },
  { from: "index", to: "reading" },
  { from: "pronunciation", to: "vocal_corta_1" },
  { from: "lesson20", to: "quiz20" },
] as const;

/** Every page that needs a static copy. */
export const STATIC_PAGES = [...new Set([...COLD_START_PAGES, ...PAGE_SWITCHES.map((s) => s.to)])];

/** The link to `to`, as the app writes it and as the static copy rewrites it. */
export const linkTo = (to: string) => `#view a[href="${to}"], #view a[href="${to}.html"]`;

/** The quiz whose confirm is timed, and the page whose clip is played. */
export const QUIZ_PAGE = "quiz19";
export const CLIP_PAGE = "vocal_corta_1";
export const LIGHTHOUSE_PAGES = COLD_START_PAGES;
