/*
 * Checks the picture tool from its export table through templates, palette and fonts to the
 * encoded bytes. The table and text helpers are compared with values written out by hand, while
 * the encoders get small bitmaps painted in memory, whose output is decoded again with sharp and
 * compared pixel by pixel. Nothing here renders an SVG or writes a file. The art/ sources and the
 * finished teacher GIF are read from disk, so the pictures must have been built before the last
 * test can pass.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { familiesOf, missingFont, textOf } from "./pictures/fonts.ts";
import sharp from "sharp";
import { encodeGif, encodePng, matte, meanError } from "./pictures/encode.ts";
import { offPalette, paletteOf } from "./pictures/palette.ts";
import type { Pixels } from "./pictures/render.ts";
import { SOUND_FAMILIES } from "./pictures/soundCards.ts";
import { type FitText, fittedSize, formatOf, PICTURES, pixelSize } from "./pictures/table.ts";
import { fillTemplate, slotsOf } from "./pictures/template.ts";

const root = join(import.meta.dirname, "..");

/**
 * Throws on an unknown name, so a renamed table entry fails with that name instead of an undefined
 * access later.
 */
function picture(file: string) {
  const found = PICTURES.find((p) => p.file === file);
  if (!found) throw new Error(`${file} is not in the table`);
  return found;
}

describe("export table", () => {
  it("names every output once", () => {
    const names = PICTURES.map((p) => `${p.dir}/${p.file}`);
    // The folder is part of the key because the build writes to dir/file: two equal paths would
    // overwrite each other, while the same file name in two folders is fine.
    expect(new Set(names).size).toBe(names.length);
  });

  it.each(PICTURES.map((p) => [p.file, p] as const))(
    "%s has its source in art/ and a matching format",
    (_, p) => {
      expect(existsSync(join(root, "art", p.source))).toBe(true);
      // The encoder goes by the format field and not by the file name, so a mismatch would put,
      // say, PNG bytes under a .jpg name.
      expect(formatOf(p.file)).toBe(p.format);
    },
  );

  // These are output pixels written out by hand, so a changed size or scale in the table fails
  // here until the number is changed too.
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
    // The digits right after the stem and the anchors keep "con" from also matching con_voz_1.jpg.
    const cards = PICTURES.filter((p) => new RegExp(`^${stem}_\\d+\\.jpg$`).test(p.file));
    // Compares order as well as count: the cards must stand in the table as _1, _2 and so on
    // without a gap.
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
    // A shifted symbol list would keep the card counts right, so these samples tie numbers to
    // symbols.
    expect(picture(file).vars?.symbol).toBe(symbol);
  });

  it("gives each sound family its own colour", () => {
    const colours = SOUND_FAMILIES.map((f) => f.colour);
    expect(new Set(colours).size).toBe(6);
  });

  it("makes the teacher a loop of 4 to 8 frames", () => {
    // An entry without frames counts as zero and fails the lower bound.
    const frames = picture("profesor.gif").frames ?? [];
    expect(frames.length).toBeGreaterThanOrEqual(4);
    expect(frames.length).toBeLessThanOrEqual(8);
  });
});

describe("fittedSize", () => {
  const fit: FitText = { slot: "size", text: "", fontFile: "", family: "", width: 120, maxSize: 72 };
  // With 120 px of room, a width of 2 gives 120 / 2 = 60 and 2.2 gives 54.54…, expected as 54.5. A
  // width of 1 would allow 120, so maxSize holds it at 72.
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

  // Both directions must throw, so a source and its table entry cannot drift apart unnoticed.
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
  // The colours before and after the Palette section are decoys, and the upper-case white must
  // come out in lower case.
  const palette = paletteOf(
    "# Art\n#000000 is not here\n## Palette\n| ink | #233047 |\n| white | #FFFFFF |\n## Other\n#123456",
  );
  it("reads only the Palette section", () => {
    expect([...palette]).toEqual(["#233047", "#ffffff"]);
  });
  // Short colours are widened before the comparison: #fff passes as #ffffff, and #abc is reported
  // as #aabbcc.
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
  // Only the first family of a list counts. The empty result matters too, since fontProblems then
  // checks the default family.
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
    // Texts are joined without a separator, and the space between the tspan and the ampersand
    // stays.
    expect(textOf('<text x="1"><tspan>/ɪ/</tspan> &#38;</text><rect/><text>ok</text>')).toBe("/ɪ/ &ok");
  });
});

