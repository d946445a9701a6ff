// All pictures share one palette, listed in art/README.md. A colour outside it is an error, so a new
// shade is a deliberate change to the palette rather than a slip in one drawing.

/** The colours (#rrggbb, lower case) of the "Palette" section of a markdown text. */
export function paletteOf(markdown: string): Set<string> {
  const section = markdown.split(/^## /m).find((part) => part.startsWith("Palette")) ?? "";
  return new Set([...section.matchAll(/#[0-9a-fA-F]{6}\b/g)].map((m) => m[0].toLowerCase()));
}

/** The colours of a filled SVG that are not in the palette. */
export function offPalette(svg: string, palette: ReadonlySet<string>): string[] {
  const used = [...svg.matchAll(/#[0-9a-fA-F]{6}\b|#[0-9a-fA-F]{3}\b/g)].map((m) => normalise(m[0]));
  return [...new Set(used.filter((c) => !palette.has(c)))];
}

function normalise(colour: string): string {
  const c = colour.toLowerCase();
  return c.length === 4 ? `#${c[1]}${c[1]}${c[2]}${c[2]}${c[3]}${c[3]}` : c;
}
