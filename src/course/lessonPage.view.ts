import type { PageFamily } from "../shell/pages.view.ts";
import "../styles/lesson.css";
import { lessonNumberOf } from "./lessonFormat.ts";

/** Lesson pages `lesson1` … `lesson80`: `lessonN.html` laid out with the catalogue's heading and quiz. */
export const lessonPages: PageFamily = {
  match: (id) => lessonNumberOf(id) !== undefined,
  // A lesson has no logic of its own: its blocks are all it needs.
  adopt: () => ({}),
};
