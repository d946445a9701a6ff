/*
 * Pins the exact text of the package inventory and the rules that feed it: 12-hour times in UTC,
 * the mark for big files, and change times taken from a git log. The cases pass in fixed dates,
 * sizes and log text, so the results depend on neither the disk, nor git, nor the machine's time
 * zone.
 */
import { describe, expect, it } from "vitest";
import { bigFile, filelistXml, inventoryDatetime, lastCommitTimes } from "./filelist.ts";

/**
 * Months are given from 1, as the expected texts show them, while Date.UTC counts them from 0.
 */
const utc = (y: number, mo: number, d: number, h: number, mi: number, s: number) =>
  new Date(Date.UTC(y, mo - 1, d, h, mi, s));

describe("the inventory's file times", () => {
  it.each([
    [utc(2021, 1, 21, 18, 59, 24), "1/21/2021 6:59:24 PM"],
    [utc(2021, 1, 21, 0, 0, 0), "1/21/2021 12:00:00 AM"],
    [utc(2021, 1, 21, 0, 5, 9), "1/21/2021 12:05:09 AM"],
    [utc(2021, 6, 1, 12, 0, 0), "6/1/2021 12:00:00 PM"],
    [utc(2021, 6, 1, 12, 30, 1), "6/1/2021 12:30:01 PM"],
    [utc(2021, 6, 1, 11, 59, 59), "6/1/2021 11:59:59 AM"],
    [utc(2026, 9, 3, 1, 2, 3), "9/3/2026 1:02:03 AM"],
    [utc(2026, 12, 31, 23, 59, 59), "12/31/2026 11:59:59 PM"],
    [utc(2026, 10, 10, 13, 7, 0), "10/10/2026 1:07:00 PM"],
  ])("%s is written %j", (time, text) => {
    expect(inventoryDatetime(time)).toBe(text);
  });
});

describe("the inventory document", () => {
  it("has the total first, then one file element per file with its three attributes", () => {
    const xml = filelistXml([
      { id: "index.html", changed: utc(2026, 12, 23, 15, 4, 5), size: 900 },
      { id: "flecha.gif", changed: utc(2026, 1, 2, 0, 0, 0), size: 6000 },
      { id: "a&b.mp3", changed: utc(2026, 1, 2, 12, 0, 0), size: 200 * 1024 },
    ]);
    expect(xml).toBe(
      [
        '<?xml version="1.0" encoding="UTF-8"?>',
        "<xml>",
        '  <total nr="3"/>',
        '  <file id="index.html" datetime="12/23/2026 3:04:05 PM" bigfile="no"/>',
        '  <file id="flecha.gif" datetime="1/2/2026 12:00:00 AM" bigfile="yes"/>',
        '  <file id="a&amp;b.mp3" datetime="1/2/2026 12:00:00 PM" bigfile="yes"/>',
        "</xml>",
        "",
      ].join("\n"),
    );
  });

  // The limit itself does not count as big: 102400 bytes gives no and 102401 gives yes, while
  // flecha.gif is big by its name even at 10 bytes.
  it.each([
    ["small.png", 100 * 1024, "no"],
    ["large.png", 100 * 1024 + 1, "yes"],
    ["flecha.gif", 10, "yes"],
  ])("marks %s of %i bytes big: %s", (id, size, big) => {
    expect(bigFile(id, size)).toBe(big);
  });

  it("takes each path's newest commit from the log", () => {
    // Main/a.html stands under both commits, newest first, so the time met first has to stay. Four
    // path lines with one repeated leave three entries.
    const log = "@1700000200\n\nMain/a.html\nMain/b.png\n@1700000100\n\nMain/a.html\nMain/c.mp3\n";
    const times = lastCommitTimes(log);
    expect(times.get("Main/a.html")?.getTime()).toBe(1700000200_000);
    expect(times.get("Main/c.mp3")?.getTime()).toBe(1700000100_000);
    expect(times.size).toBe(3);
  });
});
