/*
 * Checks the storage order of clips twice: on made-up pages looked up in a table, and on the real
 * content folder read from disk. In both, courseClipOrder turns page texts into a rank for each
 * clip name and inCourseOrder sorts the files by it.
 */
import { describe, expect, it } from "vitest";
import { courseClipOrder, inCourseOrder } from "./clipOrder.ts";

const play = (...clips: string[]) => clips.map((c) => `<a href="bgplayer-play://${c}">x</a>`).join("");

describe("the order clips are stored in", () => {
  it("puts lesson 1 first, then lesson 2 … 80 in page order, then the sound cards, then the rest", () => {
    const pages: Record<string, string> = {
      "lesson1.html": play("hello.mp3", "bye.mp3"),
      "lesson2.html": play("bye.mp3", "cat.mp3"),
      "lesson80.html": play("last.mp3"),
      "con_voz_1.html": play("https://cdn.example.org/a/bat.mp3"),
      "reading.html": play("dialogue.mp3"),
    };
    // A page the table lacks gives undefined and counts as a page without clips.
    const order = courseClipOrder((file) => pages[file]);
    const stored = ["zzz.mp3", "bat.mp3", "last.mp3", "dialogue.mp3", "cat.mp3", "bye.mp3", "hello.mp3"].map(
      (name) => ({ url: `Main/${name}` }),
    );
    // bye.mp3 stands on lessons 1 and 2 and keeps its first rank, ahead of cat.mp3. reading.html
    // is never asked for, so dialogue.mp3 is unranked like zzz.mp3, and the two keep their input
    // order.
    expect(inCourseOrder(stored, order).map((f) => f.url)).toEqual(
      ["hello.mp3", "bye.mp3", "cat.mp3", "last.mp3", "bat.mp3", "zzz.mp3", "dialogue.mp3"].map(
        (n) => `Main/${n}`,
      ),
    );
  });

  it("orders the real course: lesson 1's clips are the first stored", async () => {
    const { readFileSync, readdirSync } = await import("node:fs");
    const read = (file: string) => {
      try {
        return readFileSync(`Main/${file}`, "utf8");
      } catch {
        // The ranking asks for every lesson and card, so an absent page must not throw.
        return undefined;
      }
    };
    const clips = readdirSync("Main")
      .filter((f) => f.endsWith(".mp3"))
      .map((f) => ({ url: `Main/${f}` }));
    const first = inCourseOrder(clips, courseClipOrder(read))[0]?.url.slice("Main/".length);
    expect(read("lesson1.html")).toContain(`bgplayer-play://${first}`);
  });
});
