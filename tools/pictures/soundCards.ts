// The 44 sound cards: one JPEG per card, the sound's symbol between slashes on its family's colour.

import { cardThumbnail, SOUND_FAMILIES as FAMILIES } from "../../src/audio/soundFamilies.ts";
import type { TemplateVars } from "./table.ts";

interface FamilyLook {
  /** Background of the family's cards (white text on it stays readable). */
  readonly colour: string;
  /** The sounds, card N is the Nth symbol. */
  readonly symbols: readonly string[];
}

// How each family's cards look; which families and cards exist comes from the app's own table.
const LOOKS: Readonly<Record<string, FamilyLook>> = {
  vocal_corta: { colour: "#1a5fb4", symbols: ["ɪ", "e", "æ", "ʌ", "ɒ", "ʊ", "ə"] },
  vocal_larga: { colour: "#613583", symbols: ["iː", "ɑː", "ɔː", "uː", "ɜː"] },
  diptongo: { colour: "#0f7b6c", symbols: ["eɪ", "aɪ", "ɔɪ", "əʊ", "aʊ", "ɪə", "eə", "ʊə"] },
  sin_voz: { colour: "#b84c12", symbols: ["p", "t", "k", "f", "θ", "s", "ʃ", "tʃ"] },
  con_voz: { colour: "#26773f", symbols: ["b", "d", "g", "v", "ð", "z", "ʒ", "dʒ"] },
  con: { colour: "#a51d4d", symbols: ["m", "n", "ŋ", "h", "l", "r", "w", "j"] },
};

/** The six families in the order of the grid, each with its look. */
export const SOUND_FAMILIES = FAMILIES.map((family) => {
  const look = LOOKS[family.stem];
  if (!look || look.symbols.length !== family.wordsPerCard.length)
    throw new Error(`the picture table has no symbol for every card of ${family.stem}`);
  return { stem: family.stem, ...look };
});

export interface SoundCardPicture {
  file: string;
  /** The small copy that the grid shows. */
  thumbnail: string;
  /** The symbol between slashes, as the card shows it. */
  text: string;
  vars: TemplateVars;
}

/** The card pictures of every family, in the order of the grid. */
export const SOUND_CARDS: readonly SoundCardPicture[] = SOUND_FAMILIES.flatMap((family) =>
  family.symbols.map((symbol, i) => ({
    file: `${family.stem}_${i + 1}.jpg`,
    thumbnail: cardThumbnail(`${family.stem}_${i + 1}`),
    text: `/${symbol}/`,
    vars: { symbol: `/${symbol}/`, colour: family.colour },
  })),
);
