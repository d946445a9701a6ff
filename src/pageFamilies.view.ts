import { levelPages } from "./course/levelPage.view.ts";
import { lessonPages } from "./course/lessonPage.view.ts";
import { contentPages } from "./pages/contentPage.view.ts";
import { noticesPages } from "./pages/noticesPage.view.ts";
import { quizPages } from "./quiz/quizPage.view.ts";
import { pages } from "./shell/pages.view.ts";

/** Registers every page family: the app and the build's prerender serve pages from the same ones. */
export function addPageFamilies(): void {
  pages.add("quiz", quizPages);
  pages.add("level", levelPages);
  pages.add("lesson", lessonPages);
  pages.add("notices", noticesPages);
  pages.add("content", contentPages);
}
