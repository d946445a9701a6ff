// The export table of the pictures: every output file, its SVG source in art/, its format and the size
// at which the pages show it (CSS px). Content pictures are rendered at twice that size, so they stay
// sharp on phone screens; app icons are shown at their own pixel size.

import { SOUND_CARDS, type SoundCardPicture } from "./soundCards.ts";

export type PictureFormat = "png" | "jpg" | "gif";

/** Values filled into the {{name}} slots of a source. */
export type TemplateVars = Readonly<Record<string, string>>;

/** One frame of an animated GIF: its slot values and how long it stays on screen. */
export interface Frame {
  vars: TemplateVars;
  delayMs: number;
}

/** A slot filled with the font size at which a text just fits a width (symbols differ in width). */
export interface FitText {
  slot: string;
  text: string;
  /** Font file of the face the text is set in. */
  fontFile: string;
  family: string;
  /** Widest the text may be, in viewBox units. */
  width: number;
  /** Largest font size, for narrow texts. */
  maxSize: number;
}

export interface Picture {
  /** Output file name, as the pages name it. */
  file: string;
  /** Folder of the output, relative to the project root. */
  dir: "Main" | "public/icons";
  /** SVG source file in art/. */
  source: string;
  format: PictureFormat;
  /** Size at which the picture is shown, in CSS px. */
  shown: { width: number; height: number };
  /** Device pixels per CSS px of the rendering. */
  scale: number;
  /** Slot values of a still picture. */
  vars?: TemplateVars;
  /** A font-size slot computed from the font's metrics. */
  fit?: FitText;
  /** Frames of an animated GIF, played in a loop. */
  frames?: readonly Frame[];
  /** Colours of a GIF palette (at most 256); few colours keep flat art small. */
  colours?: number;
  /** JPEG quality, 1 to 100. */
  quality?: number;
}

/** Pixels per CSS px of the content pictures. */
export const CONTENT_SCALE = 2;

type Options = Omit<Picture, "file" | "dir" | "source" | "format" | "shown" | "scale">;

/** A content picture in Main/, rendered at twice its shown size. */
function content(
  file: string,
  source: string,
  width: number,
  height: number,
  options: Options = {},
): Picture {
  return {
    file,
    dir: "Main",
    source,
    format: formatOf(file),
    shown: { width, height },
    scale: CONTENT_SCALE,
    ...options,
  };
}

/** An app icon in public/icons/, square and shown at its own pixel size. */
function appIcon(file: string, source: string, size: number, vars: TemplateVars): Picture {
  return {
    file,
    dir: "public/icons",
    source,
    format: "png",
    shown: { width: size, height: size },
    scale: 1,
    vars,
  };
}

/** The format of a file name, from its extension. */
export function formatOf(file: string): PictureFormat {
  const ext = file.slice(file.lastIndexOf(".") + 1);
  if (ext === "png" || ext === "jpg" || ext === "gif") return ext;
  throw new Error(`${file}: a picture must end in .png, .jpg or .gif`);
}

/** The font size at which a text of the given width at 1 px fits `fit.width`, in half px steps. */
export function fittedSize(fit: FitText, widthAtOnePx: number): number {
  return Math.min(fit.maxSize, Math.floor((fit.width / widthAtOnePx) * 2) / 2);
}

/** The pixel size of the rendered file. */
export function pixelSize(picture: Picture): { width: number; height: number } {
  return {
    width: Math.round(picture.shown.width * picture.scale),
    height: Math.round(picture.shown.height * picture.scale),
  };
}

// The teacher waves twice, rests, and blinks while resting: a short, gentle loop.
const rest = { arm: "0", eyes: "1" };
const TEACHER_FRAMES: readonly Frame[] = [
  { vars: rest, delayMs: 1600 },
  { vars: { arm: "-14", eyes: "1" }, delayMs: 220 },
  { vars: { arm: "8", eyes: "1" }, delayMs: 220 },
  { vars: { arm: "-14", eyes: "1" }, delayMs: 220 },
  { vars: { arm: "8", eyes: "1" }, delayMs: 220 },
  { vars: rest, delayMs: 900 },
  { vars: { arm: "0", eyes: "0.1" }, delayMs: 140 },
];

