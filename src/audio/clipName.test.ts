/*
 * Pins how clip names are built and checked, mostly as tables of inputs and exact results. Text,
 * numbered lessons and sound cards each have their own naming rule, while `clipNameProblems`
 * judges a finished name whatever its source. Some built names are passed to that checker too, so
 * a limit or character rule changed on one side only can fail here.
 */
import { describe, expect, it } from "vitest";
import {
  clipNameProblems,
  letterCode,
  numberedClipName,
  soundCardClipName,
  textClipName,
} from "./clipName.ts";
import { SOUND_CARDS } from "./soundFamilies.ts";

describe("textClipName", () => {
  // Apostrophes vanish and so does a colon between two digits, while other runs of punctuation or
  // blanks become one underscore. That is why "3:1" gives "31" but "Note: read" gives "note_read".
  // Accents are split off and dropped first, or "café" would lose its last letter to an
  // underscore.
  it.each([
    ["Is there sugar?", {}, "is_there_sugar.mp3"],
    ["Where's the concert?", {}, "wheres_the_concert.mp3"],
    ["It's 10:00", {}, "its_1000.mp3"],
    ["It's ten o'clock.", {}, "its_ten_oclock.mp3"],
    ["12 years", {}, "12_years.mp3"],
    ["at 3pm", {}, "at_3pm.mp3"],
    ["You are tall.", { lesson: 1 }, "You_are_tall.mp3"],
    ["I", { lesson: 1 }, "I.mp3"],
    ["You are tall.", { lesson: 2 }, "you_are_tall.mp3"],
    ["  “Hello!” - she said...  ", {}, "hello_she_said.mp3"],
    ["well-known, isn't it?", {}, "well_known_isnt_it.mp3"],
    ["We’re late", {}, "were_late.mp3"],
    ["a café", {}, "a_cafe.mp3"],
    ["Ratio 3:1 at 7:30", {}, "ratio_31_at_730.mp3"],
    ["Note: read this", {}, "note_read_this.mp3"],
    ["that", { take: 2 }, "that2.mp3"],
    ["committed", { take: 3 }, "committed3.mp3"],
  ])("%j %j gives %s", (text, options, name) => {
    expect(textClipName(text, options)).toBe(name);
  });

  // Eighteen of these words make 62 characters with their underscores, 66 with the extension, so
  // the word limit does the cutting here and not the length limit.
  it("names a long example by its first 18 words", () => {
    const words = Array.from({ length: 25 }, (_, i) => `w${i + 1}`);
    const name = textClipName(words.join(" "));
    expect(name).toBe(`${words.slice(0, 18).join("_")}.mp3`);
  });

  it("drops closing words until the name fits in 94 characters", () => {
    // Each word has 15 letters. Six of them need 90 + 5 underscores + 4 for the extension = 99
    // characters, which is too long; five need 83.
    const name = textClipName("extraordinarily ".repeat(10)) ?? "";
    expect(name.length).toBeLessThanOrEqual(94);
    expect(name).toBe(`${Array.from({ length: 5 }, () => "extraordinarily").join("_")}.mp3`);
    expect(clipNameProblems(name)).toEqual([]);
  });

  // No letter or digit is left to form a word, so the result is undefined rather than a bare
  // extension.
  it.each(["", "  ", "?!", "...", "'"])("gives no name for %j", (text) => {
    expect(textClipName(text)).toBeUndefined();
  });
});

describe("letterCode", () => {
  // A code repeats one letter instead of counting on as "ab", "ac". For 55, (55 - 1) % 26 = 2
  // picks "c" and floor(54 / 26) + 1 = 3 repeats it.
  it.each([
    [1, "a"],
    [2, "b"],
    [26, "z"],
    [27, "aa"],
    [52, "zz"],
    [53, "aaa"],
    [54, "bbb"],
    [55, "ccc"],
  ])("control %i is %s", (n, code) => {
    expect(letterCode(n)).toBe(code);
  });

  // 79 is one past the last code, 26 * 3 = 78; 1.5 and NaN fail the integer check.
  it.each([0, -1, 1.5, 79, Number.NaN])("has no code for %d", (n) => {
    expect(letterCode(n)).toBeUndefined();
  });
});

