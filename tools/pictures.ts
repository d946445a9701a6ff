// Renders every picture of the app from its SVG source in art/ into Main/ and public/icons/, by the
// export table in tools/pictures/table.ts. A file is rewritten only when its bytes change, so a
// re-run leaves git quiet. `--check` writes nothing and fails when a file is missing or stale; other
// arguments pick the pictures whose file names contain them (`npm run pictures -- dialogo`).

import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { encodePicture } from "./pictures/encode.ts";
import { fontProblems, missingFont, textWidth } from "./pictures/fonts.ts";
import { offPalette, paletteOf } from "./pictures/palette.ts";
import { renderSvg } from "./pictures/render.ts";
import { fittedSize, PICTURES, type Picture, pixelSize, type TemplateVars } from "./pictures/table.ts";
import { fillTemplate } from "./pictures/template.ts";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const args = process.argv.slice(2);
const checkOnly = args.includes("--check");
const filters = args.filter((a) => !a.startsWith("--"));

interface Outcome {
  path: string;
  width: number;
  height: number;
  bytes: number;
  status: "written" | "unchanged" | "stale";
}

/** The slot value of a fitted text, or a problem when its font is missing. */
function fittedVars(picture: Picture, problems: Set<string>): TemplateVars {
  const fit = picture.fit;
  if (!fit) return {};
  const width = textWidth(fit.fontFile, fit.text);
  if (width === undefined) {
    problems.add(missingFont(fit.family, fit.fontFile, `art/${picture.source}`));
    return {};
  }
  return { [fit.slot]: String(fittedSize(fit, width)) };
}

/** The filled sources of a picture: one per frame, one for a still picture. */
function filledSources(picture: Picture, extra: TemplateVars): { svg: string; delayMs: number }[] {
  const source = readFileSync(join(root, "art", picture.source), "utf8");
  const frames = picture.frames ?? [{ vars: picture.vars ?? {}, delayMs: 0 }];
  return frames.map((frame, i) => ({
    svg: fillTemplate(
      source,
      { ...frame.vars, ...extra },
      `art/${picture.source} for ${picture.file}${frames.length > 1 ? ` frame ${i + 1}` : ""}`,
    ),
    delayMs: frame.delayMs,
  }));
}

async function build(
  picture: Picture,
  palette: ReadonlySet<string>,
  problems: Set<string>,
): Promise<Outcome | undefined> {
  const { width, height } = pixelSize(picture);
  if (!existsSync(join(root, "art", picture.source))) {
    problems.add(`${picture.file}: its source art/${picture.source} is missing`);
    return undefined;
  }
  const before = problems.size;
  const fitted = fittedVars(picture, problems);
  if (problems.size > before) return undefined;
  const sources = filledSources(picture, fitted);
  for (const { svg } of sources) {
    for (const problem of fontProblems(svg, `art/${picture.source}`)) problems.add(problem);
    const off = offPalette(svg, palette);
    if (off.length > 0)
      problems.add(`art/${picture.source}: colours outside the palette of art/README.md: ${off.join(" ")}`);
  }
  if (problems.size > before) return undefined;
  const frames = sources.map(({ svg }) => renderSvg(svg, width, height, picture.file));
  const bytes = await encodePicture(
    picture,
    frames,
    sources.map((s) => s.delayMs),
  );
  const path = join(picture.dir, picture.file);
  const target = join(root, path);
  const same = existsSync(target) && readFileSync(target).equals(bytes);
  if (!same && !checkOnly) {
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
  }
  return {
    path,
    width,
    height,
    bytes: bytes.length,
    status: same ? "unchanged" : checkOnly ? "stale" : "written",
  };
}

async function main(): Promise<void> {
  const palette = paletteOf(readFileSync(join(root, "art", "README.md"), "utf8"));
  const problems = new Set<string>();
  const chosen = PICTURES.filter((p) => filters.length === 0 || filters.some((f) => p.file.includes(f)));
  const outcomes: Outcome[] = [];
  for (const p of chosen) {
    const outcome = await build(p, palette, problems);
    if (outcome) outcomes.push(outcome);
  }
  if (problems.size > 0) {
    for (const problem of problems) console.error(problem);
    process.exit(1);
  }
  for (const o of outcomes) {
    console.log(
      `${o.path.padEnd(38)} ${`${o.width}×${o.height}`.padStart(9)} ${String(o.bytes).padStart(8)} B  ${o.status}`,
    );
  }
  const total = outcomes.reduce((n, o) => n + o.bytes, 0);
  const written = outcomes.filter((o) => o.status === "written").length;
  const stale = outcomes.filter((o) => o.status === "stale").length;
  console.log(`${outcomes.length} pictures, ${total} bytes; ${written} written, ${stale} stale`);
  if (stale > 0) process.exit(1);
}

await main();
