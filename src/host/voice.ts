/** The device's own speech, used when a clip cannot be played. */
export interface DeviceVoice {
  speak(text: string): void;
  /** Ends any speech under way; while silent it does nothing. */
  cancel(): void;
}

/** Web Speech in American English, or undefined where the browser has none. */
export function deviceVoice(): DeviceVoice | undefined {
  // Where the browser has the synthesiser, it has its utterances too.
  if (!globalThis.speechSynthesis) return undefined;
  return {
    speak(text) {
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = "en-US";
      const american = speechSynthesis.getVoices().find((v) => v.lang.replace("_", "-") === "en-US");
      if (american) utterance.voice = american;
      try {
        speechSynthesis.cancel();
        speechSynthesis.speak(utterance);
      } catch {
        // No voice to speak with: the clip simply stays silent.
      }
    },
    cancel() {
      if (speechSynthesis.speaking || speechSynthesis.pending) speechSynthesis.cancel();
    },
  };
}
