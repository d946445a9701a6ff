import { readFileSync } from "node:fs";
import { join } from "node:path";
import { isClip } from "../../src/shell/offline.ts";
import { CONTENT_DIR } from "../contentFolder.ts";
import type { Check, Problem } from "./context.ts";
import { lineAndColumn } from "./jsonText.ts";

/**
 * Faults of the files themselves: names that differ only in letter case (one file on a phone's or a
 * host's case-blind file system), and byte-order marks where a reader would keep them as text.
 */

const TEXT_FILE = /\.(html|xml|json)$/;
const BOM = "\uFEFF";
/** The notices template begins with a byte-order mark by design; JSON files may, as the app reads them. */
const LEADING_BOM_ALLOWED = (file: string) => file === "notipush.html" || file.endsWith(".json");

const caseTwins: Check = (ctx) => {
  const problems: Problem[] = [];
  const byLowerCase = new Map<string, string>();
  for (const name of ctx.files) {
    const other = byLowerCase.get(name.toLowerCase());
    // Two clips are reported by the clip check.
    if (other && !(isClip(`Main/${name}`) && isClip(`Main/${other}`)))
      problems.push({ file: name, message: `differs from ${other} only in letter case` });
    else if (!other) byLowerCase.set(name.toLowerCase(), name);
  }
  return problems;
};

const byteOrderMarks: Check = (ctx) => {
  const problems: Problem[] = [];
  for (const file of ctx.files.filter((f) => TEXT_FILE.test(f))) {
    const text = ctx.text(file);
    if (text.startsWith(BOM) && !LEADING_BOM_ALLOWED(file))
      problems.push({
        file,
        line: 1,
        message: "begins with a byte-order mark; save it as UTF-8 without one",
      });
    for (let at = text.indexOf(BOM, 1); at !== -1; at = text.indexOf(BOM, at + 1))
      problems.push({
        file,
        ...lineAndColumn(text, at),
        message: "holds a byte-order mark (U+FEFF) inside its text; remove it",
      });
  }
  return problems;
};

const REPLACEMENT = "\uFFFD";
const REPLACEMENT_BYTES = Buffer.from(REPLACEMENT);

/**
 * The first bytes of a text that are not UTF-8, with their place in the decoded text; undefined when it is
 * all UTF-8. The decoder puts U+FFFD for each fault; one that the file itself holds is its three bytes.
 */
export function invalidUtf8(bytes: Buffer): { offset: number; found: Buffer; index: number } | undefined {
  const text = bytes.toString("utf8");
  for (let index = text.indexOf(REPLACEMENT); index !== -1; index = text.indexOf(REPLACEMENT, index + 1)) {
    const offset = Buffer.byteLength(text.slice(0, index));
    if (!bytes.subarray(offset, offset + 3).equals(REPLACEMENT_BYTES))
      return { offset, index, found: bytes.subarray(offset, offset + 4) };
  }
  return undefined;
}

const hex = (bytes: Buffer) => [...bytes].map((b) => `0x${b.toString(16).toUpperCase().padStart(2, "0")}`);

const encoding: Check = (ctx) =>
  ctx.files
    .filter((f) => TEXT_FILE.test(f))
    .flatMap((file) => {
      const bytes = readFileSync(join(ctx.root, CONTENT_DIR, file));
      const fault = invalidUtf8(bytes);
      if (!fault) return [];
      // Only the bytes that break the sequence are quoted: up to the next plain (ASCII) character.
      const plain = fault.found.findIndex((byte, i) => i > 0 && byte < 0x80);
      const broken = fault.found.subarray(0, plain === -1 ? fault.found.length : plain);
      const found = hex(broken);
      const atEnd = fault.offset + broken.length >= bytes.length ? " at the end of the file" : "";
      return [
        {
          file,
          ...lineAndColumn(bytes.toString("utf8"), fault.index),
          message: `not UTF-8: found the bytes ${found.join(" ")}${atEnd}; save the file as UTF-8`,
        },
      ];
    });

export const fileChecks: readonly Check[] = [caseTwins, byteOrderMarks, encoding];
