// SVG sources may hold slots, written {{name}}, that the export table fills (a card's symbol, a frame's
// arm angle). Every slot must get a value and every value must have a slot, so typos fail loudly.

import type { TemplateVars } from "./table.ts";

const SLOT = /\{\{\s*([A-Za-z][\w-]*)\s*\}\}/g;

/** Escapes a value for use in SVG text or an attribute. */
export function escapeXml(value: string): string {
  return value.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** The slot names of a source, in order of first use. */
export function slotsOf(source: string): string[] {
  return [...new Set([...source.matchAll(SLOT)].map((m) => m[1] ?? ""))];
}

/** Fills every slot of a source; throws on a slot without value or a value without slot. */
export function fillTemplate(source: string, vars: TemplateVars, label: string): string {
  const slots = slotsOf(source);
  const missing = slots.filter((name) => vars[name] === undefined);
  const unused = Object.keys(vars).filter((name) => !slots.includes(name));
  if (missing.length > 0) throw new Error(`${label}: no value for {{${missing.join("}}, {{")}}}`);
  if (unused.length > 0) throw new Error(`${label}: no slot for ${unused.join(", ")}`);
  return source.replace(SLOT, (_, name: string) => escapeXml(vars[name] ?? ""));
}
