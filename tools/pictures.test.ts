import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { familiesOf, missingFont, textOf } from "./pictures/fonts";
import { encodeGif } from "./pictures/gif";
import { readGif } from "./pictures/gifRead";
import { offPalette, paletteOf } from "./pictures/palette";
import { bitDepthFor, encodeIndexedPng, encodeTruecolourPng } from "./pictures/png";
import { toIndexed } from "./pictures/quantize";
import type { Pixels } from "./pictures/render";
import { SOUND_FAMILIES } from "./pictures/soundCards";
import { type FitText, fittedSize, formatOf, PICTURES, pixelSize } from "./pictures/table";
import { fillTemplate, slotsOf } from "./pictures/template";

const root = join(import.meta.dirname, "..");

function picture(file: string) {
  const found = PICTURES.find((p) => p.file === file);
  if (!found) throw new Error(`${file} is not in the table`);
  return found;
}

describe("export table", () => {
  it("names every output once", () => {
    const names = PICTURES.map((p) => `${p.dir}/${p.file}`);
    expect(new Set(names).size).toBe(names.length);
  });

  it.each(PICTURES.map((p) => [p.file, p] as const))(
    "%s has its source in art/ and a matching format",
    (_, p) => {
      expect(existsSync(join(root, "art", p.source))).toBe(true);
      expect(formatOf(p.file)).toBe(p.format);
    },
  );

  it.each([
    ["back.jpg", 720, 1280],
    ["encabezado.gif", 720, 240],
    ["button_lessons.png", 128, 128],
    ["button_world.png", 96, 96],
    ["flecha.gif", 160, 160],
    ["star.png", 32, 32],
    ["book.png", 40, 40],
    ["pencil.png", 36, 36],
    ["profesor.gif", 220, 280],
    ["dialogo3.png", 440, 280],
    ["play_button.png", 36, 36],
    ["bombillo.png", 50, 50],
    ["equis.png", 32, 32],
    ["con_4.jpg", 300, 300],
    ["icon-maskable-512.png", 512, 512],
    ["apple-touch-icon-180.png", 180, 180],
    ["favicon-32.png", 32, 32],
  ])("%s renders at %i×%i", (file, width, height) => {
    expect(pixelSize(picture(file))).toEqual({ width, height });
  });

  it("renders content pictures at twice their shown size", () => {
    for (const p of PICTURES.filter((q) => q.dir === "Main")) expect(p.scale).toBe(2);
  });

  it.each([
    ["vocal_corta", 7],
    ["vocal_larga", 5],
    ["diptongo", 8],
    ["sin_voz", 8],
    ["con_voz", 8],
    ["con", 8],
  ])("has a JPEG card for each of the %s sounds (%i)", (stem, count) => {
    const cards = PICTURES.filter((p) => new RegExp(`^${stem}_\\d+\\.jpg$`).test(p.file));
    expect(cards.map((p) => p.file)).toEqual(Array.from({ length: count }, (_, i) => `${stem}_${i + 1}.jpg`));
  });

  it.each([
    ["vocal_corta_1.jpg", "/ɪ/"],
    ["vocal_larga_5.jpg", "/ɜː/"],
    ["diptongo_4.jpg", "/əʊ/"],
    ["sin_voz_8.jpg", "/tʃ/"],
    ["con_voz_3.jpg", "/g/"],
    ["con_3.jpg", "/ŋ/"],
  ])("%s shows %s", (file, symbol) => {
    expect(picture(file).vars?.symbol).toBe(symbol);
  });

  it("gives each sound family its own colour", () => {
    const colours = SOUND_FAMILIES.map((f) => f.colour);
    expect(new Set(colours).size).toBe(6);
  });

  it("makes the teacher a loop of 4 to 8 frames", () => {
    const frames = picture("profesor.gif").frames ?? [];
    expect(frames.length).toBeGreaterThanOrEqual(4);
    expect(frames.length).toBeLessThanOrEqual(8);
  });
});

describe("fittedSize", () => {
  const fit: FitText = { slot: "size", text: "", fontFile: "", family: "", width: 120, maxSize: 72 };
  it.each([
    [1, 72],
    [2, 60],
    [3, 40],
    [2.2, 54.5],
  ])("a text %f px wide at 1 px gets size %f", (width, size) => {
    expect(fittedSize(fit, width)).toBe(size);
  });
});

describe("fillTemplate", () => {
  it.each([
    ["no slots", "<svg/>", {}, "<svg/>"],
    ["one slot", '<text font-size="{{size}}"/>', { size: "12" }, '<text font-size="12"/>'],
    ["a slot used twice", "{{a}}-{{a}}", { a: "x" }, "x-x"],
    ["spaces inside braces", "{{ a }}", { a: "x" }, "x"],
    ["markup in a value", "<text>{{t}}</text>", { t: "<&>" }, "<text>&#60;&#38;&#62;</text>"],
  ])("fills %s", (_, source, vars, expected) => {
    expect(fillTemplate(source, vars, "test")).toBe(expected);
  });

  it.each([
    ["a slot without value", "{{a}}{{b}}", { a: "1" }, /no value for \{\{b\}\}/],
    ["a value without slot", "{{a}}", { a: "1", c: "2" }, /no slot for c/],
  ])("refuses %s", (_, source, vars, message) => {
    expect(() => fillTemplate(source, vars, "test")).toThrow(message);
  });

  it("lists slots in order of first use", () => {
    expect(slotsOf("{{b}} {{a}} {{b}}")).toEqual(["b", "a"]);
  });
});

