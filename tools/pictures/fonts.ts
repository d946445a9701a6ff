// Text in the pictures is set in system fonts. Before rendering, the tool makes sure that every font
// family a source names is installed and has a glyph for every character it must draw, and says
// which Debian package brings a missing font.

import { existsSync, readdirSync, readFileSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";

interface KnownFont {
  /** Font files of the faces the pictures use. */
  files: readonly string[];
  debianPackage: string;
}

export const KNOWN_FONTS: Readonly<Record<string, KnownFont>> = {
  "DejaVu Sans": { files: ["DejaVuSans.ttf", "DejaVuSans-Bold.ttf"], debianPackage: "fonts-dejavu-core" },
};

/** The family resvg uses when a text names none. */
export const DEFAULT_FAMILY = "DejaVu Sans";

const FONT_DIRS = [
  "/usr/share/fonts",
  "/usr/local/share/fonts",
  join(homedir(), ".fonts"),
  join(homedir(), ".local/share/fonts"),
];

function findFile(dir: string, name: string): string | undefined {
  if (!existsSync(dir)) return undefined;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isFile() && entry.name === name) return path;
    if (entry.isDirectory()) {
      const found = findFile(path, name);
      if (found) return found;
    }
  }
  return undefined;
}

/** The families named by font-family attributes or properties of an SVG (first choice of each list). */
export function familiesOf(svg: string): string[] {
  const names = [...svg.matchAll(/font-family\s*[=:]\s*"?'?([^;"',]+)/g)].map((m) => (m[1] ?? "").trim());
  return [...new Set(names)];
}

/** The characters that an SVG draws as text (inside <text> elements). */
export function textOf(svg: string): string {
  return [...svg.matchAll(/<text\b[^>]*>([\s\S]*?)<\/text>/g)]
    .map((m) => (m[1] ?? "").replace(/<[^>]*>/g, ""))
    .join("")
    .replace(/&#(\d+);/g, (_, n: string) => String.fromCodePoint(Number(n)))
    .replace(/&amp;/g, "&")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'");
}

function tableOffset(font: Buffer, tag: string): number {
  const tables = font.readUInt16BE(4);
  for (let t = 0; t < tables; t++) {
    if (font.toString("latin1", 12 + t * 16, 16 + t * 16) === tag) return font.readUInt32BE(20 + t * 16);
  }
  return -1;
}

/** The glyph of every code point that a TrueType font maps (cmap formats 4 and 12). */
export function glyphsOf(font: Buffer): Map<number, number> {
  const points = new Map<number, number>();
  const cmap = tableOffset(font, "cmap");
  if (cmap < 0) return points;
  const subtables = font.readUInt16BE(cmap + 2);
  for (let s = 0; s < subtables; s++) {
    const at = cmap + font.readUInt32BE(cmap + 8 + s * 8);
    const format = font.readUInt16BE(at);
    if (format === 4) readFormat4(font, at, points);
    if (format === 12) readFormat12(font, at, points);
  }
  return points;
}

function readFormat4(font: Buffer, at: number, points: Map<number, number>): void {
  const segments = font.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let i = 0; i < segments; i++) {
    const end = font.readUInt16BE(ends + i * 2);
    const start = font.readUInt16BE(starts + i * 2);
    const delta = font.readUInt16BE(deltas + i * 2);
    const rangeOffset = font.readUInt16BE(rangeOffsets + i * 2);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph = 0;
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        const raw = font.readUInt16BE(rangeOffsets + i * 2 + rangeOffset + (c - start) * 2);
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) points.set(c, glyph);
    }
  }
}

function readFormat12(font: Buffer, at: number, points: Map<number, number>): void {
  const groups = font.readUInt32BE(at + 12);
  for (let g = 0; g < groups; g++) {
    const start = font.readUInt32BE(at + 16 + g * 12);
    const end = font.readUInt32BE(at + 20 + g * 12);
    const glyph = font.readUInt32BE(at + 24 + g * 12);
    for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) points.set(c, glyph + c - start);
  }
}

/** The advance width of every glyph, in em (hhea and hmtx tables). */
function advancesOf(font: Buffer): number[] {
  const unitsPerEm = font.readUInt16BE(tableOffset(font, "head") + 18);
  const metrics = font.readUInt16BE(tableOffset(font, "hhea") + 34);
  const hmtx = tableOffset(font, "hmtx");
  return Array.from({ length: metrics }, (_, g) => font.readUInt16BE(hmtx + g * 4) / unitsPerEm);
}

interface LoadedFont {
  glyphs: Map<number, number>;
  advances: number[];
}

const loaded = new Map<string, LoadedFont | undefined>();

function fontPath(file: string): string | undefined {
  return FONT_DIRS.map((dir) => findFile(dir, file)).find((p) => p !== undefined);
}

function load(file: string): LoadedFont | undefined {
  if (!loaded.has(file)) {
    const path = fontPath(file);
    const data = path ? readFileSync(path) : undefined;
    loaded.set(file, data ? { glyphs: glyphsOf(data), advances: advancesOf(data) } : undefined);
  }
  return loaded.get(file);
}

/** The width of a text set in a font file at 1 px (kerning left out), or undefined if the font is missing. */
export function textWidth(file: string, text: string): number | undefined {
  const font = load(file);
  if (!font) return undefined;
  const last = font.advances.length - 1;
  return [...text].reduce((sum, ch) => {
    const glyph = font.glyphs.get(ch.codePointAt(0) ?? 0) ?? 0;
    return sum + (font.advances[Math.min(glyph, last)] ?? 0);
  }, 0);
}

/** The message for a font that is not installed, naming the Debian package that brings it. */
export function missingFont(family: string, file: string, label: string): string {
  const pkg = KNOWN_FONTS[family]?.debianPackage ?? "that provides it";
  return `${label}: font "${family}" (${file}) is missing: install the Debian package ${pkg} (sudo apt-get install ${pkg})`;
}

/** Problems with the fonts of one filled source: a missing font (and its package) or missing glyphs. */
export function fontProblems(svg: string, label: string): string[] {
  const text = [...textOf(svg)].filter((ch) => ch.trim() !== "");
  if (text.length === 0) return [];
  const families = familiesOf(svg);
  const problems: string[] = [];
  for (const family of families.length > 0 ? families : [DEFAULT_FAMILY]) {
    const known = KNOWN_FONTS[family];
    if (!known) {
      problems.push(`${label}: font "${family}" is not in the tool's font list; use "${DEFAULT_FAMILY}"`);
      continue;
    }
    for (const file of known.files) {
      const font = load(file);
      if (!font) {
        problems.push(missingFont(family, file, label));
        continue;
      }
      const missing = [...new Set(text.filter((ch) => !font.glyphs.has(ch.codePointAt(0) ?? 0)))];
      if (missing.length > 0) problems.push(`${label}: ${file} has no glyph for ${missing.join(" ")}`);
    }
  }
  return problems;
}
