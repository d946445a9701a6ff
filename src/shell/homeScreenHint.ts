/** Whether to show the hint that keeps the course on an iPhone or iPad: add it to the Home Screen. */

/** Where the learner's "got it" is kept, so that the hint shows once. */
export const HOME_SCREEN_HINT_KEY = "hint.homeScreen";

export const HOME_SCREEN_HINT_TEXT =
  "Para que el curso no se borre del iPhone o iPad, añádelo a la pantalla de inicio: toca Compartir y luego «Agregar a inicio».";

export interface BrowserFacts {
  readonly userAgent: string;
  readonly maxTouchPoints: number;
  /** Safari's own flag: true when the app runs from the Home Screen. */
  readonly standalone: boolean | undefined;
  readonly dismissed: boolean;
}

const IOS_DEVICE = /\b(iPhone|iPad|iPod)\b/;
// iPadOS asks for desktop pages as a Mac, and only a touch screen tells them apart.
const MAC = /\bMacintosh\b/;
// Other browsers on iOS carry their own mark; the Home Screen is added from Safari.
const NOT_SAFARI = /\b(CriOS|FxiOS|EdgiOS|OPiOS)\b/;

/** True in Safari on an iPhone or iPad, outside the Home Screen, until the learner has closed the hint. */
export function showsHomeScreenHint(facts: BrowserFacts): boolean {
  const ios = IOS_DEVICE.test(facts.userAgent) || (MAC.test(facts.userAgent) && facts.maxTouchPoints > 1);
  const safari = /Safari\//.test(facts.userAgent) && !NOT_SAFARI.test(facts.userAgent);
  return ios && safari && facts.standalone !== true && !facts.dismissed;
}