describe("palette", () => {
  const palette = paletteOf(
    "# Art\n#000000 is not here\n## Palette\n| ink | #233047 |\n| white | #FFFFFF |\n## Other\n#123456",
  );
  it("reads only the Palette section", () => {
    expect([...palette]).toEqual(["#233047", "#ffffff"]);
  });
  it.each([
    ['<rect fill="#233047"/>', []],
    ['<rect fill="#fff"/>', []],
    ['<rect fill="#FFFFFF" stroke="#123456"/>', ["#123456"]],
    ['<rect fill="#abc"/>', ["#aabbcc"]],
  ])("%s is off-palette in %j", (svg, off) => {
    expect(offPalette(svg, palette)).toEqual(off);
  });
});

describe("fonts", () => {
  it.each([
    ['<text font-family="DejaVu Sans">a</text>', ["DejaVu Sans"]],
    ["<g style=\"font-family: 'DejaVu Sans', sans-serif\"/>", ["DejaVu Sans"]],
    ["<text>a</text>", []],
  ])("finds the families of %s", (svg, families) => {
    expect(familiesOf(svg)).toEqual(families);
  });
  it("names the Debian package of a missing font", () => {
    expect(missingFont("DejaVu Sans", "DejaVuSans-Bold.ttf", "art/x.svg")).toBe(
      'art/x.svg: font "DejaVu Sans" (DejaVuSans-Bold.ttf) is missing: install the Debian package fonts-dejavu-core (sudo apt-get install fonts-dejavu-core)',
    );
  });
  it("collects the text that a picture draws", () => {
    expect(textOf('<text x="1"><tspan>/ɪ/</tspan> &#38;</text><rect/><text>ok</text>')).toBe("/ɪ/ &ok");
  });
});

/** Reads the pixel bytes of a PNG written by this tool (filter bytes kept). */
function scanlines(png: Buffer): { type: number; depth: number; lines: Buffer } {
  const depth = png.readUInt8(24);
  const type = png.readUInt8(25);
  let at = 8;
  const idat: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    if (png.toString("latin1", at + 4, at + 8) === "IDAT") idat.push(png.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  return { type, depth, lines: inflateSync(Buffer.concat(idat)) };
}

describe("PNG", () => {
  it.each([
    [2, 1],
    [3, 2],
    [4, 2],
    [16, 4],
    [17, 8],
    [256, 8],
  ])("%i palette entries pack at %i bits", (entries, depth) => {
    expect(bitDepthFor(entries)).toBe(depth);
  });

  it("packs an indexed picture and sorts translucent entries first", () => {
    const png = encodeIndexedPng(3, 1, Uint8Array.from([0, 1, 2]), [
      [255, 0, 0, 255],
      [0, 0, 0, 0],
      [0, 0, 255, 255],
    ]);
    expect(png.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
    const { type, depth, lines } = scanlines(png);
    expect([type, depth]).toEqual([3, 2]);
    // filter 0, then indices 1 0 2 (the transparent entry moved to 0) packed two bits each
    expect([...lines]).toEqual([0, 0b01001000]);
  });

  it("writes opaque truecolour pictures as RGB", () => {
    const pixels: Pixels = { width: 2, height: 1, data: Uint8Array.from([1, 2, 3, 255, 4, 5, 6, 255]) };
    const { type, depth, lines } = scanlines(encodeTruecolourPng(pixels));
    expect([type, depth]).toEqual([2, 8]);
    expect(lines.length).toBe(7);
  });

  it("keeps the exact colours of a picture with few colours", () => {
    const data = Uint8Array.from([10, 20, 30, 255, 10, 20, 30, 255, 0, 0, 0, 0, 9, 9, 9, 0]);
    const indexed = toIndexed(data, 256, true);
    expect(indexed.palette).toEqual([
      [10, 20, 30, 255],
      [0, 0, 0, 0],
    ]);
    expect([...indexed.index]).toEqual([0, 0, 1, 1]);
    expect(indexed.error).toBe(0);
  });
});

function solid(width: number, height: number, paint: (x: number, y: number) => number[]): Pixels {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(paint(x, y), (y * width + x) * 4);
  return { width, height, data };
}

describe("GIF", () => {
  const red = [214, 69, 65, 255];
  const blue = [26, 95, 180, 255];
  const clear = [0, 0, 0, 0];

  it("plays back a loop that changes a few pixels, frame by frame", () => {
    const frames = [0, 1, 2].map((k) => ({
      pixels: solid(4, 3, (x, y) => (x === 0 && y === 0 ? clear : x === k && y === 1 ? red : blue)),
      delayMs: 100 * (k + 1),
    }));
    const shown = readGif(encodeGif(frames, 16, [255, 255, 255]));
    expect(shown.frames.map((f) => f.delayMs)).toEqual([100, 200, 300]);
    shown.frames.forEach((f, k) => {
      expect([...f.rgba]).toEqual([...(frames[k]?.pixels.data ?? [])]);
    });
  });

  it("clears each frame when a shape moves over transparency", () => {
    const frames = [0, 1].map((k) => ({
      pixels: solid(3, 1, (x) => (x === k ? red : clear)),
      delayMs: 50,
    }));
    const shown = readGif(encodeGif(frames, 4, [255, 255, 255]));
    shown.frames.forEach((f, k) => {
      expect([...f.rgba]).toEqual([...(frames[k]?.pixels.data ?? [])]);
    });
  });

  it("lays soft edges over the matte colour", () => {
    const half = [0, 0, 0, 128];
    const shown = readGif(encodeGif([{ pixels: solid(1, 1, () => half), delayMs: 0 }], 4, [255, 255, 255]));
    expect([...(shown.frames[0]?.rgba ?? [])]).toEqual([127, 127, 127, 255]);
  });
});

describe("rendered files", () => {
  it("wrote a real animated teacher", () => {
    const file = join(root, "Main", "profesor.gif");
    expect(readGif(readFileSync(file)).frames.length).toBe(picture("profesor.gif").frames?.length);
  });
});
