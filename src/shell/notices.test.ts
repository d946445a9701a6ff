/*
 * Checks the rules for the kept notices: how withNotices merges arrivals into the list, how
 * parseNotices reads a stored list, and how pushMessage turns a push payload into a notice. The
 * merge is tested on plain values, and the clock is passed in, so no storage or real time is
 * involved.
 */
import { describe, expect, it } from "vitest";
import { limitComment, type Notice, parseNotices, pushMessage, withNotices } from "./notices.ts";

/**
 * The date is the same for every notice built here, so the text alone tells them apart.
 */
const n = (text: string): Notice => ({ date: "2026-12-23T10:00", text });

describe("the notices list", () => {
  // Arrivals are passed oldest first and come out reversed, ahead of the held list.
  it("puts new notices first, the latest arrival on top", () => {
    expect(withNotices([n("old")], [n("first"), n("second")])).toEqual([n("second"), n("first"), n("old")]);
  });

  // Duplicates are dropped both against the held list and within one batch. The same text with
  // another date is a separate notice, so the last case keeps two.
  it("keeps a notice once when a send delivers it twice (same date and text)", () => {
    const again = { date: "2026-12-23T10:00", text: "old" };
    expect(withNotices([n("old")], [again, n("new"), n("new")])).toEqual([n("new"), n("old")]);
    expect(withNotices([n("old")], [{ date: "2026-12-24T10:00", text: "old" }])).toHaveLength(2);
  });

  it("keeps at most the limit, dropping the oldest", () => {
    // The held list runs newest first, from held 0 to held 49. One arrival makes 51, so held 49
    // falls off and held 48 ends the list.
    const held = Array.from({ length: 50 }, (_, i) => n(`held ${i}`));
    const list = withNotices(held, [n("new")]);
    expect(list).toHaveLength(50);
    expect(list[0]).toEqual(n("new"));
    expect(list.at(-1)).toEqual(n("held 48"));
    expect(withNotices([n("a")], [n("b"), n("c")], 2)).toEqual([n("c"), n("b")]);
  });

  it.each([
    [50, "Se guardan los últimos 50 avisos."],
    [10, "Se guardan los últimos 10 avisos."],
    [1, "Se guarda el último aviso."],
  ])("says how many it keeps (%i)", (limit, comment) => {
    expect(limitComment(limit)).toBe(comment);
  });

  // Unreadable input gives an empty list and not an error. In a readable list, each bad entry is
  // skipped alone, and a good one keeps just its date and text.
  it.each([
    ["nothing", null, []],
    ["broken JSON", "[{", []],
    ["not a list", '{"date":"d","text":"t"}', []],
    [
      "stray entries",
      '[1, null, {"date":"d"}, {"date":"d","text":"t","extra":1}, "x"]',
      [{ date: "d", text: "t" }],
    ],
  ])("reads a kept list with %s", (_, json, list) => {
    expect(parseNotices(json)).toEqual(list);
  });
});

describe("a notice from a push message", () => {
  // Stands in as the date whenever the payload gives none, which makes those rows exact.
  const now = new Date("2026-12-23T15:04:05.000Z");
  it.each([
    [
      "JSON with text and date",
      '{"text":"Hola","date":"2026-12-01T08:00"}',
      { text: "Hola", date: "2026-12-01T08:00" },
    ],
    ["JSON with message", '{"message":"Hola"}', { text: "Hola", date: "2026-12-23T15:04:05.000Z" }],
    ["JSON with body", '{"title":"Curso","body":"Hola"}', { text: "Hola", date: "2026-12-23T15:04:05.000Z" }],
    [
      "text that looks like markup",
      '{"text":"<b>hola</b>"}',
      { text: "<b>hola</b>", date: "2026-12-23T15:04:05.000Z" },
    ],
  ])("from %s", (_, payload, notice) => {
    expect(pushMessage(payload, now)?.notice).toEqual(notice);
  });

  // Plain text is refused even though it could be shown: a payload must be a JSON object with a
  // non-blank string as its message.
  it.each([
    ["no payload", undefined],
    ["an empty payload", ""],
    ["JSON without a message", '{"date":"2026-12-01"}'],
    ["a blank text", '{"text":"  "}'],
    ["a text that is no string", '{"text":42}'],
    ["plain text, not JSON", "Nueva lección"],
    ["broken JSON", '{"text":"Hola"'],
    ["a JSON list", '["Hola"]'],
    ["a JSON string", '"Hola"'],
  ])("none from %s", (_, payload) => {
    expect(pushMessage(payload, now)?.notice).toBeUndefined();
  });

  // An empty title counts as none.
  it.each([
    ['{"title":"Curso de Inglés","text":"Hola"}', "Curso de Inglés"],
    ['{"title":"","text":"Hola"}', undefined],
    ['{"text":"Hola"}', undefined],
  ])("takes the notification's title from %s", (payload, title) => {
    expect(pushMessage(payload, now)?.title).toBe(title);
  });
});