// The share arrow bobs gently towards the button below it.
const ARROW_FRAMES: readonly Frame[] = [0, 2, 4, 6, 4, 2].map((dy, i) => ({
  vars: { dy: String(dy) },
  delayMs: i === 0 ? 240 : 110,
}));

// App icons: the "any" icons have rounded corners; the maskable and Apple icons are full-bleed (the
// platform cuts the shape), the maskable one with its motif inside the central 80% safe zone.
const ROUNDED = { corner: "112", motif: "1" };
const FULL_BLEED = { corner: "0", motif: "1" };
const SAFE_ZONE = { corner: "0", motif: "0.8" };

/** A sound card's symbol and colour, the symbol as large as fits the card. */
function cardLook(card: SoundCardPicture): Pick<Picture, "vars" | "fit"> {
  return {
    vars: card.vars,
    fit: {
      slot: "size",
      text: card.text,
      fontFile: "DejaVuSans-Bold.ttf",
      family: "DejaVu Sans",
      width: 122,
      maxSize: 72,
    },
  };
}

/** Every picture of the app. */
export const PICTURES: readonly Picture[] = [
  // Menus
  content("back.jpg", "back.svg", 360, 640, { quality: 74 }),
  content("fondo.jpg", "fondo.svg", 170, 150, { quality: 76 }),
  content("encabezado.gif", "encabezado.svg", 360, 120, { colours: 32 }),
  content("encabezado2.gif", "encabezado2.svg", 360, 120, { colours: 32 }),
  content("button_lessons.png", "button_lessons.svg", 64, 64),
  content("button_pronunciation.png", "button_pronunciation.svg", 64, 64),
  content("button_reading.png", "button_reading.svg", 64, 64),
  content("button_chat.png", "button_chat.svg", 64, 64),
  content("button_arrow.png", "button_arrow.svg", 64, 64),
  content("button_star.png", "button_star.svg", 64, 64),
  content("paperplane.png", "paperplane.svg", 64, 64),
  content("helicopter.png", "helicopter.svg", 64, 64),
  content("airplane.png", "airplane.svg", 64, 64),
  content("rocket.png", "rocket.svg", 64, 64),
  // Chat and share pages
  content("button_smartphone.png", "button_smartphone.svg", 48, 48),
  content("button_world.png", "button_world.svg", 48, 48),
  content("flecha.gif", "flecha.svg", 80, 80, { frames: ARROW_FRAMES, colours: 16 }),
  // Level pages
  content("star.png", "star.svg", 16, 16),
  content("book.png", "book.svg", 20, 20),
  content("pencil.png", "pencil.svg", 18, 18),
  content("profesor.gif", "profesor.svg", 110, 140, { frames: TEACHER_FRAMES, colours: 64 }),
  content("dialogo.png", "dialogo.svg", 220, 140),
  content("dialogo2.png", "dialogo2.svg", 220, 140),
  content("dialogo3.png", "dialogo3.svg", 220, 140),
  content("dialogo4.png", "dialogo4.svg", 220, 140),
  // Lesson pages
  content("play_button.png", "play_button.svg", 18, 18),
  content("bombillo.png", "bombillo.svg", 25, 25),
  content("warning.png", "warning.svg", 25, 25),
  content("equis.png", "equis.svg", 16, 16),
  // Sound cards: on their own pages, and small on the grid
  ...SOUND_CARDS.flatMap((card) => [
    content(card.file, "sound_card.svg", 150, 150, { quality: 74, ...cardLook(card) }),
    content(card.thumbnail, "sound_card.svg", 50, 50, { quality: 80, ...cardLook(card) }),
  ]),
  // App icons
  appIcon("icon-192.png", "app_icon.svg", 192, ROUNDED),
  appIcon("icon-512.png", "app_icon.svg", 512, ROUNDED),
  appIcon("icon-maskable-512.png", "app_icon.svg", 512, SAFE_ZONE),
  appIcon("apple-touch-icon-180.png", "app_icon.svg", 180, FULL_BLEED),
  appIcon("favicon-32.png", "favicon.svg", 32, {}),
];
