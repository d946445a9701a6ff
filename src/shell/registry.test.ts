/*
 * Drives the page registry through a double of its host and checks which pages get shown, which
 * enter the history and when a page's abort signal fires. Loads are asynchronous, so several tests
 * hold one back to let a later request overtake it. Link tests go through the real link
 * classification and look at which host call follows.
 */
import { describe, expect, it, vi } from "vitest";
import type { PageId } from "./pageId.ts";
import { PageRegistry, type RegistryDeps } from "./registry.ts";

/**
 * The returned `deps` is the same object the registry holds, so a test can replace `load` after
 * construction and the next open uses the replacement.
 */
function setup(pages: Record<string, string>, anchors: string[] = []) {
  // Signals are kept with their pages, so a test can look later at whether an earlier page was
  // ended.
  const shown: { id: string; content: string; signal: AbortSignal }[] = [];
  const history: string[] = [];
  const deps: RegistryDeps<string> = {
    // An id without an entry resolves to undefined, which the registry reads as a missing page.
    load: async (id) => pages[id],
    show: (id, content, signal) => shown.push({ id, content, signal }),
    perform: vi.fn(),
    scrollToAnchor: vi.fn((name: string) => anchors.includes(name)),
    pushHistory: (id) => history.push(id),
    back: vi.fn(),
  };
  return { registry: new PageRegistry(deps), deps, shown, history };
}

/**
 * The cast skips validation, so tests can name any page, even one that does not exist.
 */
