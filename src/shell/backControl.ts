/** Whether the host must draw a back control of its own: only where the platform gives the app none. */

export interface DisplayFacts {
  readonly userAgent: string;
  readonly maxTouchPoints: number;
  /** The app runs as an installed app in a window of its own (display-mode standalone, or Safari's flag). */
  readonly standalone: boolean;
}

const IOS_DEVICE = /\b(iPhone|iPad|iPod)\b/;
// iPadOS asks for desktop pages as a Mac, and only a touch screen tells them apart.
const MAC = /\bMacintosh\b/;

/**
 * True for an app opened from the Home Screen of an iPhone or iPad: it runs without the browser's bar and
 * the system has no back button or gesture. Everywhere else (a browser tab, Android's back) there is one.
 */
export function needsBackControl(facts: DisplayFacts): boolean {
  const ios = IOS_DEVICE.test(facts.userAgent) || (MAC.test(facts.userAgent) && facts.maxTouchPoints > 1);
  return ios && facts.standalone;
}
