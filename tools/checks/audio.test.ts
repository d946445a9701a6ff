/*
 * Builds a complete pronunciation section in memory, changes one thing in it, writes it to a
 * temporary folder and looks for the message the audio checks should give. `section` makes the
 * files with `grid` and `card`, `changed` applies the change and drops the card pages it leaves
 * alone, and `run` writes the rest and returns the problems as text. The dropped cards are
 * themselves reported missing, so a case with one change looks for its message among many, while a
 * whole section must give none.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { soundCardClipName } from "../../src/audio/clipName.ts";
import { cardThumbnail, SOUND_CARDS, SOUND_FAMILIES } from "../../src/audio/soundFamilies.ts";
import { opusOf } from "../clips/collect.ts";
import { audioChecks } from "./audio.ts";
import { ContentContext } from "./context.ts";
import { tempFolder } from "../tempFolder.ts";

/**
 * File name to content. Pictures and clips are empty, because the audio checks go by their names
 * and not by their bytes.
 */
type Files = Record<string, string>;

function card(id: string): string {
  const found = SOUND_CARDS.find((c) => c.id === id);
  if (!found) throw new Error(id);
  const words = Array.from({ length: found.words }, (_, i) => `word${"abcd"[i]}`);
  const rows = words.map((w) => `<tr><td><b>${w}</b></td><td>- palabra</td></tr>`).join("\n");
  return `<h1>${found.family.title}</h1>\n<img src="${id}.jpg" alt="x">\n<table>\n${rows}\n</table>
<a class="play-button" href="bgplayer-play://${soundCardClipName(id)}" data-say="${words.join(", ")}">PLAY</a>
<a class="stop-button" href="bgplayer-stop://">STOP</a>\n`;
}

/**
 * Each button has a line of its own, so a pattern with `.*` takes out a single button: `.` does
 * not match a line break.
 */
function grid(): string {
  return SOUND_FAMILIES.map((family) => {
    const [first, second] = family.heading;
    const heading = second ? `${first}<span>${second}</span>` : first;
    const buttons = SOUND_CARDS.filter((c) => c.family === family)
      .map(
        (c) =>
          `<a href="${c.id}"><img src="${cardThumbnail(c.id)}" alt="${c.id}" width="50" height="50" loading="lazy"></a>`,
      )
      .join("\n");
    return `<h2>${heading}</h2>\n${buttons}`;
  }).join("\n");
}

/** A whole, sound pronunciation section: the grid, 44 cards, their pictures and clips. */
function section(): Files {
  const files: Files = { "pronunciation.html": grid() };
  for (const { id } of SOUND_CARDS) {
    files[`${id}.html`] = card(id);
    files[`${id}.jpg`] = "";
    files[cardThumbnail(id)] = "";
    files[soundCardClipName(id) ?? ""] = "";
    files[opusOf(soundCardClipName(id) ?? "")] = "";
  }
  return files;
}

/**
 * Writes the files into Main under a new root and runs the audio checks on it. A problem without a
 * line prints as `file:-: message`, which lets a case tell a problem of the whole file from one at
 * a certain place.
 */
function run(files: Files): string[] {
  const root = tempFolder("audio-check-");
  mkdirSync(join(root, "Main"));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, "Main", name), text);
  const ctx = new ContentContext(root);
  return audioChecks.flatMap((c) => c(ctx)).map((p) => `${p.file}:${p.line ?? "-"}: ${p.message}`);
}

/**
 * Replaces the first match only, so the second STOP of diptongo_3 goes in right behind PLAY. A
 * `from` that matches nothing leaves the file as it was, and the case then fails for lack of its
 * message.
 */
const edit = (file: string, from: string | RegExp, to: string) => (files: Files) => {
  files[file] = (files[file] ?? "").replace(from, to);
};
const add = (file: string) => (files: Files) => {
  files[file] = "";
};

/** The section with one change; cards whose page, picture and clip are untouched are left out (parsing is slow). */
function changed(change: (files: Files) => void): Files {
  // Built a second time rather than shared, because `change` edits the object it is given.
  const pristine = section();
  const files = section();
  change(files);
  for (const { id } of SOUND_CARDS) {
    const own = [`${id}.html`, `${id}.jpg`, soundCardClipName(id) ?? ""];
    // A deleted file reads as undefined and so counts as changed: without otra_consonante_8.mp3,
    // con_8.html stays, and its PLAY can report the missing clip. Only the page is dropped; the
    // card's pictures and clips remain stored.
    if (own.every((name) => files[name] === pristine[name])) delete files[`${id}.html`];
  }
  return files;
}

