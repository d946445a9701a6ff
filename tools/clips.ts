// Makes the clips that the play controls name and the content folder lacks (its MP3 or its Opus file):
// `npm run clips [-- --jobs N] [--all | --force NAME…]`.
import { copyFileSync, mkdtempSync, readdirSync, renameSync, rmSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { isClipFile } from "../src/audio/request.ts";
import { ContentContext } from "./checks/context.ts";
import { type ClipJob, collectClips, opusOf } from "./clips/collect.ts";
import { audioLinks, type PlayControlRef, playControls } from "./clips/controls.ts";
import { findTools, makeClip, type VoiceEngine } from "./clips/voice.ts";
import { CONTENT_DIR } from "./contentFolder.ts";

const USAGE = "usage: npm run clips [-- --jobs N] [--all | --force NAME.mp3 …]";
/** By default half the cores: making clips is one process per job, and the machine is seldom ours alone. */
const DEFAULT_JOBS = Math.max(1, Math.floor(availableParallelism() / 2));
/**
 * Matches the names makeAll gives its unfinished copies; the two must change together, or
 * leftovers stay in the content folder.
 */
const PARTIAL = /^\.clip-.*\.part$/;
const where = (c: PlayControlRef) => `${c.file}${c.line ? `:${c.line}` : ""}`;

interface Options {
  readonly force: Set<string>;
  readonly all: boolean;
  readonly jobs: number;
}

/**
 * Gives the options, or a text to print instead. Help comes back as exactly USAGE, which is how
 * main tells it from an error.
 */
function parseArgs(args: readonly string[]): Options | string {
  const force = new Set<string>();
  // Stays on once --force is seen, so other options may stand between the names: "--force have.mp3
  // --jobs 2 that.mp3" forces both clips.
  let forcing = false;
  let all = false;
  let jobs = DEFAULT_JOBS;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    if (arg === "--force") forcing = true;
    else if (arg === "--all") all = true;
    else if (arg === "--jobs") {
      // A missing value turns into NaN and is refused by the same test as 0 or 1.5.
      jobs = Number(args[++i]);
      if (!Number.isInteger(jobs) || jobs < 1) return `--jobs needs a whole number of at least 1\n${USAGE}`;
    } else if (arg === "--help" || arg === "-h") return USAGE;
    else if (!forcing || arg.startsWith("-")) return `unknown argument "${arg}"\n${USAGE}`;
    else if (!isClipFile(arg) || !arg.endsWith(".mp3")) return `"${arg}" is not a clip name such as have.mp3`;
    else force.add(arg);
  }
  if (forcing && force.size === 0) return `--force needs the names of the clips to make again\n${USAGE}`;
  if (all && forcing) return `--all makes every clip again; name no clips with it\n${USAGE}`;
  return { force, all, jobs };
}

/** Runs `work` on every item with at most `limit` at a time. */
async function inParallel<T>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  // Shared by all workers. Nothing is awaited between the test and the increment, so no two
  // workers take the same item.
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next++];
      if (item !== undefined) await work(item);
    }
  };
  // No more workers start than there are items; an empty list ends at once. A rejection from
  // `work` would end the wait while other workers still run, so makeAll catches its errors inside
  // the job.
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/**
 * Makes each job's two files and returns how many jobs failed; a failed one is reported and the
 * others go on.
 */
