import { audioChecks } from "./audio.ts";
import { catalogueChecks } from "./catalogue.ts";
import { clipEndingChecks } from "./clipEndings.ts";
import type { Check } from "./context.ts";
import { languageTagChecks } from "./languageTags.ts";
import { fileChecks } from "./files.ts";
import { lessonsChecks } from "./lessons.ts";
import { manifestChecks } from "./manifest.ts";
import { noticesChecks } from "./notices.ts";
import { overlapChecks } from "./overlap.ts";
import { pageChecks } from "./pages.ts";
import { quizChecks } from "./quizzes.ts";
import { readingChecks } from "./reading.ts";

/** Every content check; each area adds its own module here. */
export const allChecks: readonly Check[] = [
  ...fileChecks,
  ...audioChecks,
  ...pageChecks,
  ...manifestChecks,
  ...noticesChecks,
  ...quizChecks,
  ...catalogueChecks,
  ...lessonsChecks,
  ...readingChecks,
  ...overlapChecks,
  ...clipEndingChecks,
  ...languageTagChecks,
];
