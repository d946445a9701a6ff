import type { ClipRef } from "../audio/request.ts";
import { contentUrl } from "./content.ts";
import type { StoredClips } from "./storedClips.ts";
import { type DeviceVoice, deviceVoice } from "./voice.ts";

/** The background player: one for the whole app, owned by the host, never by a page. */
export interface BackgroundPlayer {
  /** Starts the clip, replacing any clip that plays; `text` is what it voices. */
  play(clip: ClipRef, text?: string): void;
  /** Ends whatever plays; while idle it does nothing. */
  stop(): void;
  /** Sets the speed of the clip that plays and of every later one (1 is the clip's own), pitch kept. */
  setRate(rate: number): void;
  /**
   * Readies the stored clip `name` while nothing plays, so that a tap on it starts it without loading it
   * first; a clip not stored, or one that plays, is left as it is.
   */
  prime(name: string): void;
}

/**
 * Where a clip may be fetched from, in order: a remote clip falls back to the stored clip of its name; the
 * stored clip is taken from the page's own copy (`stored`, an object URL) before its address.
 */
export function clipSources(clip: ClipRef, stored?: string): string[] {
  const local = stored === undefined ? [contentUrl(clip.name)] : [stored, contentUrl(clip.name)];
  return clip.kind === "remote" ? [clip.url, ...local] : local;
}

/** The English text that a tapped play control voices (its `data-say`), if it carries one. */
export function spokenText(origin: unknown): string | undefined {
  if (typeof HTMLElement === "undefined" || !(origin instanceof HTMLElement)) return undefined;
  return origin.dataset.say?.trim() || undefined;
}

function hiddenAudio(): HTMLAudioElement {
  const audio = document.createElement("audio");
  audio.hidden = true;
  // Outside the page's view, so that showing another page leaves the clip playing.
  document.body.append(audio);
  return audio;
}

function mediaSession(): MediaSession | undefined {
  return typeof navigator !== "undefined" && "mediaSession" in navigator ? navigator.mediaSession : undefined;
}

function showTitle(title: string): void {
  const session = mediaSession();
  if (session && typeof MediaMetadata === "function") session.metadata = new MediaMetadata({ title });
}

/** `HTMLMediaElement.HAVE_FUTURE_DATA`: the clip has begun to play and can go on. */
const HAVE_FUTURE_DATA = 3;

/** Keeps the speaker's pitch at any speed, through the property this engine has. */
function keepPitch(audio: HTMLAudioElement): void {
  const element = audio as unknown as Record<string, unknown>;
  const name = ["preservesPitch", "webkitPreservesPitch", "mozPreservesPitch"].find((n) => n in element);
  if (name) element[name] = true;
}

/**
 * The web player: a single audio element. `play()` runs synchronously in the caller, which is the tap's own
 * handler (iOS plays audio only from there); fallbacks reuse the same element, which the tap has unlocked.
 */
export function createAudioPlayer(
  audio: HTMLAudioElement = hiddenAudio(),
  voice: DeviceVoice | undefined = deviceVoice(),
  stored?: StoredClips,
): BackgroundPlayer {
  let currentUrl: string | undefined;
  // The learner's speed. A clip always starts at its own speed and takes this one once it plays: WebKit's
  // media process crashes when a clip starts with the rate already below 1.
  let rate = 1;
  // What is left to try for the clip last asked for; a stop or a newer play clears it.
  let fallbacks: string[] = [];
  let fallbackText: string | undefined;

  function start(url: string): void {
    if (url === currentUrl && !audio.error) {
      // A primed clip is at its start already; a seek there would only hold it back.
      if (audio.currentTime !== 0) audio.currentTime = 0;
    } else {
      currentUrl = url;
      audio.src = url;
    }
    // Failures arrive as the element's error event; the promise's rejection says nothing more.
    Promise.resolve(audio.play()).catch(() => {});
  }

  function stop(): void {
    fallbacks = [];
    fallbackText = undefined;
    voice?.cancel();
    if (!audio.paused) audio.pause();
  }

  audio.addEventListener("playing", () => {
    if (audio.playbackRate !== rate) audio.playbackRate = rate;
  });

  audio.addEventListener("error", () => {
    const next = fallbacks.shift();
    if (next !== undefined) return start(next);
    // The clip cannot be had at all: the device's voice says the text, so the learner still hears it.
    const text = fallbackText;
    fallbackText = undefined;
    if (text) voice?.speak(text);
  });

  const session = mediaSession();
  if (session) {
    const handlers: [MediaSessionAction, MediaSessionActionHandler][] = [
      ["play", () => Promise.resolve(audio.play()).catch(() => {})],
      ["pause", () => audio.pause()],
      ["stop", stop],
    ];
    for (const [action, handler] of handlers) {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // This browser does not offer that action on its media controls.
      }
    }
  }

  return {
    play(clip, text) {
      voice?.cancel();
      const [first, ...rest] = clipSources(clip, stored?.take(clip.name));
      // The clip's address, whichever copy plays: the element's own source may be an object URL.
      audio.dataset.clip = contentUrl(clip.name);
      fallbacks = rest;
      fallbackText = text;
      showTitle(text ?? clip.name);
      if (first !== undefined) start(first);
    },
    stop,
    prime(name) {
      if (!audio.paused) return;
      const url = stored?.take(name);
      if (url === undefined || url === currentUrl) return;
      currentUrl = url;
      audio.dataset.clip = contentUrl(name);
      audio.preload = "auto";
      audio.src = url;
    },
    setRate(wanted) {
      rate = wanted;
      keepPitch(audio);
      // The clip that plays changes now; the next ones change as they start to play.
      if (!audio.paused && audio.readyState >= HAVE_FUTURE_DATA) audio.playbackRate = rate;
    },
  };
}
