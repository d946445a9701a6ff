/*
 * Checks formatDate along its three ways out: a text without a zone keeps its own wall time, a
 * text with a zone is converted to the zone passed in, and a text that fails a check comes back
 * untouched. Rows with a zone name their target, so results don't depend on the machine's own
 * zone.
 */
import { describe, expect, it } from "vitest";
import { formatDate } from "./formatDate.ts";

describe("formatDate", () => {
  // Seconds and fractions are dropped, and the hour loses its leading zero while the minute keeps
  // it: 09:07:00.250 becomes 9:07.
  it.each([
    ["2026-12-23T15:04", "23 de diciembre de 2026, 15:04"],
    ["2026-12-23T15:04:59", "23 de diciembre de 2026, 15:04"],
    ["2026-01-05T09:07:00.250", "5 de enero de 2026, 9:07"],
    ["2026-07-01 00:00", "1 de julio de 2026, 0:00"],
    ["2026-09-30", "30 de septiembre de 2026"],
    ["  2026-03-08T18:30  ", "8 de marzo de 2026, 18:30"],
  ])("writes a wall time %j as %j", (text, shown) => {
    expect(formatDate(text)).toBe(shown);
  });

  // Leap years: every fourth, but not a century unless it divides by 400.
  it.each([
    ["2028-02-29T12:00", "29 de febrero de 2028, 12:00"],
    ["2000-02-29", "29 de febrero de 2000"],
    ["2026-02-29T10:00", "2026-02-29T10:00"],
    ["1900-02-29", "1900-02-29"],
    ["2100-02-29T08:00", "2100-02-29T08:00"],
    ["2100-02-28", "28 de febrero de 2100"],
  ])("takes February 29 only in a leap year: %j gives %j", (text, shown) => {
    expect(formatDate(text, "UTC")).toBe(shown);
  });

  // Conversion can move the day, month and year: 02:00 at +05:30 is 20:30 UTC the day before, so
  // January 1, 2026 becomes December 31, 2025.
  it.each([
    ["2026-12-23T15:04:00Z", "UTC", "23 de diciembre de 2026, 15:04"],
    ["2026-12-23T15:04:00Z", "America/Mexico_City", "23 de diciembre de 2026, 9:04"],
    ["2026-12-31T23:30:00Z", "Europe/Madrid", "1 de enero de 2027, 0:30"],
    ["2026-01-01T02:00:00+05:30", "UTC", "31 de diciembre de 2025, 20:30"],
    ["2026-06-15T10:00:00-0300", "America/Argentina/Buenos_Aires", "15 de junio de 2026, 10:00"],
  ])("shows a zoned time %j in %s as %j", (text, zone, shown) => {
    expect(formatDate(text, zone)).toBe(shown);
  });

  // Some rows match the ISO pattern and fail a later range check, such as April 31, hour 24 or an
  // offset above 14 hours.
  it.each([
    [""],
    ["ayer"],
    ["2026-13-01"],
    ["2026-04-31"],
    ["2026-12-23T24:00"],
    ["2026-12-23T12:60"],
    ["2026-12-23T12:00:00+15:00"],
    ["0999-01-01"],
    ["23/12/2026"],
    ['2026-12-23") + alert(1) + ("'],
    ["<b>2026-12-23</b>"],
  ])("returns %j exactly as written", (text) => {
    expect(formatDate(text, "UTC")).toBe(text);
  });

  // Intl.DateTimeFormat throws a RangeError for an unknown zone name, and formatDate catches it.
  it("returns the text as written for an unknown time zone", () => {
    expect(formatDate("2026-12-23T15:04:00Z", "Nowhere/Atlantis")).toBe("2026-12-23T15:04:00Z");
  });
});
