/*
 * Checks that a quiz file beginning with a byte-order mark is accepted both by the checker's JSON
 * reading and by the reader that takes files from disk, using a temporary root with its own Main
 * folder.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { asQuizDefinition } from "../src/quiz/definition.ts";
import { screenQuizJson } from "../src/quiz/fixtures.ts";
import { readJson } from "./checks/jsonText.ts";
import { diskContentReader } from "./contentReader.ts";
import { tempFolder } from "./tempFolder.ts";

describe("the build's reader of the content folder", () => {
  it("reads a quiz saved with a byte-order mark as the checker and the browser do", async () => {
    const root = tempFolder("content-reader-");
    mkdirSync(join(root, "Main"));
    const text = `\uFEFF${JSON.stringify(screenQuizJson(), null, 2)}`;
    writeFileSync(join(root, "Main", "quiz3.json"), text);
    const checked = readJson(text);
    // The prerender hands this reader to the app's own JSON reading, which parses the text as it comes.
    const read = (await diskContentReader(root)("quiz3.json")) ?? "";
    expect(checked.ok).toBe(true);
    // JSON.parse throws on a leading U+FEFF, so this passes only if the reader dropped the mark.
    expect(asQuizDefinition(JSON.parse(read), "quiz3")?.id).toBe("quiz3");
  });
});
