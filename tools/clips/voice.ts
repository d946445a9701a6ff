import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** The speech engines the generator can voice clips with; Festival's American voice is the course's voice. */
export type VoiceEngine = "festival" | "espeak-ng";

export const INSTALL_HINT = "sudo apt-get install festival festvox-us-slt-hts sox lame";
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
export function run(command: string, args: readonly string[], input?: string): Promise<void> {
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
      code === 0 ? resolve() : reject(new Error(`${command} failed (${code}): ${errors.trim()}`)),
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
  const missing = ["sox", "lame"].filter((tool) => !onPath(tool));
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

// Leading silence goes below 0.5% of full scale; trailing silence only below 0.1%, since a soft final
// consonant ("sixtieth", "stopped") sits between the two and would be cut, leaving the clip to end loud.
const TRIM = ["silence", "1", "0.05", "0.5%", "reverse", "silence", "1", "0.05", "0.1%", "reverse"];
/** Every clip ends with a short fade and a moment of silence, so that no player clicks at its end. */
export const ENDING = { fadeSeconds: 0.03, silenceSeconds: 0.15 } as const;
const PAUSE_SECONDS = "0.45";

/** The words of a list such as "sit, big, fish, milk"; undefined for any other text. */
export function wordList(text: string): string[] | undefined {
  const words = text.split(",").map((w) => w.trim());
  return words.length > 1 && words.every((w) => /^[A-Za-z]+$/.test(w)) ? words : undefined;
}

/** Voices a text; a list of words is voiced word by word with a pause between, since run together it is rushed. */
async function voice(engine: VoiceEngine, text: string, raw: string, workDir: string): Promise<void> {
  const words = wordList(text);
  if (!words) return speak(engine, text, raw);
  const parts = await Promise.all(
    words.map(async (word, i) => {
      const said = join(workDir, `word${i}.wav`);
      const part = join(workDir, `part${i}.wav`);
      await speak(engine, word, said);
      await run("sox", [said, part, ...TRIM, "pad", "0", PAUSE_SECONDS]);
      return part;
    }),
  );
  await run("sox", [...parts, raw]);
}

/** Voices `text`, trims the silence at both ends, evens out loudness, ends it softly and encodes mono MP3 at `mp3`. */
export async function makeClip(
  engine: VoiceEngine,
  text: string,
  mp3: string,
  workDir: string,
): Promise<void> {
  const raw = join(workDir, "raw.wav");
  const clean = join(workDir, "clean.wav");
  const ended = join(workDir, "ended.wav");
  await voice(engine, text, raw, workDir);
  await run("sox", [raw, "-r", "22050", "-c", "1", clean, ...TRIM, "norm", "-1"]);
  if (!hasSound(clean)) throw new Error(`nothing but silence for "${text}"`);
  // A second pass: sox fades out only where it knows the length, which the trim leaves open.
  const fade = [
    "fade",
    "h",
    "0",
    "-0",
    String(ENDING.fadeSeconds),
    "pad",
    "0",
    String(ENDING.silenceSeconds),
  ];
  await run("sox", [clean, ended, ...fade]);
  await run("lame", ["--quiet", "-m", "m", "-b", "40", ended, mp3]);
}
