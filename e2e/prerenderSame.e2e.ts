import { describe, expect, it } from "vitest";
import { openApp, useBrowser } from "./driver.ts";

// A page opened from another page shows what its file holds, as a start at its address does: for every page
// of the manifest, the file's view and the view after an in-app open, both read by the browser.

const ctx = useBrowser();

/** What a page's logic adds once it runs (the voice recorder row, the push switch, the chat frame). */
const ADDED_BY_START = ".voice-compare, .notices-push, iframe";

describe("the prerendered pages", () => {
  it("hold the same view, title and navigation bar as an in-app open of them, for all 218 pages", async () => {
    const app = await openApp(ctx.browser, undefined, { serviceWorkers: "block" });
    const differ = await app.page.evaluate(async (added) => {
      const normal = (view: Element | null) => {
        const copy = view?.cloneNode(true) as Element | undefined;
        for (const el of copy?.querySelectorAll(added) ?? []) el.remove();
        return copy?.innerHTML ?? "(no view)";
      };
      const stateOf = (doc: Document) => ({
        view: normal(doc.getElementById("view")),
        title: doc.title,
        navBar: `${doc.getElementById("navbar")?.hidden} ${doc.querySelector("[data-title]")?.textContent}`,
        noZoom: doc.documentElement.classList.contains("no-zoom"),
      });
      const manifest = (await (await fetch("/app-manifest.json")).json()) as { pages: { id: string }[] };
      const ids = manifest.pages.map((p) => p.id.replace(/\.html$/, ""));
      const view = document.getElementById("view");
      const wrong: string[] = [];
      for (const id of ids) {
        const file = await (await fetch(id === "index" ? "/" : `/${id}`)).text();
        const prerendered = stateOf(new DOMParser().parseFromString(file, "text/html"));
        location.hash = id;
        await new Promise<void>((done) => {
          const check = () => (view?.dataset.page === id ? done() : setTimeout(check, 5));
          check();
        });
        const inApp = stateOf(document);
        for (const key of Object.keys(inApp) as (keyof typeof inApp)[])
          if (inApp[key] !== prerendered[key]) wrong.push(`${id} ${key}`);
      }
      return { count: ids.length, wrong };
    }, ADDED_BY_START);
    expect(differ).toEqual({ count: 218, wrong: [] });
    await app.close();
  });
});
