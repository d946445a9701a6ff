/** The background player: one for the whole app, owned by the host, never by a page. */
export interface BackgroundPlayer {
  /** Starts the clip at that address, replacing any clip that plays; `text` is what the clip voices. */
  play(url: string, text?: string): void;
  stop(): void;
}

/** The web player: a single audio element; play() is called in the tap's own handler, never later. */
export function createAudioPlayer(audio: HTMLAudioElement = new Audio()): BackgroundPlayer {
  audio.preload = "auto";
  return {
    play(url) {
      audio.src = url;
      audio.play().catch(() => {});
    },
    stop() {
      if (!audio.paused) audio.pause();
    },
  };
}
