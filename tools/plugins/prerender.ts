import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { JSDOM } from "jsdom";
import { createServer, type Plugin } from "vite";
import type { AppManifest } from "../../src/shell/manifest.ts";
import type { PageId } from "../../src/shell/pageId.ts";
import { parseManifest } from "../checks/readers/appXml.ts";
import { CONTENT_DIR } from "../contentFolder.ts";
import { type ContentReader, diskContentReader } from "../contentReader.ts";
import { outDirOf } from "./outDir.ts";

/** What src/prerender/prerender.view.ts offers; typed here, since its DOM code is checked with its own config. */
interface Prerender {
  preparePrerender(read: ContentReader): void;
  layOutPage(id: PageId, manifest: AppManifest): Promise<boolean>;
}

/** The ids of the pages that the manifest names, in its order. */
export function manifestPageIds(manifest: AppManifest): PageId[] {
  return [...manifest.pages.keys()].map((file) => file.replace(/\.html$/, "") as PageId);
}

/** Makes the window's DOM the global one, as the page code expects in a browser. */
function useWindow(window: JSDOM["window"]): void {
  for (const name of Object.getOwnPropertyNames(window)) {
    if (name in globalThis && name !== "window" && name !== "document") continue;
    Object.defineProperty(globalThis, name, {
      configurable: true,
      writable: true,
      value: (window as unknown as Record<string, unknown>)[name],
    });
  }
}

/** Lays pages out as the build writes their files, in jsdom; `close` when done. */
export interface PageLayout {
  /** The page's file: the host page with the page's first state; undefined when it cannot be laid out. */
  file(id: PageId, manifest: AppManifest): Promise<string | undefined>;
  close(): Promise<void>;
}

/**
 * Readies the page builders in jsdom, on the built host page `shell`, with the content that `read` returns;
 * the window becomes the global one while it is open.
 */
export async function openPageLayout(root: string, shell: string, read: ContentReader): Promise<PageLayout> {
  const dom = new JSDOM(shell, { url: "http://localhost/" });
  useWindow(dom.window);
  const loader = await createServer({
    configFile: false,
    root,
    logLevel: "error",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const { preparePrerender, layOutPage } = (await loader.ssrLoadModule(
      "/src/prerender/prerender.view.ts",
    )) as Prerender;
    preparePrerender(read);
    return {
      file: async (id, manifest) => ((await layOutPage(id, manifest)) ? dom.serialize() : undefined),
      close: () => loader.close(),
    };
  } catch (error) {
    await loader.close();
    throw error;
  }
}

/**
 * Writes every page of the manifest as `<id>.html` beside the built index.html: the host page with the page's
 * first state in its view, its title, navigation bar and data block, laid out by the page builders in jsdom
 * from the content folder on disk. `index` replaces index.html.
 */
export function prerenderPages(): Plugin {
  const out = outDirOf("prerender-pages");
  return {
    ...out.plugin,
    apply: "build",
    async writeBundle(_, bundle) {
      const root = out.root();
      const outDir = out.dir();
      // Only the app's own build writes a host page (the service worker's build does not).
      if (!("index.html" in bundle)) return;
      const shell = readFileSync(join(outDir, "index.html"), "utf8");
      const manifest = parseManifest(readFileSync(join(root, CONTENT_DIR, "app.xml"), "utf8"));
      const layout = await openPageLayout(root, shell, diskContentReader(root));
      try {
        for (const id of manifestPageIds(manifest)) {
          const file = await layout.file(id, manifest);
          if (file === undefined) this.error(`${id}: the page could not be laid out`);
          writeFileSync(join(outDir, `${id}.html`), file);
        }
      } finally {
        await layout.close();
      }
    },
  };
}
