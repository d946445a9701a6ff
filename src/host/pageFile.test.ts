// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PageId } from "../shell/pageId.ts";
import { readPageFile } from "./pageFile.ts";

/** A page file as the build writes it: the host page with the page in its view, and its data block. */
const file = (page: string, data?: string) => `<!doctype html><html lang="es"><head><title>t</title></head>
<body><main id="view" data-page="${page}"><h1>${page}</h1><img src="/Main/x.png" alt=""><p>uno</p></main>
${data === undefined ? "" : `<script type="application/json" id="page-data">${data}</script>`}
<script type="module" src="/assets/index.js"></script></body></html>`;

/**
 * The async wrapper lets `respond` give a plain Response or a promise, and a rejected promise
 * comes out as a failed request. The mock is returned so that a test can read the address asked
 * for.
 */
function serve(respond: (url: string) => Response | Promise<Response>) {
  const fetch = vi.fn(async (url: string) => respond(String(url)));
  vi.stubGlobal("fetch", fetch);
  return fetch;
}

afterEach(() => vi.unstubAllGlobals());

describe("reading a page from its file", () => {
  it("takes the view's blocks and the data block, and asks for the page's own file", async () => {
    const fetch = serve(() => new Response(file("quiz3", '{"id":"quiz3"}')));
    const read = await readPageFile("quiz3" as PageId);
    // The address is the base URL, here `/`, then the encoded id and `.html`.
    expect(fetch.mock.calls[0]?.[0]).toBe("/quiz3.html");
    const holder = document.createElement("div");
    // Appending empties the fragment into `holder`. Had the read given undefined, an empty string
    // would be appended and the comparison below would fail.
    holder.append(read?.fragment ?? "");
    expect(holder.innerHTML).toBe('<h1>quiz3</h1><img src="/Main/x.png" alt=""><p>uno</p>');
    expect(holder.firstElementChild?.ownerDocument).toBe(document);
    expect(read?.data).toBe('{"id":"quiz3"}');
  });

  it("gives a page without a data block none", async () => {
    serve(() => new Response(file("lesson2")));
    expect((await readPageFile("lesson2" as PageId))?.data).toBeUndefined();
  });

  // Rows hold functions, so a Response is built when its case asks for it; a body can be read
  // once. In the second row `data-page` is `index`, not `lesson2`, and in the third there is no
  // view to compare.
  it.each([
    ["is missing", () => new Response("", { status: 404 })],
    ["is the start page's (a server that answers every address with it)", () => new Response(file("index"))],
    ["has no view", () => new Response("<!doctype html><p>lesson2</p>")],
    ["cannot be fetched", () => Promise.reject(new TypeError("offline"))],
  ])("gives nothing when the file %s, so the current page stays", async (_case, respond) => {
    serve(respond);
    await expect(readPageFile("lesson2" as PageId)).resolves.toBeUndefined();
  });
});
