/*
 * Checks that the catalogue is fetched once per app run, shared by its callers, and fetched again
 * after a failure. Each test starts from fresh modules with a stubbed fetch that plays back
 * prepared answers in order.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";

const COURSE = readFileSync(new URL("../../Main/course.json", import.meta.url), "utf8");

/** A fresh module state (a new app run) with `fetch` answering from the list, one answer per call. */
async function freshRun(...answers: (string | Error)[]) {
  // Must come before the import below, which would otherwise return the module already loaded,
  // along with any catalogue kept from an earlier test.
  vi.resetModules();
  const fetch = vi.fn(async (_address: string) => {
    // An Error in the list makes the fetch reject, and so does a call beyond the last answer.
    const answer = answers.shift() ?? new Error("no more answers");
    if (answer instanceof Error) throw answer;
    return new Response(answer, { status: 200 });
  });
  vi.stubGlobal("fetch", fetch);
  const { loadCatalogue } = await import("./catalogueSource.ts");
  return { loadCatalogue, fetch };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("loadCatalogue", () => {
  it("reads course.json once per app run and hands every caller the same catalogue", async () => {
    const { loadCatalogue, fetch } = await freshRun(COURSE);
    // The second call starts before the first has finished, so callers must share a read still
    // under way.
    const [a, b] = await Promise.all([loadCatalogue(), loadCatalogue()]);
    const c = await loadCatalogue();
    expect(a?.levels).toHaveLength(4);
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(String(fetch.mock.calls[0]?.[0])).toMatch(/\/Main\/course\.json$/);
  });

  it.each([
    ["not JSON", "{ levels: "],
    ["not a catalogue's outline", JSON.stringify({ levels: [{ units: "none" }] })],
  ])("gives no catalogue for %s", async (_, text) => {
    const { loadCatalogue } = await freshRun(text);
    await expect(loadCatalogue()).resolves.toBeUndefined();
  });

  it("tries again after a failed read, for when the file can be read later", async () => {
    // The first call uses up the error and the second gets the real file, hence two fetches.
    const { loadCatalogue, fetch } = await freshRun(new Error("offline"), COURSE);
    await expect(loadCatalogue()).resolves.toBeUndefined();
    const second = await loadCatalogue();
    expect(second?.levels.map((l) => l.chooserLabel)).toEqual([
      "Básico",
      "Intermedio",
      "Avanzado",
      "Experto",
    ]);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
