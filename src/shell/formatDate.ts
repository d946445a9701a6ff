/** The notices' date formatter: an ISO date text written out in Spanish. */

const MONTHS = [
  "enero",
  "febrero",
  "marzo",
  "abril",
  "mayo",
  "junio",
  "julio",
  "agosto",
  "septiembre",
  "octubre",
  "noviembre",
  "diciembre",
];

// 2026-12-23, 2026-12-23T15:04, 2026-12-23T15:04:05.123+01:00, 2026-12-23 15:04Z
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

interface WallTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour?: number;
  readonly minute?: number;
}

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function write({ year, month, day, hour, minute }: WallTime): string {
  const date = `${day} de ${MONTHS[month - 1]} de ${year}`;
  return hour === undefined || minute === undefined
    ? date
    : `${date}, ${hour}:${String(minute).padStart(2, "0")}`;
}

/** The zone's offset from UTC in minutes; undefined for an offset no place has. */
function offsetMinutes(zone: string): number | undefined {
  if (zone === "Z") return 0;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || "0");
  return hours > 14 || minutes > 59 ? undefined : sign * (hours * 60 + minutes);
}

/** The wall time of an instant in a time zone (the device's own when `timeZone` is undefined). */
function inZone(instant: number, timeZone: string | undefined): WallTime {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone,
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    minute: "numeric",
    hourCycle: "h23",
  }).formatToParts(instant);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return {
    year: part("year"),
    month: part("month"),
    day: part("day"),
    hour: part("hour") % 24,
    minute: part("minute"),
  };
}

/**
 * Writes an ISO date text in Spanish, as "23 de diciembre de 2026, 15:04". A text with a zone (Z or an offset)
 * is shown in `timeZone`, the device's zone by default; one without a zone is shown as the wall time it
 * gives. Anything that is not a valid ISO date is returned exactly as written.
 */
export function formatDate(text: string, timeZone?: string): string {
  const m = ISO.exec(text.trim());
  if (!m) return text;
  const [, y, mo, d, h, mi, s, zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  // Years before 1000 are no notice's date, and the calendar arithmetic below assumes four digits.
  if (year < 1000 || month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return text;
  if (h === undefined || mi === undefined) return write({ year, month, day });
  const hour = Number(h);
  const minute = Number(mi);
  if (hour > 23 || minute > 59 || Number(s ?? 0) > 59) return text;
  if (zone === undefined) return write({ year, month, day, hour, minute });
  const offset = offsetMinutes(zone);
  if (offset === undefined) return text;
  const utc = Date.UTC(year, month - 1, day, hour, minute, Number(s ?? 0)) - offset * 60_000;
  try {
    return write(inZone(utc, timeZone));
  } catch {
    // An unknown time zone name: the text as written rather than a wrong date.
    return text;
  }
}
