/** One family of sound cards as the grid and its cards show it. */
export interface SoundFamily {
  /** Stem of the card page ids: card N is `<stem>_<N>`. */
  readonly stem: string;
  /** The grid heading; family 3's second part is set one size larger. */
  readonly heading: readonly [string] | readonly [string, string];
  /** The title every card of the family shows. */
  readonly title: string;
  /** Words on card 1, 2, …; the length is the number of cards. */
  readonly wordsPerCard: readonly number[];
}

const threes = (cards: number) => Array.from({ length: cards }, () => 3);

/** The six families in the order of the grid. */
export const SOUND_FAMILIES: readonly SoundFamily[] = [
  {
    stem: "vocal_corta",
    heading: ["VOCALES CORTAS"],
    title: "Vocal Corta",
    wordsPerCard: [4, 3, 4, 3, 4, 3, 4],
  },
  { stem: "vocal_larga", heading: ["VOCALES LARGAS"], title: "Vocal Larga", wordsPerCard: [3, 4, 3, 3, 3] },
  {
    stem: "diptongo",
    heading: ["DIPTONGOS ", "(sonidos de doble vocal)"],
    title: "Diptongo",
    wordsPerCard: threes(8),
  },
  { stem: "sin_voz", heading: ["CONSONANTES SIN VOZ"], title: "Consonante sin Voz", wordsPerCard: threes(8) },
  { stem: "con_voz", heading: ["CONSONANTES CON VOZ"], title: "Consonante con Voz", wordsPerCard: threes(8) },
  { stem: "con", heading: ["OTRAS CONSONANTES"], title: "Consonante", wordsPerCard: threes(8) },
];

/** One card of a family. */
export interface SoundCardRef {
  readonly id: string;
  readonly family: SoundFamily;
  /** The card's number within its family, from 1. */
  readonly number: number;
  readonly words: number;
}

/** Every card of the section, family by family, in the order of the grid. */
export const SOUND_CARDS: readonly SoundCardRef[] = SOUND_FAMILIES.flatMap((family) =>
  family.wordsPerCard.map((words, i) => ({ id: `${family.stem}_${i + 1}`, family, number: i + 1, words })),
);

/** The picture of a card made small for the grid, which shows it at 50 by 50 (the card's page shows `<id>.jpg`). */
export function cardThumbnail(id: string): string {
  return `${id}_mini.jpg`;
}

/** The card with that page id, or undefined when the id is no sound card. */
export function soundCard(id: string): SoundCardRef | undefined {
  return SOUND_CARDS.find((card) => card.id === id);
}
