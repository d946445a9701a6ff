/** One fault found in a content file, as every content reader and check reports it. */
export interface ContentFault {
  readonly file: string;
  /** The line (and column) of a page or an XML file, where known. */
  readonly line?: number;
  readonly column?: number;
  /** The field of a JSON file, as a path such as `questions[3].inputs[1].key`. */
  readonly path?: string;
  /** What was found there. */
  readonly message: string;
}

/** The fault on one line: `file:line:column: message`, or `file: path: message` for a field. */
export function faultText(fault: ContentFault): string {
  const { file, line, column, path, message } = fault;
  const place = line ? `${file}:${line}${column ? `:${column}` : ""}` : file;
  return path ? `${place}: ${path}: ${message}` : `${place}: ${message}`;
}