const id = (s: string) => s as PageId;
/**
 * `followLink` returns nothing to await. A zero timer runs after the pending promise callbacks, by
 * which time a load from `setup` has settled and its page is shown.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("PageRegistry", () => {
  it("opens a page, records it in the history and ends the previous page's logic", async () => {
    const { registry, shown, history } = setup({ index: "menu", lessons: "levels" });
    await registry.openPage(id("index"));
    await registry.openPage(id("lessons"));
    expect(shown.map((s) => s.id)).toEqual(["index", "lessons"]);
    expect(history).toEqual(["index", "lessons"]);
    // Showing the second page aborts the first page's controller before the new content is handed
    // over.
    expect(shown[0]?.signal.aborted).toBe(true);
    expect(shown[1]?.signal.aborted).toBe(false);
    expect(registry.current).toBe("lessons");
  });

  it("opening the same page again starts it afresh", async () => {
    const { registry, shown } = setup({ quiz12: "quiz" });
    await registry.openPage(id("quiz12"));
    await registry.openPage(id("quiz12"));
    expect(shown).toHaveLength(2);
    // There is no shortcut for the page already open: it is loaded again, and its earlier run is
    // aborted.
    expect(shown[0]?.signal.aborted).toBe(true);
  });

  it("a page missing from the folder leaves the current page shown and running", async () => {
    const { registry, shown, history } = setup({ index: "menu" });
    await registry.openPage(id("index"));
    expect(await registry.openPage(id("reading"))).toBe("missing");
    expect(shown).toHaveLength(1);
    // The abort belongs to showing a page, not to asking for one, so a failed request never
    // reaches it.
    expect(shown[0]?.signal.aborted).toBe(false);
    expect(history).toEqual(["index"]);
  });

  it("a load that fails is handled like a missing page", async () => {
    const { registry, deps, shown } = setup({ index: "menu" });
    await registry.openPage(id("index"));
    // Rejecting rather than resolving to undefined takes the registry's catch path, which must end
    // in the same outcome.
    deps.load = async () => {
      throw new Error("network down");
    };
    expect(await registry.openPage(id("lessons"))).toBe("missing");
    expect(registry.current).toBe("index");
    expect(shown).toHaveLength(1);
  });

  it("an overtaken page that turns out missing is still only overtaken", async () => {
    // The promise executor puts its resolver here, so the test decides when the held load
    // finishes.
    let release: (v: string | undefined) => void = () => {};
    const { registry, deps, shown } = setup({ lessons: "levels" });
    const slow = deps.load;
    deps.load = (p) => (p === "gone" ? new Promise((r) => (release = r)) : slow(p));
    // Neither call is awaited yet: the first takes request number 1 and the second raises it to 2
    // before any load has settled.
    const first = registry.showFromHistory(id("gone"));
    const second = registry.showFromHistory(id("lessons"));
    release(undefined);
    // The request number is compared before the content is looked at, so the held load reports
    // "overtaken" even though it resolved to undefined.
    expect([await first, await second]).toEqual(["overtaken", "shown"]);
    expect(shown.map((s) => s.id)).toEqual(["lessons"]);
  });

  it("the last of two quick opens wins", async () => {
    let release: (v: string) => void = () => {};
    const { registry, deps, shown } = setup({ lessons: "levels" });
    const slow = deps.load;
    deps.load = (p) => (p === "chat" ? new Promise((r) => (release = r)) : slow(p));
    const first = registry.openPage(id("chat"));
    await registry.openPage(id("lessons"));
    // By now "lessons" is on screen; this late content must be discarded, or the older request
    // would replace the newer page.
    release("chat");
    // Overtaken, not missing: the caller must not take it for a page that is not there.
    expect(await first).toBe("overtaken");
    expect(shown.map((s) => s.id)).toEqual(["lessons"]);
  });

  it("a host action goes to the host unchanged and the page stays with its state", async () => {
    const { registry, deps, shown } = setup({ index: "menu" });
    await registry.openPage(id("index"));
    const origin = {};
    registry.followLink(" external://https://example.org/store ", origin);
    registry.followLink("bgplayer-play://have.mp3");
    expect(deps.perform).toHaveBeenCalledWith(
      { scheme: "external", argument: "https://example.org/store" },
      origin,
    );
    expect(deps.perform).toHaveBeenCalledWith({ scheme: "bgplayer-play", argument: "have.mp3" }, undefined);
    expect(shown).toHaveLength(1);
    expect(shown[0]?.signal.aborted).toBe(false);
  });

  it("an anchor scrolls on the current page, and without a target nothing happens", async () => {
    const { registry, deps, shown } = setup({ index: "menu" }, ["top"]);
    await registry.openPage(id("index"));
    registry.followLink("#top");
    registry.followLink("#I am tall");
    await flush();
    // Both anchors reach the host. The second finds no target and returns false, which the
    // registry ignores, so no page is opened instead.
    expect(deps.scrollToAnchor).toHaveBeenCalledTimes(2);
    expect(deps.perform).not.toHaveBeenCalled();
    expect(shown).toHaveLength(1);
  });

  it("page links open pages; invalid link texts do nothing", async () => {
    const { registry, shown } = setup({ index: "menu", lessons: "levels", "../etc": "no" });
    await registry.openPage(id("index"));
    registry.followLink("../etc");
    registry.followLink("Lessons");
    registry.followLink("lessons");
    await flush();
    // The two refused links add nothing; page ids are case-sensitive, so "Lessons" is not taken
    // for "lessons".
    expect(shown.map((s) => s.id)).toEqual(["index", "lessons"]);
  });

  it("back shows the history's page afresh without a new history entry", async () => {
    const { registry, deps, shown, history } = setup({ index: "menu", lessons: "levels" });
    await registry.openPage(id("index"));
    await registry.openPage(id("lessons"));
    registry.goBack();
    // `goBack` only asks the host. The page changes when the host answers through
    // `showFromHistory`, a part the test plays itself in the next step.
    expect(deps.back).toHaveBeenCalled();
    await registry.showFromHistory(id("index"));
    expect(shown.map((s) => s.id)).toEqual(["index", "lessons", "index"]);
    // A push on the way back would add a third entry and the learner could never get past it.
    expect(history).toEqual(["index", "lessons"]);
  });
});