async function makeAll(
  jobs: readonly ClipJob[],
  engine: VoiceEngine,
  folder: string,
  parallel: number,
): Promise<number> {
  let done = 0;
  let failed = 0;
  const progress = (line: string) => {
    // On a terminal each line overwrites the last; in a log or a pipe each gets its own.
    if (process.stdout.isTTY) process.stdout.write(`\r\x1b[K${line}`);
    else console.log(line);
  };
  await inParallel(jobs, parallel, async (job) => {
    // A folder for each job, because jobs running side by side use the same file names in it.
    const work = mkdtempSync(join(tmpdir(), "clip-"));
    try {
      const made = { mp3: join(work, "clip.mp3"), opus: join(work, "clip.opus") };
      await makeClip(engine, job.text, made, work);
      // Copied beside their places and renamed, so that an interrupted run never leaves half a clip.
      for (const [file, name] of [
        [made.mp3, job.name],
        [made.opus, opusOf(job.name)],
      ] as const) {
        // The partial copy lies in the content folder because a rename cannot cross file systems,
        // and the temporary folder may be on another one.
        const partial = join(folder, `.clip-${name}.part`);
        copyFileSync(file, partial);
        renameSync(partial, join(folder, name));
      }
      done++;
      progress(`[${done + failed}/${jobs.length}] ${job.name}`);
    } catch (error) {
      failed++;
      // Leaves the progress line standing, so that the error starts on a line of its own.
      if (process.stdout.isTTY) process.stdout.write("\n");
      // The first control exists: collectClips creates a job only together with one.
      console.error(`${job.name} (${where(job.controls[0] as PlayControlRef)}): ${(error as Error).message}`);
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  });
  if (process.stdout.isTTY) process.stdout.write("\n");
  console.log(`made ${done} clip(s)${failed ? `, ${failed} failed` : ""}`);
  return failed;
}

/**
 * Returns the exit status: 2 for bad arguments, 1 when tools are missing, a clip failed or a
 * problem was reported, otherwise 0. Problems with single clips don't stop the others from being
 * made.
 */
async function main(): Promise<number> {
  const options = parseArgs(process.argv.slice(2));
  if (typeof options === "string") {
    console.error(options);
    return options === USAGE ? 0 : 2;
  }
  const ctx = new ContentContext();
  const folder = join(ctx.root, CONTENT_DIR);
  // Clears what an interrupted run left between copy and rename.
  for (const stale of readdirSync(folder).filter((f) => PARTIAL.test(f))) rmSync(join(folder, stale));

  const { jobs, conflicts, untexted, otherFormats } = collectClips(playControls(audioLinks(ctx)));
  let status = 0;
  const clashing = new Set(conflicts.map((c) => c.name as string));
  for (const { name, first, other } of conflicts) {
    console.error(
      `${name}: ${where(first)} says "${first.text}" but ${where(other)} says "${other.text}"; not made until they agree`,
    );
    status = 1;
  }
  // A control without a text matters only while its clip is missing, since only then must
  // something be voiced.
  for (const control of untexted.filter((c) => !ctx.has(c.clip.name))) {
    console.error(`${where(control)}: ${control.clip.name} has no data-say, so nothing says what it voices`);
    status = 1;
  }
  // Only a warning: the status stays as it is.
  for (const control of otherFormats.filter((c) => !ctx.has(c.clip.name)))
    console.warn(`${where(control)}: ${control.clip.name} is not MP3; the generator makes MP3 clips only`);
  for (const name of options.force) {
    if (!jobs.has(name)) {
      console.error(`--force ${name}: no play control names this clip`);
      status = 1;
    }
  }

  // A clip with clashing texts is left out even under --all or --force. Otherwise one missing file
  // of the pair is enough to make both again.
  const todo = [...jobs.values()].filter(
    (job) =>
      !clashing.has(job.name) &&
      (options.all || options.force.has(job.name) || !ctx.has(job.name) || !ctx.has(opusOf(job.name))),
  );
  // Comes before the search for the tools, so a complete folder needs none installed. The status
  // may still be 1 from the reports above.
  if (todo.length === 0) {
    console.log(`all ${jobs.size} clip(s) that the pages name are there`);
    return status;
  }
  const tools = await findTools();
  if (!tools.ok) {
    console.error(tools.message);
    return 1;
  }
  if (tools.warning) console.warn(`warning: ${tools.warning}`);
  console.log(`making ${todo.length} clip(s) with ${tools.engine}, ${options.jobs} at a time`);
  const failed = await makeAll(todo, tools.engine, folder, options.jobs);
  return failed ? 1 : status;
}

// Setting the code instead of exiting lets pending output be written first.
process.exitCode = await main();
