/** Reading a JSON file of the content folder the way the app does, with faults placed by line and column. */

export type JsonRead =
  | { readonly ok: true; readonly value: unknown }
  | { readonly ok: false; readonly line: number; readonly column: number; readonly message: string };

/** The line and column (both from 1) of a character offset. */
export function lineAndColumn(text: string, offset: number): { line: number; column: number } {
  const before = text.slice(0, offset).split("\n");
  return { line: before.length, column: (before.at(-1)?.length ?? 0) + 1 };
}

/**
 * Parses a JSON file's text. A byte-order mark before it is accepted, as the browser drops it when the app
 * reads the file; a fault is placed at the line and column where the parser stopped.
 */
export function readJson(text: string): JsonRead {
  const body = text.replace(/^\uFEFF/, "");
  try {
    return { ok: true, value: JSON.parse(body) };
  } catch (error) {
    const message = (error as Error).message;
    const at = /at position (\d+)/.exec(message);
    const offset = at ? Number(at[1]) : body.length;
    const where = lineAndColumn(body, offset);
    return { ok: false, ...where, message: message.replace(/ in JSON at position \d+.*$/, "") };
  }
}
