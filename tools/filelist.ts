/** The package inventory Meta-Inf/filelist.xml: its entries and how they are written. */

/** One file of the package: its name, when it last changed, and its size in bytes. */
export interface PackageFile {
  readonly id: string;
  readonly changed: Date;
  readonly size: number;
}

/** Files over this size are marked big. */
export const BIG_FILE_BYTES = 100 * 1024;
/** Files marked big whatever their size. */
const ALWAYS_BIG = new Set(["flecha.gif"]);

/** "yes" for a big file, else "no". */
export function bigFile(id: string, size: number): "yes" | "no" {
  return size > BIG_FILE_BYTES || ALWAYS_BIG.has(id) ? "yes" : "no";
}

/** A change time as the inventory writes it, in UTC: "1/21/2021 6:59:24 PM". */
export function inventoryDatetime(time: Date): string {
  const hours = time.getUTCHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const two = (n: number) => String(n).padStart(2, "0");
  return (
    `${time.getUTCMonth() + 1}/${time.getUTCDate()}/${time.getUTCFullYear()} ` +
    `${hour12}:${two(time.getUTCMinutes())}:${two(time.getUTCSeconds())} ${hours < 12 ? "AM" : "PM"}`
  );
}

function attribute(value: string): string {
  return value.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/"/g, "&quot;");
}

/** The inventory document: root `xml`, the `total` first, then one `file` per file in the order given. */
export function filelistXml(files: readonly PackageFile[]): string {
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    "<xml>",
    `  <total nr="${files.length}"/>`,
    ...files.map(
      (f) =>
        `  <file id="${attribute(f.id)}" datetime="${inventoryDatetime(f.changed)}" bigfile="${bigFile(f.id, f.size)}"/>`,
    ),
    "</xml>",
  ];
  return `${lines.join("\n")}\n`;
}

/**
 * When each file last changed, from `git log --format=@<unix time> --name-only` output (newest commit
 * first): the first commit that names a path is its last change.
 */
export function lastCommitTimes(log: string): Map<string, Date> {
  const times = new Map<string, Date>();
  let current: Date | undefined;
  for (const line of log.split("\n")) {
    if (line.startsWith("@")) current = new Date(Number(line.slice(1)) * 1000);
    else if (line.trim() !== "" && current && !times.has(line)) times.set(line, current);
  }
  return times;
}
