import type { ClipName } from "./request.ts";
import { soundCard } from "./soundFamilies.ts";

/** The longest clip name, extension included. */
export const MAX_CLIP_NAME_LENGTH = 94;
/** The most words a text name holds; longer examples are named by their opening words. */
export const MAX_CLIP_NAME_WORDS = 18;

const EXTENSION = ".mp3";
const APOSTROPHES = /['\u2018\u2019\u02bc`]/g;
const CLOCK_COLON = /(\d):(\d)/g;
const OTHERS = /[^A-Za-z0-9]+/g;

export interface NameOptions {
  /** The lesson the control stands in; lesson 1 keeps the text's capitals. */
  readonly lesson?: number;
  /** 2 or 3 for a further recording of the same text. */
  readonly take?: number;
}

function takeSuffix(take: number | undefined): string {
  return take === 2 || take === 3 ? String(take) : "";
}

/** The clip name of the English text that a control voices ("Is there sugar?" gives "is_there_sugar.mp3"). */
export function textClipName(text: string, options: NameOptions = {}): ClipName | undefined {
  // Accents come off so that "café" is named like "cafe" rather than split in two.
  let name = text.normalize("NFD").replace(/\p{M}+/gu, "");
  if (options.lesson !== 1) name = name.toLowerCase();
  name = name.replace(APOSTROPHES, "").replace(CLOCK_COLON, "$1$2").replace(OTHERS, "_");
  const words = name.split("_").filter(Boolean).slice(0, MAX_CLIP_NAME_WORDS);
  const suffix = takeSuffix(options.take) + EXTENSION;
  while (words.length > 1 && words.join("_").length + suffix.length > MAX_CLIP_NAME_LENGTH) words.pop();
  const stem = words.join("_");
  if (stem === "" || stem.length + suffix.length > MAX_CLIP_NAME_LENGTH) return undefined;
  return (stem + suffix) as ClipName;
}

/** The letter code of a lesson's nth play control: "a"…"z", "aa"…"zz", then "aaa", "bbb", "ccc"…; undefined past "zzz". */
export function letterCode(n: number): string | undefined {
  if (!Number.isInteger(n) || n < 1 || n > 26 * 3) return undefined;
  const letter = String.fromCharCode(97 + ((n - 1) % 26));
  return letter.repeat(Math.floor((n - 1) / 26) + 1);
}

/** Lessons whose clips are numbered rather than named by their text. */
export const NUMBERED_LESSONS = { first: 67, last: 80 } as const;

/** The clip name of the nth play control of a numbered lesson (lesson 72, control 55 gives "472ccc.mp3"). */
export function numberedClipName(lesson: number, n: number, take?: number): ClipName | undefined {
  const code = letterCode(n);
  if (!code || !Number.isInteger(lesson) || lesson < NUMBERED_LESSONS.first || lesson > NUMBERED_LESSONS.last)
    return undefined;
  return `4${lesson}${code}${takeSuffix(take)}${EXTENSION}` as ClipName;
}

/** The clip a sound card's PLAY requests: `con_N` plays "otra_consonante_N.mp3", `sin_voz_1` "sin_voz_1b.mp3". */
export function soundCardClipName(id: string): ClipName | undefined {
  const card = soundCard(id);
  if (!card) return undefined;
  if (card.family.stem === "con") return `otra_consonante_${card.number}${EXTENSION}` as ClipName;
  if (card.id === "sin_voz_1") return `sin_voz_1b${EXTENSION}` as ClipName;
  return `${card.id}${EXTENSION}` as ClipName;
}

/** What is wrong with a clip name of a page's play control; empty when the name is sound. */
export function clipNameProblems(name: string, options: Pick<NameOptions, "lesson"> = {}): string[] {
  const problems: string[] = [];
  if (!name.endsWith(EXTENSION)) {
    problems.push(
      name.toLowerCase().endsWith(EXTENSION) ? 'ends in ".mp3" in capitals' : 'does not end in ".mp3"',
    );
  }
  const stem = name.toLowerCase().endsWith(EXTENSION) ? name.slice(0, -EXTENSION.length) : name;
  if (stem === "") problems.push("has no name before the extension");
  if (/[^A-Za-z0-9_]/.test(stem))
    problems.push("holds characters other than letters, digits and the underscore");
  if (/[A-Z]/.test(stem) && options.lesson !== 1)
    problems.push("holds capital letters, which only lesson 1 keeps");
  if (/^_|_$/.test(stem)) problems.push("begins or ends with an underscore");
  if (stem.includes("__")) problems.push("holds two underscores in a row");
  if (stem.split("_").length > MAX_CLIP_NAME_WORDS)
    problems.push(`holds more than ${MAX_CLIP_NAME_WORDS} words`);
  if (name.length > MAX_CLIP_NAME_LENGTH) problems.push(`is longer than ${MAX_CLIP_NAME_LENGTH} characters`);
  return problems;
}
