import {
  FAULT_TEXTS,
  meterLevel,
  microphoneFault,
  RECORDING_LIMIT_MS,
  recordingType,
  wavFile,
} from "../audio/recording.ts";
import { appeared } from "../host/tapGuard.ts";

/** The live level of the microphone, drawn into the record button while it records. */
function levelMeter(stream: MediaStream, meter: HTMLElement, signal: AbortSignal): () => void {
  const context = new AudioContext();
  const analyser = context.createAnalyser();
  analyser.fftSize = 256;
  context.createMediaStreamSource(stream).connect(analyser);
  const samples = new Uint8Array(analyser.fftSize);
  let frame = 0;
  const draw = () => {
    analyser.getByteTimeDomainData(samples);
    meter.style.setProperty("--level", meterLevel(samples).toFixed(2));
    frame = requestAnimationFrame(draw);
  };
  draw();
  const end = () => {
    cancelAnimationFrame(frame);
    void context.close().catch(() => {});
  };
  signal.addEventListener("abort", end, { once: true });
  return end;
}

/**
 * The take as a WAV file of what the recorder heard, so that it plays for as long as it was recorded in every
 * engine; the recorder's own file where it cannot be decoded here.
 */
async function playableTake(take: Blob): Promise<Blob> {
  try {
    const decoder = new OfflineAudioContext(1, 1, 48_000);
    const audio = await decoder.decodeAudioData(await take.arrayBuffer());
    return new Blob([wavFile(audio.getChannelData(0), audio.sampleRate)], { type: "audio/wav" });
  } catch {
    return take;
  }
}

/**
 * Records the learner for at most five seconds, then offers their voice and the model's clip to compare.
 * The recording lives in memory for this card while it is shown: never stored, never sent.
 */
export function voiceRecorder(
  card: HTMLElement,
  parts: {
    readonly row: HTMLElement;
    readonly record: HTMLButtonElement;
    readonly listenMine: HTMLButtonElement;
    readonly listenModel: HTMLAnchorElement;
  },
  signal: AbortSignal,
): { toggle(): void } {
  const { row, record, listenMine, listenModel } = parts;
  // The card's own PLAY and STOP: the model's clip, and the request that ends it.
  const play = card.querySelector<HTMLAnchorElement>(".play-button");
  const stopClip = () => card.querySelector<HTMLAnchorElement>(".stop-button")?.click();
  /** Puts a calm line in the recording buttons' place. */
  const fail = (text: string) => {
    row.classList.add("voice-compare-note");
    row.textContent = text;
  };
  let session: { recorder: MediaRecorder; stream: MediaStream; endMeter: () => void } | undefined;
  let starting = false;
  let limit: ReturnType<typeof setTimeout> | undefined;
  let voiceUrl: string | undefined;
  const meter = document.createElement("span");
  meter.className = "voice-meter";
  meter.setAttribute("aria-hidden", "true");

  // After the host's player in the page, so that the host's element stays the first one.
  const mine = document.createElement("audio");
  mine.className = "voice-playback";
  mine.hidden = true;
  listenMine.addEventListener(
    "click",
    () => {
      // The model's clip stops first, through the card's own STOP, so the two never talk at once.
      stopClip();
      mine.currentTime = 0;
      void mine.play().catch(() => {});
    },
    { signal },
  );
  listenModel.href = play?.getAttribute("href") ?? "";
  if (play?.dataset.say) listenModel.dataset.say = play.dataset.say;
  listenModel.addEventListener("click", () => mine.pause(), { signal });

  const labelRecord = (recording: boolean) => {
    record.textContent = recording ? "Detener" : "Grabar";
    if (recording) record.prepend(meter);
    record.setAttribute("aria-pressed", String(recording));
    // The label changes under the finger: the rest of a double tap must not stop what it started.
    appeared(record);
  };

  const releaseMicrophone = () => {
    clearTimeout(limit);
    if (!session) return;
    const { recorder, stream, endMeter } = session;
    session = undefined;
    endMeter();
    if (recorder.state !== "inactive") recorder.stop();
    // Every track ends, so the browser's recording indicator goes off at once.
    for (const track of stream.getTracks()) track.stop();
  };

  signal.addEventListener(
    "abort",
    () => {
      releaseMicrophone();
      mine.pause();
      mine.remove();
      if (voiceUrl) URL.revokeObjectURL(voiceUrl);
    },
    { once: true },
  );
  // The app leaving the screen ends a recording too.
  window.addEventListener("pagehide", releaseMicrophone, { signal });

  async function start(): Promise<void> {
    starting = true;
    stopClip();
    mine.pause();
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch (error) {
      starting = false;
      fail(FAULT_TEXTS[microphoneFault((error as Error).name)]);
      return;
    }
    starting = false;
    if (signal.aborted) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    // A kind the engine says it records (Opus, or MP4 in WebKit); none named leaves it to the engine.
    const mimeType = recordingType((type) => MediaRecorder.isTypeSupported(type));
    const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
    const chunks: Blob[] = [];
    recorder.addEventListener("dataavailable", (e) => chunks.push(e.data));
    recorder.addEventListener("stop", async () => {
      if (signal.aborted) return;
      const take = await playableTake(new Blob(chunks, { type: recorder.mimeType }));
      if (signal.aborted) return;
      if (voiceUrl) URL.revokeObjectURL(voiceUrl);
      voiceUrl = URL.createObjectURL(take);
      mine.src = voiceUrl;
      if (listenMine.classList.contains("voice-later")) {
        listenMine.classList.remove("voice-later");
        listenModel.classList.remove("voice-later");
        document.body.append(mine);
        appeared(listenMine);
        appeared(listenModel);
      }
    });
    session = { recorder, stream, endMeter: levelMeter(stream, meter, signal) };
    recorder.start();
    limit = setTimeout(finish, RECORDING_LIMIT_MS);
    labelRecord(true);
  }

  function finish(): void {
    releaseMicrophone();
    labelRecord(false);
  }

  return {
    toggle() {
      if (session) finish();
      else if (!starting) void start();
    },
  };
}
