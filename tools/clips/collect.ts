import type { ClipName } from "../../src/audio/request.ts";
import type { PlayControlRef } from "./controls.ts";

/** One clip to be had, with the English it voices and every control that plays it. */
export interface ClipJob {
  readonly name: ClipName;
  readonly text: string;
  readonly controls: readonly PlayControlRef[];
}

/** Two controls that name the same clip but voice different texts: one of them would play the wrong words. */
export interface ClipConflict {
  readonly name: ClipName;
  readonly first: PlayControlRef;
  readonly other: PlayControlRef;
}

export interface CollectedClips {
  /** MP3 clips by name, each with the text of its first control. */
  readonly jobs: ReadonlyMap<string, ClipJob>;
  readonly conflicts: readonly ClipConflict[];
  /** Controls without a `data-say`: nothing says what their clip should voice. */
  readonly untexted: readonly PlayControlRef[];
  /** Controls that name a clip in another format than MP3, which the generator does not make. */
  readonly otherFormats: readonly PlayControlRef[];
}

/** The Opus file that stands beside a clip's MP3, made from the same master: the same stem. */
export const opusOf = (mp3: string): string => mp3.replace(/\.mp3$/, ".opus");

/** The words a text speaks, without case, accents or punctuation: "Have." and "have" sound alike. */
export function spokenForm(text: string): string {
  return text
    .normalize("NFD")
    .replace(/\p{M}+/gu, "")
    .toLowerCase()
    .replace(/['\u2019]/g, "")
    .replace(/[^a-z0-9]+/g, " ")
    .trim();
}

/** Groups the play controls by the clip they name (a remote clip by its stored fallback's name). */
export function collectClips(controls: readonly PlayControlRef[]): CollectedClips {
  const jobs = new Map<string, { name: ClipName; text: string; controls: PlayControlRef[] }>();
  const conflicts: ClipConflict[] = [];
  const untexted: PlayControlRef[] = [];
  const otherFormats: PlayControlRef[] = [];
  for (const control of controls) {
    const { name } = control.clip;
    if (!name.endsWith(".mp3")) {
      otherFormats.push(control);
      continue;
    }
    if (!control.text) {
      untexted.push(control);
      continue;
    }
    const job = jobs.get(name);
    if (!job) {
      jobs.set(name, { name, text: control.text, controls: [control] });
      continue;
    }
    const first = job.controls[0];
    if (first && spokenForm(first.text ?? "") !== spokenForm(control.text))
      conflicts.push({ name, first, other: control });
    job.controls.push(control);
  }
  return { jobs, conflicts, untexted, otherFormats };
}
