import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { MPEGDecoder } from "mpg123-decoder";
import { TARGET_LUFS } from "./ending.ts";
import { loudness } from "./loudness.ts";
import { joined, shapeClip } from "./shape.ts";
import { readWav, type Sound, wavBytes } from "./wav.ts";

/** The speech engines the generator can voice clips with; Festival's American voice is the course's voice. */
export type VoiceEngine = "festival" | "espeak-ng";

export const INSTALL_HINT = "sudo apt-get install festival festvox-us-slt-hts lame ffmpeg";
const FESTIVAL_VOICE = "(voice_cmu_us_slt_arctic_hts)";
// A WAV header alone is 44 bytes: anything that small holds no sound.
const EMPTY_WAV = 64;

function onPath(command: string): boolean {
  try {
    execFileSync("sh", ["-c", 'command -v "$1"', "sh", command], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/** Runs a program without a shell (texts never reach a command line), feeding `input` on its stdin. */
export function run(command: string, args: readonly string[], input?: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      stdio: [input === undefined ? "ignore" : "pipe", "ignore", "pipe"],
    });
    let errors = "";
    child.stderr?.on("data", (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.on("error", reject);
    child.on("close", (code) =>
      code === 0 ? resolve(errors) : reject(new Error(`${command} failed (${code}): ${errors.trim()}`)),
    );
    // A program that stops reading early is reported by its exit code, not by a broken pipe.
    child.stdin?.on("error", () => {});
    child.stdin?.end(input);
  });
}

function hasSound(path: string): boolean {
  try {
    return statSync(path).size > EMPTY_WAV;
  } catch {
    return false;
  }
}

async function speak(engine: VoiceEngine, text: string, wav: string): Promise<void> {
  // Festival reports an unknown voice on stderr yet exits 0, so the result file is what tells.
  if (engine === "festival") await run("text2wave", ["-eval", FESTIVAL_VOICE, "-o", wav], text);
  else await run("espeak-ng", ["-v", "en-us", "--stdin", "-w", wav], text);
  if (!hasSound(wav)) throw new Error(`${engine} made no sound for "${text}"`);
}

/** True when Festival and its American voice are installed and speak. */
async function festivalSpeaks(): Promise<boolean> {
  if (!onPath("text2wave")) return false;
  const dir = mkdtempSync(join(tmpdir(), "clips-probe-"));
  try {
    await speak("festival", "test", join(dir, "probe.wav"));
    return true;
  } catch {
    return false;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export type ToolCheck =
  | { readonly ok: true; readonly engine: VoiceEngine; readonly warning?: string }
  | { readonly ok: false; readonly message: string };

/** Which engine voices the clips, or what to install when the tools are missing. */
export async function findTools(): Promise<ToolCheck> {
  const missing = ["ffmpeg", "lame"].filter((tool) => !onPath(tool));
  const festival = await festivalSpeaks();
  const espeak = !festival && onPath("espeak-ng");
  if (!festival && !espeak) missing.unshift("festival with the festvox-us-slt-hts voice");
  if (missing.length)
    return { ok: false, message: `Missing: ${missing.join(", ")}.\nInstall them with:\n  ${INSTALL_HINT}` };
  if (festival) return { ok: true, engine: "festival" };
  return {
    ok: true,
    engine: "espeak-ng",
    warning: `Festival's American voice is not installed, so clips are voiced by espeak-ng, which sounds robotic.\nFor the course's voice:\n  ${INSTALL_HINT}`,
  };
}

const PAUSE_SECONDS = 0.45;

/** The words of a list such as "sit, big, fish, milk"; undefined for any other text. */
export function wordList(text: string): string[] | undefined {
  const words = text.split(",").map((w) => w.trim());
  return words.length > 1 && words.every((w) => /^[A-Za-z]+$/.test(w)) ? words : undefined;
}

async function spoken(engine: VoiceEngine, text: string, wav: string): Promise<Sound> {
  await speak(engine, text, wav);
  return readWav(readFileSync(wav));
}

/** Voices a text; a list of words is voiced word by word with a pause between, since run together it is rushed. */
async function voice(engine: VoiceEngine, text: string, workDir: string): Promise<Sound> {
  const words = wordList(text);
  if (!words) return spoken(engine, text, join(workDir, "said.wav"));
  const parts = await Promise.all(
    words.map(async (word, i) => shapeClip(await spoken(engine, word, join(workDir, `word${i}.wav`)), 0)),
  );
  return joined(parts, PAUSE_SECONDS);
}

/** The encodings of a clip: MP3 for every browser, Opus in Ogg where the browser plays it. */
export const ENCODING = { mp3Kbps: 40, opusKbps: 16, sampleRate: 24000 } as const;
/** The peak that the loudness filter aims below, under the −1 dBTP limit so that encoding keeps within it. */
const TRUE_PEAK = -1.5;
const LOUDNORM = `loudnorm=I=${TARGET_LUFS}:TP=${TRUE_PEAK}:LRA=20:print_format=json`;

interface Measured {
  readonly input_i: string;
  readonly input_tp: string;
  readonly input_lra: string;
  readonly input_thresh: string;
  readonly target_offset: string;
  readonly normalization_type: string;
}

/** The loudness filter's report, the last JSON object that ffmpeg prints. */
async function loudnormReport(args: readonly string[]): Promise<Measured> {
  const stderr = await run("ffmpeg", ["-hide_banner", "-nostats", "-nostdin", "-y", ...args]);
  const json = /\{[^{}]*\}\s*$/.exec(stderr)?.[0];
  if (!json) throw new Error(`ffmpeg's loudness filter printed no report: ${stderr.slice(-300)}`);
  return JSON.parse(json) as Measured;
}

/**
 * A limiter on the peaks, oversampled so that it holds the true peak, for clips whose peaks stand so far above
 * their loudness that the gain to the target would push them over: the gain itself stays one for the clip.
 */
const limiter = (limitDb: number, rate: number) =>
  // Raised to full scale around the limiter, whose ceiling goes no lower than −24 dBFS.
  `aformat=sample_fmts=flt,volume=${(-limitDb).toFixed(2)}dB,aresample=${rate * 4},` +
  `alimiter=limit=1:level=0:attack=1:release=50:asc=0,aresample=${rate},volume=${limitDb.toFixed(2)}dB,`;

const decoder = new MPEGDecoder();
await decoder.ready;

/** The loudness of an MP3 file as the content check measures it: decoded by the same decoder. */
async function mp3Loudness(mp3: string): Promise<number> {
  await decoder.reset();
  const { channelData, sampleRate } = decoder.decode(readFileSync(mp3));
  return loudness(channelData[0] ?? new Float32Array(), sampleRate);
}

const encodeMp3 = (wav: string, mp3: string) =>
  run("lame", ["--quiet", "-m", "m", "-b", String(ENCODING.mp3Kbps), wav, mp3]);

/** The largest miss of the clip's loudness, as the content check measures it, that is not made up for. */
const CLOSE_ENOUGH_LU = 0.25;

/**
 * The master and its MP3: the shaped clip brought to the target loudness by one gain (two passes, linear
 * mode). The loudness filter's own measure strays on clips of a few hundred milliseconds, so the MP3 is
 * measured as the content check measures it and the second pass run again with the difference made up by
 * a fixed gain after the filter.
 */
async function normalise(shaped: string, rate: number, master: string, mp3: string): Promise<void> {
  let limit: number | undefined;
  let correction = 0;
  for (let round = 0; round < 24; round++) {
    const before = limit === undefined ? "" : limiter(limit, rate);
    const measured = await loudnormReport(["-i", shaped, "-af", `${before}${LOUDNORM}`, "-f", "null", "-"]);
    const measuredI = Number(measured.input_i);
    // The filter keeps to linear mode only while its own gain keeps the peak under the limit, and the
    // correction after it must keep it there too.
    const peak = Number(measured.input_tp) + TARGET_LUFS - measuredI + Math.max(0, correction);
    if (peak > TRUE_PEAK - 0.05) {
      limit = Math.min(limit ?? 0, Number(measured.input_tp)) - 1.5 * (peak - TRUE_PEAK) - 0.5;
      continue;
    }
    const second = [
      `measured_I=${measuredI.toFixed(2)}`,
      `measured_TP=${measured.input_tp}`,
      // The filter takes a loudness range of 0 (a clip too short for one) as none given and leaves
      // linear mode for clips of 3 s and more.
      `measured_LRA=${Math.max(0.01, Number(measured.input_lra)).toFixed(2)}`,
      `measured_thresh=${measured.input_thresh}`,
      `offset=${measured.target_offset}`,
      "linear=true",
    ].join(":");
    const report = await loudnormReport([
      ...["-i", shaped, "-af"],
      `${before}${LOUDNORM}:${second},volume=${correction.toFixed(2)}dB,aresample=${ENCODING.sampleRate},aformat=channel_layouts=mono`,
      ...["-c:a", "pcm_s16le", "-fflags", "+bitexact", master],
    ]);
    if (report.normalization_type !== "linear")
      throw new Error(`the loudness filter fell back to ${report.normalization_type} mode`);
    await encodeMp3(master, mp3);
    const miss = (await mp3Loudness(mp3)) - TARGET_LUFS;
    if (Math.abs(miss) <= CLOSE_ENOUGH_LU) return;
    correction -= miss;
  }
  throw new Error("the loudness did not come within reach of the target");
}

/** Where a clip's two encodings go. */
export interface ClipFiles {
  readonly mp3: string;
  readonly opus: string;
}

/**
 * Voices `text`, trims it on its speech envelope, ends it with a fade and silence, brings it to the course's
 * loudness and encodes the master twice, to mono MP3 and to mono Opus in Ogg.
 */
export async function makeClip(
  engine: VoiceEngine,
  text: string,
  out: ClipFiles,
  workDir: string,
): Promise<void> {
  const shapedWav = join(workDir, "shaped.wav");
  const masterWav = join(workDir, "master.wav");
  const shaped = shapeClip(await voice(engine, text, workDir));
  writeFileSync(shapedWav, wavBytes(shaped));
  await normalise(shapedWav, shaped.sampleRate, masterWav, out.mp3);
  await run("ffmpeg", [
    ...["-hide_banner", "-nostats", "-nostdin", "-y", "-i", masterWav],
    ...["-ac", "1", "-c:a", "libopus", "-b:a", `${ENCODING.opusKbps}k`, "-application", "voip"],
    ...["-map_metadata", "-1", "-fflags", "+bitexact", "-f", "ogg", out.opus],
  ]);
}
