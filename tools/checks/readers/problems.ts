/** Collecting faults of a quiz file with the field path of each (`questions[3].inputs[1].key`). */
import type { ContentFault } from "../../../src/shell/contentFault.ts";
import { isRecord, type JsonObject } from "../../../src/shell/record.ts";

/** A value as an author wrote it, cut short: what a fault found. */
export function shown(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 40 ? `${text.slice(0, 39)}…` : text;
}

/** The path of a field below `path`: a name after a dot, an index in brackets. */
export function child(path: string, field: string | number): string {
  if (typeof field === "number") return `${path}[${field}]`;
  return path ? `${path}.${field}` : field;
}

/** Gathers every fault of one file, so that an author sees them all in one run. */
export class Problems {
  readonly all: ContentFault[] = [];

  constructor(readonly file: string) {}

  add(path: string, message: string): void {
    this.all.push({ file: this.file, path, message });
  }

  /** Reports every field of `value` outside `allowed`; a misspelt field would otherwise go unnoticed. */
  onlyFields(value: JsonObject, allowed: readonly string[], path: string): void {
    for (const field of Object.keys(value))
      if (!allowed.includes(field)) this.add(child(path, field), "unknown field");
  }

  /** Reports a field that must not be there (a screen text on a quiz without a screen, and the like). */
  absent(value: JsonObject, field: string, path: string, why: string): void {
    if (field in value) this.add(child(path, field), why);
  }

  /** A required non-empty text; undefined (and reported) otherwise. */
  text(value: JsonObject, field: string, path: string): string | undefined {
    const found = value[field];
    const at = child(path, field);
    if (found === undefined) this.add(at, "missing");
    else if (typeof found !== "string") this.add(at, `not a text: found ${shown(found)}`);
    else if (found === "") this.add(at, "empty");
    else return found;
    return undefined;
  }

  /** A required whole number; undefined (and reported) otherwise. */
  integer(value: JsonObject, field: string, path: string): number | undefined {
    const found = value[field];
    const at = child(path, field);
    if (found === undefined) this.add(at, "missing");
    else if (typeof found !== "number" || !Number.isInteger(found))
      this.add(at, `not a whole number: found ${shown(found)}`);
    else return found;
    return undefined;
  }

  /** A required list; undefined (and reported) otherwise. */
  array(value: JsonObject, field: string, path: string): readonly unknown[] | undefined {
    const found = value[field];
    const at = child(path, field);
    if (found === undefined) this.add(at, "missing");
    else if (!Array.isArray(found)) this.add(at, `not a list: found ${shown(found)}`);
    else return found;
    return undefined;
  }

  /** A required record; undefined (and reported) otherwise. */
  object(value: unknown, path: string): JsonObject | undefined {
    if (isRecord(value)) return value;
    this.add(path, value === undefined ? "missing" : `not an object: found ${shown(value)}`);
    return undefined;
  }
}
