import { execFileSync } from "node:child_process";
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { CONTENT_DIR, contentFiles } from "./contentFolder.ts";
import { filelistXml, lastCommitTimes, type PackageFile } from "./filelist.ts";

// `npm run inventory`: writes Meta-Inf/filelist.xml, the list of the package's files: every file of the
// content folder (by its bare name) and the app's static files in public/ (by their path in the app). A
// file's time is its last commit, or its modification time while it has changes that are not committed,
// so the list stays the same from build to build while nothing changes.

const ROOT = process.cwd();
const OUT = join(ROOT, "Meta-Inf", "filelist.xml");
const PUBLIC_DIR = "public";

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : e.isFile() ? [join(dir, e.name)] : []))
    .sort();
}

function git(args: string[]): string | undefined {
  try {
    return execFileSync("git", ["--no-optional-locks", ...args], {
      cwd: ROOT,
      encoding: "utf8",
      maxBuffer: 64 * 1024 * 1024,
      stdio: ["ignore", "pipe", "ignore"],
    });
  } catch {
    return undefined; // not a checkout, or no git: modification times only
  }
}

/** Paths (from the root, with "/") whose working copy differs from the last commit, or that git does not track. */
function uncommitted(): Set<string> {
  const status = git([
    "status",
    "--porcelain=v1",
    "-z",
    "--untracked-files=all",
    "--",
    CONTENT_DIR,
    PUBLIC_DIR,
  ]);
  if (status === undefined) return new Set();
  const paths = new Set<string>();
  const records = status.split("\0");
  for (let i = 0; i < records.length; i++) {
    const record = records[i] ?? "";
    if (record.length < 4) continue;
    paths.add(record.slice(3));
    if (record[0] === "R" || record[0] === "C") i++; // the record after a rename is its old path
  }
  return paths;
}

const committed = lastCommitTimes(
  git(["log", "--format=@%ct", "--name-only", "--no-renames", "--", CONTENT_DIR, PUBLIC_DIR]) ?? "",
);
const changed = uncommitted();

function entry(id: string, path: string): PackageFile {
  const key = relative(ROOT, path).split(sep).join("/");
  const stat = statSync(path);
  const time = (!changed.has(key) && committed.get(key)) || stat.mtime;
  // Whole seconds: the inventory writes no fractions, and mtimes carry them.
  return { id, changed: new Date(Math.floor(time.getTime() / 1000) * 1000), size: stat.size };
}

const files: PackageFile[] = [
  ...contentFiles(ROOT).map((name) => entry(name, join(ROOT, CONTENT_DIR, name))),
  ...walk(join(ROOT, PUBLIC_DIR)).map((path) =>
    entry(relative(join(ROOT, PUBLIC_DIR), path).split(sep).join("/"), path),
  ),
];

const xml = filelistXml(files);
let before: string | undefined;
try {
  before = readFileSync(OUT, "utf8");
} catch {
  before = undefined;
}
if (before !== xml) {
  mkdirSync(join(ROOT, "Meta-Inf"), { recursive: true });
  writeFileSync(OUT, xml);
}
console.log(`Meta-Inf/filelist.xml: ${files.length} files${before === xml ? " (unchanged)" : ""}`);
