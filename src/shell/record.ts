/** A parsed JSON object: fields by name, neither a list nor null. */
export type JsonObject = Readonly<Record<string, unknown>>;

/** Whether a parsed JSON value is an object with fields. */
export function isRecord(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
