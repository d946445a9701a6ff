/** Reading a JSON file of the content folder the way the app does, with faults placed by line and column. */
import {
  findNodeAtLocation,
  type ParseError,
  parseTree,
  printParseErrorCode,
  type Segment,
} from "jsonc-parser";
import type { ContentFault } from "../../src/shell/contentFault.ts";

export type JsonRead =
  | { readonly ok: true; readonly value: unknown }
  | { readonly ok: false; readonly line: number; readonly column: number; readonly message: string };

/** The line and column (both from 1) of a character offset. */
export function lineAndColumn(text: string, offset: number): { line: number; column: number } {
  const before = text.slice(0, offset).split("\n");
  return { line: before.length, column: (before.at(-1)?.length ?? 0) + 1 };
}

/** What the JSON reader expected where it stopped, in an author's words. */
const EXPECTED: Record<string, string> = {
  InvalidSymbol: "a word or character that JSON does not allow",
  InvalidNumberFormat: "a number written wrong",
  PropertyNameExpected: "a field name in double quotes expected",
  ValueExpected: "a value expected",
  ColonExpected: "a ':' expected after the field name",
  CommaExpected: "a ',' expected between two entries",
  CloseBraceExpected: "a '}' expected",
  CloseBracketExpected: "a ']' expected",
  EndOfFileExpected: "nothing more expected after the data",
  InvalidCommentToken: "a comment, which JSON does not allow",
  UnexpectedEndOfComment: "a comment, which JSON does not allow",
  UnexpectedEndOfString: "a text without its closing quote",
  UnexpectedEndOfNumber: "a number cut short",
  InvalidUnicode: "a \\u escape written wrong",
  InvalidEscapeCharacter: "an escape that JSON does not know",
  InvalidCharacter: "a control character (a tab or line break) inside a text",
};

const STRICT = { disallowComments: true, allowTrailingComma: false, allowEmptyContent: false };

/** The first syntax fault of a JSON text, at its line and column, with what was found there. */
function syntaxFault(body: string): { line: number; column: number; message: string } | undefined {
  const errors: ParseError[] = [];
  parseTree(body, errors, STRICT);
  const first = errors[0];
  if (!first) return undefined;
  const found = body.slice(first.offset, first.offset + Math.max(first.length, 1)).slice(0, 20);
  const what = found === "" ? "the end of the file" : JSON.stringify(found);
  return {
    ...lineAndColumn(body, first.offset),
    message: `${EXPECTED[printParseErrorCode(first.error)] ?? "broken"}: found ${what}`,
  };
}

/**
 * Parses a JSON file's text. A byte-order mark before it is accepted, as the browser drops it when the app
 * reads the file (and the build's reader drops it too); a fault is placed at the line and column where the
 * reader stopped, with what it found there.
 */
export function readJson(text: string): JsonRead {
  const body = text.replace(/^\uFEFF/, "");
  const fault = syntaxFault(body);
  if (fault) return { ok: false, ...fault };
  try {
    return { ok: true, value: JSON.parse(body) };
  } catch (error) {
    // Only where the two readers differ: the place is the end.
    return { ok: false, ...lineAndColumn(body, body.length), message: (error as Error).message };
  }
}

/** The steps of a field path: `questions[3].inputs[1].key` → questions, 3, inputs, 1, key. */
function segments(path: string): Segment[] {
  return [...path.matchAll(/\[(\d+)\]|[^.[\]]+/g)].map((m) => (m[1] !== undefined ? Number(m[1]) : m[0]));
}

/**
 * The faults of a JSON file with the line and column of the field each names: the field's name where it
 * is there, else (a missing field) the object that lacks it.
 */
export function placeFields(text: string, faults: readonly ContentFault[]): ContentFault[] {
  const body = text.replace(/^\uFEFF/, "");
  const tree = parseTree(body, [], STRICT);
  if (!tree) return [...faults];
  return faults.map((fault) => {
    if (fault.line !== undefined || fault.path === undefined) return fault;
    const steps = segments(fault.path);
    for (let n = steps.length; n >= 0; n--) {
      const node = findNodeAtLocation(tree, steps.slice(0, n));
      if (!node) continue;
      const at = node.parent?.type === "property" ? node.parent.offset : node.offset;
      return { ...fault, ...lineAndColumn(body, at) };
    }
    return fault;
  });
}