describe("audio checks", () => {
  // Guards the cases below: a message that the unchanged section gave too would prove nothing
  // there.
  it("a whole section passes", () => {
    expect(run(section())).toEqual([]);
  });

  it.each<[string, (files: Files) => void, string]>([
    [
      "a missing grid",
      (f) => delete f["pronunciation.html"],
      "pronunciation.html:-: the pronunciation grid is missing",
    ],
    [
      "a grid button missing",
      edit("pronunciation.html", /<a href="vocal_larga_5">.*<\/a>/, ""),
      '"VOCALES LARGAS" has 4 buttons, not 5',
    ],
    [
      "two buttons swapped",
      edit("pronunciation.html", 'href="con_2"', 'href="con_1"'),
      'button 2 of "OTRAS CONSONANTES" should open con_2',
    ],
    [
      "a button with text",
      edit("pronunciation.html", '<a href="con_3">', '<a href="con_3">Tres'),
      "shows text",
    ],
    [
      "a button not 50 by 50",
      edit("pronunciation.html", 'alt="con_4" width="50"', 'alt="con_4" width="60"'),
      "the picture of con_4's button should be 50 by 50",
    ],
    [
      "a button showing the card's full-size picture",
      edit("pronunciation.html", 'src="con_4_mini.jpg"', 'src="con_4.jpg"'),
      "the button of con_4 should show con_4_mini.jpg",
    ],
    [
      "a grid picture that loads at once",
      edit("pronunciation.html", /(alt="con_6"[^>]*) loading="lazy"/, "$1"),
      `the picture of con_6's button should load lazily (loading="lazy")`,
    ],
    [
      "a button without a name",
      edit("pronunciation.html", 'alt="con_5"', 'alt=""'),
      "the button of con_5 needs a name",
    ],
    [
      "a heading in its two parts run together",
      edit("pronunciation.html", /<span>(.*?)<\/span>/, "$1"),
      '"(sonidos de doble vocal)" should be set apart',
    ],
    [
      "a misspelt heading",
      edit("pronunciation.html", "VOCALES CORTAS", "VOCALES CORTA"),
      'heading "VOCALES CORTA" should be "VOCALES CORTAS"',
    ],
    [
      "a missing card",
      (f) => delete f["diptongo_2.html"],
      "diptongo_2.html:-: the sound card diptongo_2 is missing",
    ],
    [
      "a wrong card title",
      edit("con_6.html", "<h1>Consonante</h1>", "<h1>Consonante con Voz</h1>"),
      'con_6.html:1: the card\'s title should be "Consonante"',
    ],
    [
      "a card with a word too few",
      edit("vocal_corta_1.html", /<tr>.*?<\/tr>\n/, ""),
      "the card lists 3 words, not 4",
    ],
    [
      "a capitalised word",
      edit("con_voz_1.html", "<b>worda</b>", "<b>Worda</b>"),
      '"Worda" should be one lower-case',
    ],
    [
      "a word not in bold",
      edit("con_voz_2.html", "<b>worda</b>", "worda"),
      'the word "worda" should be bold',
    ],
    ["a gloss without its hyphen", edit("con_voz_3.html", "- palabra", "palabra"), 'should read "- " and'],
    [
      "sin_voz_1 playing a clip after its page id",
      edit("sin_voz_1.html", "sin_voz_1b.mp3", "sin_voz_1.mp3"),
      "PLAY should request sin_voz_1b.mp3",
    ],
    [
      "a con_N card playing its page id",
      edit("con_7.html", "otra_consonante_7.mp3", "con_7.mp3"),
      "con_7.html:8: PLAY should request otra_consonante_7.mp3",
    ],
    [
      "PLAY not saying the card's words",
      edit("vocal_larga_2.html", /data-say="[^"]*"/, 'data-say="hello"'),
      "PLAY should say the card's words",
    ],
    [
      "a second STOP",
      edit("diptongo_3.html", "</a>\n", '</a>\n<a href="bgplayer-stop://">STOP</a>'),
      "2 STOP buttons",
    ],
    [
      "a STOP with a clip",
      edit("diptongo_4.html", 'href="bgplayer-stop://"', 'href="bgplayer-stop://x.mp3"'),
      "the host refuses it",
    ],
    [
      "a missing card clip",
      (f) => delete f["otra_consonante_8.mp3"],
      "con_8.html:8: the clip otra_consonante_8.mp3 is missing",
    ],
    ["a clip named after sin_voz_1", add("sin_voz_1.mp3"), "sin_voz_1.mp3:-: no clip is named after"],
    ["a clip named after a con_N card", add("con_2.mp3"), "con_2.mp3:-: no clip is named after"],
    ["a clip no page plays", add("lonely.mp3"), "lonely.mp3:-: no page plays this clip"],
    [
      "a clip without its Opus file",
      (f) => delete f["diptongo_5.opus"],
      "diptongo_5.mp3:-: has no Opus file diptongo_5.opus beside it",
    ],
    ["an Opus file without its clip", add("lonely.opus"), "lonely.opus:-: stands beside no MP3 clip"],
    [
      "two clips that differ only in case",
      (f) => {
        // The page plays both clips, so neither is missing or unplayed. The message falls on the
        // later name in `ctx.files` and mentions the earlier one, here Have.mp3. Both files exist
        // only where the file system tells upper and lower case apart.
        f["x.html"] =
          '<a href="bgplayer-play://Have.mp3" data-say="Have">h</a><a href="bgplayer-play://have.mp3" data-say="have">h</a>';
        f["Have.mp3"] = "";
        f["have.mp3"] = "";
      },
      "differs from the clip Have.mp3 only in letter case",
    ],
  ])("reports %s", (_case, change, message) => {
    const found = run(changed(change));
    // The second argument is shown on failure, so a case that misses its message lists what was
    // reported instead.
    expect(
      found.some((line) => line.includes(message)),
      found.join("\n"),
    ).toBe(true);
  });

  // The M4A counts as a stored clip, yet it needs neither a page that plays it nor an Opus file.
  it("ignores an unplayed M4A beside its MP3", () => {
    expect(run({ ...section(), "diptongo_1.m4a": "" })).toEqual([]);
  });

  it.each([
    ["x.html", '<a href="bgplayer-play://../secret.mp3" data-say="x">x</a>', "the host refuses it"],
    ["x.html", '<a href="bgplayer-play://have%20it.mp3" data-say="x">x</a>', "the host refuses it"],
    ["x.html", '<a href="bgplayer-play://Have.mp3" data-say="Have">x</a>', "holds capital letters"],
    ["lesson2.html", '<a href="bgplayer-play://Have.mp3" data-say="Have">x</a>', "holds capital letters"],
    ["x.html", '<a href="bgplayer-play://have__it.mp3" data-say="x">x</a>', "holds two underscores"],
    ["x.html", '<a href="bgplayer-play://have.m4a" data-say="x">x</a>', 'does not end in ".mp3"'],
    ["x.html", '<a href="bgplayer-play://have.mp3">x</a>', "has no data-say"],
    [
      "x.html",
      '<a href="bgplayer-play://https://clips.example.org/a/gone.mp3" data-say="x">x</a>',
      "the clip gone.mp3 is missing",
    ],
  ])("on any page, %s %s: %s", (file, html, message) => {
    // Both spellings are stored with their Opus files, so that for a link to either one the form
    // of the link is what remains to be reported.
    const found = run({ [file]: html, "have.mp3": "", "Have.mp3": "", "have.opus": "", "Have.opus": "" });
    expect(
      found.some((line) => line.startsWith(`${file}:1: `) && line.includes(message)),
      found.join("\n"),
    ).toBe(true);
  });

  it("lets lesson 1 keep capitals", () => {
    const html = '<a href="bgplayer-play://You_are_tall.mp3" data-say="You are tall.">x</a>';
    const found = run({ "lesson1.html": html, "You_are_tall.mp3": "", "You_are_tall.opus": "" });
    // The grid and the cards are absent from this small set and are reported too, so only the
    // problems of the lesson page are compared.
    expect(found.filter((line) => line.startsWith("lesson1.html"))).toEqual([]);
  });
});
