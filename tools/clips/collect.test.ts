/*
 * Checks how play controls become clip jobs, and the two text rules beside that. The collectClips
 * tests write small pages to a temporary folder and run the real chain over them: ContentContext,
 * audioLinks, playControls, collectClips. The spokenForm and wordList tests are tables of texts
 * that need no files.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ContentContext } from "../checks/context.ts";
import { collectClips, spokenForm } from "./collect.ts";
import { audioLinks, playControls } from "./controls.ts";
import { wordList } from "./voice.ts";
import { tempFolder } from "../tempFolder.ts";

/**
 * The pages go into a Main folder under a fresh root, where ContentContext looks for them, so no
 * call sees another's pages.
 */
function collect(pages: Record<string, string>) {
  const root = tempFolder("clips-");
  mkdirSync(join(root, "Main"));
  for (const [name, html] of Object.entries(pages)) writeFileSync(join(root, "Main", name), html);
  return collectClips(playControls(audioLinks(new ContentContext(root))));
}

/**
 * Without `say` the attribute is left out altogether.
 */
const play = (href: string, say?: string) =>
  `<a href="bgplayer-play://${href}"${say === undefined ? "" : ` data-say="${say}"`}></a>`;

describe("collectClips", () => {
  it("gathers each clip once with its text, from every page, a remote clip under its stored name", () => {
    const { jobs, conflicts } = collect({
      "lesson3.html": `${play("have.mp3", "have")}\n${play("that.mp3", "that")}`,
      "lesson16.html": play("have.mp3", "Have."),
      "ejemplo.html": play("https://clips.example.org/audio/i_am.mp3", "I am"),
      "vocal_corta_1.html": `${play("vocal_corta_1.mp3", "sit, big, fish, milk")}<a href="bgplayer-stop://">STOP</a>`,
    });
    // The pages come in name order, lesson16.html before lesson3.html, so have.mp3 takes the text
    // "Have." and counts two controls. The two texts sound alike and make no conflict; the stop
    // link adds nothing.
    expect([...jobs.values()].map((j) => [j.name, j.text, j.controls.length])).toEqual([
      ["i_am.mp3", "I am", 1],
      ["have.mp3", "Have.", 2],
      ["that.mp3", "that", 1],
      ["vocal_corta_1.mp3", "sit, big, fish, milk", 1],
    ]);
    expect(conflicts).toEqual([]);
  });

  it("reports two controls that name one clip with different texts, with both places", () => {
    const { conflicts } = collect({
      "lesson3.html": play("that.mp3", "that"),
      "lesson34.html": `\n\n${play("that.mp3", "this")}`,
    });
    expect(
      conflicts.map((c) => [c.name, `${c.first.file}:${c.first.line}`, `${c.other.file}:${c.other.line}`]),
    ).toEqual([["that.mp3", "lesson3.html:1", "lesson34.html:3"]]);
  });

  it("sets apart controls without a text, clips in another format and links the host refuses", () => {
    const { jobs, untexted, otherFormats } = collect({
      "x.html": [
        play("have.mp3"),
        play("have.m4a", "have"),
        play("../up.mp3", "up"),
        play("a b.mp3", "a b"),
      ].join(""),
    });
    // have.m4a has a text but is set apart by its format, which is tested first. ../up.mp3 and "a
    // b.mp3" appear in no list, because playControls drops links without an accepted request.
    expect(jobs.size).toBe(0);
    expect(untexted.map((c) => c.clip.name)).toEqual(["have.mp3"]);
    expect(otherFormats.map((c) => c.clip.name)).toEqual(["have.m4a"]);
  });
});

describe("spokenForm", () => {
  it.each([
    ["Have.", "have", true],
    ["It's late!", "its late", true],
    ["  I   am ", "I am", true],
    ["café", "cafe", true],
    ["that", "this", false],
    ["I am", "I'm", false],
  ])("%j and %j sound alike: %s", (a, b, same) => {
    expect(spokenForm(a) === spokenForm(b)).toBe(same);
  });
});

describe("wordList", () => {
  it.each([
    ["sit, big, fish, milk", ["sit", "big", "fish", "milk"]],
    ["pen,pig , map", ["pen", "pig", "map"]],
    ["have", undefined],
    ["Yes, I am.", undefined],
    ["I have a cat, it is black", undefined],
    ["12, 13", undefined],
  ])("%j is read as %j", (text, words) => {
    expect(wordList(text)).toEqual(words);
  });
});
