// The 44 sound cards: one JPEG per card, the sound's symbol between slashes on its family's colour.

import type { TemplateVars } from "./table";

interface SoundFamily {
  /** Stem of the card page ids and file names. */
  stem: string;
  /** Title of the family's cards (the card page shows it above the picture). */
  title: string;
  /** Background of the family's cards (white text on it stays readable). */
  colour: string;
  /** The sounds, card N is the Nth symbol. */
  symbols: readonly string[];
}

export const SOUND_FAMILIES: readonly SoundFamily[] = [
  {
    stem: "vocal_corta",
    title: "Vocal Corta",
    colour: "#1a5fb4",
    symbols: ["ɪ", "e", "æ", "ʌ", "ɒ", "ʊ", "ə"],
  },
  { stem: "vocal_larga", title: "Vocal Larga", colour: "#613583", symbols: ["iː", "ɑː", "ɔː", "uː", "ɜː"] },
  {
    stem: "diptongo",
    title: "Diptongo",
    colour: "#0f7b6c",
    symbols: ["eɪ", "aɪ", "ɔɪ", "əʊ", "aʊ", "ɪə", "eə", "ʊə"],
  },
  {
    stem: "sin_voz",
    title: "Consonante sin Voz",
    colour: "#b84c12",
    symbols: ["p", "t", "k", "f", "θ", "s", "ʃ", "tʃ"],
  },
  {
    stem: "con_voz",
    title: "Consonante con Voz",
    colour: "#26773f",
    symbols: ["b", "d", "g", "v", "ð", "z", "ʒ", "dʒ"],
  },
  { stem: "con", title: "Consonante", colour: "#a51d4d", symbols: ["m", "n", "ŋ", "h", "l", "r", "w", "j"] },
];

export interface SoundCardPicture {
  file: string;
  /** The symbol between slashes, as the card shows it. */
  text: string;
  vars: TemplateVars;
}

/** The card pictures of every family, in the order of the grid. */
export const SOUND_CARDS: readonly SoundCardPicture[] = SOUND_FAMILIES.flatMap((family) =>
  family.symbols.map((symbol, i) => ({
    file: `${family.stem}_${i + 1}.jpg`,
    text: `/${symbol}/`,
    vars: { symbol: `/${symbol}/`, colour: family.colour },
  })),
);
