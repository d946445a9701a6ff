/*
 * Checks that a VAPID pair is made once, reused afterwards and left out of printed output. Each
 * test puts a new temporary folder in the shared `dataDir` and points NOTICES_DATA_DIR at or below
 * it; the hook then removes that folder.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterEach, describe, expect, it } from "vitest";
import { ensureVapidKeys, readPublicKey } from "./vapidKeys.ts";

let dataDir = "";
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

describe("the VAPID keys of a first start", () => {
  it("are made once in the data folder, readable by this user only, and kept across starts", () => {
    dataDir = mkdtempSync(join(tmpdir(), "notices-keys-"));
    // This subfolder does not exist yet, so the first call has to create it as well as the file.
    const env = { NOTICES_DATA_DIR: join(dataDir, "data") };
    const first = ensureVapidKeys(env);
    expect(first.made).toBe(true);
    expect(first.path).toBe(join(dataDir, "data", "vapid.json"));
    // The mask drops the file-type bits of `mode`; what is left must be read and write for the
    // owner alone.
    expect(statSync(first.path).mode & 0o777).toBe(0o600);
    const again = ensureVapidKeys(env);
    expect(again).toEqual({ ...first, made: false });
    expect(readPublicKey(env)).toBe(first.keys.publicKey);
  });

  it("are never printed by the command that makes them", async () => {
    dataDir = mkdtempSync(join(tmpdir(), "notices-keys-"));
    const env = { ...process.env, NOTICES_DATA_DIR: dataDir, NOTICES_KEYS_FILE: "" };
    const run = () => promisify(execFile)("npx", ["tsx", "server/keys.ts"], { env });
    // The runs go one after the other, so the second starts with the file left by the first.
    const printed = [await run(), await run()].map((r) => r.stdout + r.stderr).join("");
    const keys = JSON.parse(readFileSync(join(dataDir, "vapid.json"), "utf8"));
    expect(printed).not.toContain(keys.publicKey);
    expect(printed).not.toContain(keys.privateKey);
  }, 30_000);

  it("are not made beside a half-given pair in the environment", () => {
    dataDir = mkdtempSync(join(tmpdir(), "notices-keys-"));
    // With one key given and no file to supply the other, the call throws before it generates or
    // writes anything.
    expect(() => ensureVapidKeys({ NOTICES_DATA_DIR: dataDir, NOTICES_VAPID_PUBLIC_KEY: "BAbc" })).toThrow(
      /together/,
    );
  });
});