describe("numberedClipName", () => {
  // The name is "4", the lesson, the letter code and then the take, if it is 2 or 3. Control 31 of
  // lesson 80 has the fifth letter twice, hence "480ee".
  it.each([
    [67, 1, undefined, "467a.mp3"],
    [72, 27, undefined, "472aa.mp3"],
    [72, 55, undefined, "472ccc.mp3"],
    [77, 22, 2, "477v2.mp3"],
    [80, 31, undefined, "480ee.mp3"],
  ])("lesson %i, control %i, take %s gives %s", (lesson, n, take, name) => {
    expect(numberedClipName(lesson, n, take)).toBe(name);
  });

  // Lessons 66 and 81 lie just outside the numbered range; in the last row the lesson is valid but
  // control 0 has no letter code.
  it.each([
    [66, 1],
    [81, 1],
    [72, 0],
  ])("lesson %i, control %i has no numbered name", (lesson, n) => {
    expect(numberedClipName(lesson, n)).toBeUndefined();
  });
});

describe("soundCardClipName", () => {
  it.each([
    ["vocal_corta_1", "vocal_corta_1.mp3"],
    ["vocal_corta_2", "vocal_corta_2.mp3"],
    ["diptongo_4", "diptongo_4.mp3"],
    ["sin_voz_1", "sin_voz_1b.mp3"],
    ["sin_voz_2", "sin_voz_2.mp3"],
    ["con_voz_1", "con_voz_1.mp3"],
    ["con_3", "otra_consonante_3.mp3"],
    ["con_6", "otra_consonante_6.mp3"],
  ])("%s plays %s", (id, name) => {
    expect(soundCardClipName(id)).toBe(name);
  });

  // Ids are looked up in the card list, not matched by shape, so "con_9" fails because its family
  // has 8 cards and "vocal_larga_6" because its family has 5.
  it.each(["con_9", "vocal_larga_6", "sin_voz_0", "lesson1", "con"])("%s is no sound card", (id) => {
    expect(soundCardClipName(id)).toBeUndefined();
  });

  it("gives 44 distinct, well-formed names, none after sin_voz_1 or a con_N card", () => {
    const names = SOUND_CARDS.map((card) => soundCardClipName(card.id) ?? "");
    // The families hold 7 + 5 + 8 + 8 + 8 + 8 = 44 cards. A smaller set would mean that two cards
    // share a clip.
    expect(new Set(names).size).toBe(44);
    expect(names.flatMap((n) => clipNameProblems(n))).toEqual([]);
    expect(names.filter((n) => n === "sin_voz_1.mp3" || /^con_\d/.test(n))).toEqual([]);
  });
});

describe("clipNameProblems", () => {
  // The last row is exactly at the limit: 90 letters and 4 characters of extension.
  it.each([
    ["have.mp3", {}],
    ["is_there_sugar.mp3", {}],
    ["472ccc.mp3", {}],
    ["You_are_tall.mp3", { lesson: 1 }],
    [`${"a".repeat(90)}.mp3`, {}],
  ])("%s is sound", (name, options) => {
    expect(clipNameProblems(name, options)).toEqual([]);
  });

  it.each([
    ["You_are_tall.mp3", {}, "holds capital letters, which only lesson 1 keeps"],
    ["have.MP3", {}, 'ends in ".mp3" in capitals'],
    ["have.m4a", {}, 'does not end in ".mp3"'],
    ["have", {}, 'does not end in ".mp3"'],
    [".mp3", {}, "has no name before the extension"],
    ["have-it.mp3", {}, "holds characters other than letters, digits and the underscore"],
    ["have it.mp3", {}, "holds characters other than letters, digits and the underscore"],
    ["_have.mp3", {}, "begins or ends with an underscore"],
    ["have_.mp3", {}, "begins or ends with an underscore"],
    ["have__it.mp3", {}, "holds two underscores in a row"],
    [`${"a_".repeat(18)}a.mp3`, {}, "holds more than 18 words"],
    [`${"a".repeat(91)}.mp3`, {}, "is longer than 94 characters"],
  ])("%s %j: %s", (name, options, problem) => {
    // Looks for one problem among possibly several: "have.m4a" is also reported for its dot,
    // because only an ".mp3" ending is cut off before the characters are checked.
    expect(clipNameProblems(name, options)).toContain(problem);
  });
});