/**
 * Paints row by row, four bytes a pixel: in a picture 4 wide, pixel (1, 2) starts at (2 * 4 + 1) *
 * 4 = 36. The paint function must return exactly four values, or it would leave gaps or spill into
 * the next pixel.
 */
function solid(width: number, height: number, paint: (x: number, y: number) => number[]): Pixels {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(paint(x, y), (y * width + x) * 4);
  return { width, height, data };
}

/** The RGBA frames of an encoded file, as a browser would show them. */
async function framesOf(file: Buffer): Promise<{ delays: number[]; rgba: number[][] }> {
  const meta = await sharp(file).metadata();
  const pages = meta.pages ?? 1;
  // With the animated option sharp stacks the frames in one tall strip, and ensureAlpha makes it
  // four channels even for an opaque file. Equal slices are therefore whole frames: three of 4×3
  // pixels make 144 bytes, 48 each.
  const strip = await sharp(file, { animated: true }).ensureAlpha().raw().toBuffer();
  const size = strip.length / pages;
  return {
    delays: meta.delay ?? [],
    rgba: Array.from({ length: pages }, (_, k) => [...strip.subarray(k * size, (k + 1) * size)]),
  };
}

const red = [214, 69, 65, 255];
const blue = [26, 95, 180, 255];
const clear = [0, 0, 0, 0];

describe("PNG", () => {
  it("writes a picture of few colours as an exact palette PNG", async () => {
    const pixels = solid(64, 64, (x, y) => ((x + y) % 3 === 0 ? red : (x + y) % 3 === 1 ? blue : clear));
    const png = await encodePng(pixels);
    expect(png.readUInt8(25)).toBe(3); // colour type 3: indexed
    expect(meanError(pixels.data, Uint8Array.from((await framesOf(png)).rgba[0] ?? []))).toBe(0);
  });

  it("keeps truecolour when a palette would change the picture", async () => {
    // Red and green alone give 64 * 64 = 4096 different colours, far more than 256 palette entries
    // can hold.
    const pixels = solid(64, 64, (x, y) => [x * 4, y * 4, (x * y) % 256, 255]);
    const png = await encodePng(pixels);
    expect(png.readUInt8(25)).not.toBe(3);
  });

  // Where both alphas are 0 only alpha is compared, so the hidden 9s cost nothing. In the last
  // case a difference of 10 is spread over four channels, giving 2.5.
  it.each([
    ["the same pixels", [1, 2, 3, 255], [1, 2, 3, 255], 0],
    ["another colour under full transparency", [9, 9, 9, 0], [0, 0, 0, 0], 0],
    ["a colour that shows", [10, 0, 0, 255], [0, 0, 0, 255], 2.5],
  ])("measures %s", (_, a, b, error) => {
    expect(meanError(Uint8Array.from(a), Uint8Array.from(b))).toBe(error);
  });
});

describe("GIF", () => {
  it("plays back a loop frame by frame with its delays", async () => {
    // The red pixel moves one step right per frame and each delay differs, so swapped or merged
    // frames would show. Every pixel is fully opaque or fully clear, so the matte changes nothing
    // and an exact match can be asked for.
    const frames = [0, 1, 2].map((k) => ({
      pixels: solid(4, 3, (x, y) => (x === 0 && y === 0 ? clear : x === k && y === 1 ? red : blue)),
      delayMs: 100 * (k + 1),
    }));
    const shown = await framesOf(await encodeGif(frames, 16, [255, 255, 255]));
    expect(shown.delays).toEqual([100, 200, 300]);
    shown.rgba.forEach((rgba, k) => {
      expect(meanError(frames[k]?.pixels.data ?? new Uint8Array(), Uint8Array.from(rgba))).toBe(0);
    });
  });

  it("lays soft edges over the matte colour and clears faint ones", () => {
    // The two alphas sit on either side of the threshold of 128. Black at 128 over white gives 255
    // * (1 - 128 / 255) = 127 and turns opaque, while 127 is cleared together with its colour.
    const edges = matte(
      solid(2, 1, (x) => (x === 0 ? [0, 0, 0, 128] : [0, 0, 0, 127])),
      [255, 255, 255],
    );
    expect([...edges.data]).toEqual([127, 127, 127, 255, 0, 0, 0, 0]);
  });
});

describe("rendered files", () => {
  it("wrote a real animated teacher", async () => {
    const meta = await sharp(readFileSync(join(root, "Main", "profesor.gif"))).metadata();
    // Compares the file on disk with the table, so adding or removing a frame needs a new build
    // before this passes.
    expect(meta.pages).toBe(picture("profesor.gif").frames?.length);
  });
});
