// Makes the clips that the play controls name and the content folder lacks: `npm run clips [-- --force NAME…]`.
import { copyFileSync, mkdtempSync, readdirSync, renameSync, rmSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { isClipFile } from "../src/audio/request.ts";
import { ContentContext } from "./checks/context.ts";
import { type ClipJob, collectClips } from "./clips/collect.ts";
import { audioLinks, type PlayControlRef, playControls } from "./clips/controls.ts";
import { findTools, makeClip, type VoiceEngine } from "./clips/voice.ts";
import { CONTENT_DIR } from "./contentFolder.ts";

const USAGE = "usage: npm run clips [-- --force NAME.mp3 …]";
const PARTIAL = /^\.clip-.*\.part$/;
const where = (c: PlayControlRef) => `${c.file}${c.line ? `:${c.line}` : ""}`;

function parseArgs(args: readonly string[]): { force: Set<string> } | string {
  const force = new Set<string>();
  let forcing = false;
  for (const arg of args) {
    if (arg === "--force") forcing = true;
    else if (arg === "--help" || arg === "-h") return USAGE;
    else if (!forcing || arg.startsWith("-")) return `unknown argument "${arg}"\n${USAGE}`;
    else if (!isClipFile(arg) || !arg.endsWith(".mp3")) return `"${arg}" is not a clip name such as have.mp3`;
    else force.add(arg);
  }
  if (forcing && force.size === 0) return `--force needs the names of the clips to make again\n${USAGE}`;
  return { force };
}

/** Runs `work` on every item with at most `limit` at a time. */
async function inParallel<T>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next++];
      if (item !== undefined) await work(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

async function makeAll(jobs: readonly ClipJob[], engine: VoiceEngine, folder: string): Promise<number> {
  let done = 0;
  let failed = 0;
  const progress = (line: string) => {
    if (process.stdout.isTTY) process.stdout.write(`\r\x1b[K${line}`);
    else console.log(line);
  };
  await inParallel(jobs, availableParallelism(), async (job) => {
    const work = mkdtempSync(join(tmpdir(), "clip-"));
    try {
      const mp3 = join(work, "clip.mp3");
      await makeClip(engine, job.text, mp3, work);
      // Copied beside its place and renamed, so that an interrupted run never leaves half a clip.
      const partial = join(folder, `.clip-${job.name}.part`);
      copyFileSync(mp3, partial);
      renameSync(partial, join(folder, job.name));
      done++;
      progress(`[${done + failed}/${jobs.length}] ${job.name}`);
    } catch (error) {
      failed++;
      if (process.stdout.isTTY) process.stdout.write("\n");
      console.error(`${job.name} (${where(job.controls[0] as PlayControlRef)}): ${(error as Error).message}`);
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  });
  if (process.stdout.isTTY) process.stdout.write("\n");
  console.log(`made ${done} clip(s)${failed ? `, ${failed} failed` : ""}`);
  return failed;
}

async function main(): Promise<number> {
  const options = parseArgs(process.argv.slice(2));
  if (typeof options === "string") {
    console.error(options);
    return options === USAGE ? 0 : 2;
  }
  const ctx = new ContentContext();
  const folder = join(ctx.root, CONTENT_DIR);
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
  for (const control of untexted.filter((c) => !ctx.has(c.clip.name))) {
    console.error(`${where(control)}: ${control.clip.name} has no data-say, so nothing says what it voices`);
    status = 1;
  }
  for (const control of otherFormats.filter((c) => !ctx.has(c.clip.name)))
    console.warn(`${where(control)}: ${control.clip.name} is not MP3; the generator makes MP3 clips only`);
  for (const name of options.force) {
    if (!jobs.has(name)) {
      console.error(`--force ${name}: no play control names this clip`);
      status = 1;
    }
  }

  const todo = [...jobs.values()].filter(
    (job) => !clashing.has(job.name) && (options.force.has(job.name) || !ctx.has(job.name)),
  );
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
  console.log(`making ${todo.length} clip(s) with ${tools.engine} on ${availableParallelism()} cores`);
  const failed = await makeAll(todo, tools.engine, folder);
  return failed ? 1 : status;
}

process.exitCode = await main();
