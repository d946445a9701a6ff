import type { HostAction } from "../shell/link.ts";

/** The native host's duties as the app relies on them; the web host implements it for browsers. */
export interface HostShell {
  /** Carries out a host action; the page that sent it stays shown and learns nothing back. */
  perform(action: HostAction, origin?: unknown): void;
  /** Opens the chat room at that address inside the app, where it can. */
  openInAppChat(address: string, signal: AbortSignal): void;
}
