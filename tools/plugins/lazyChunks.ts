import type { Plugin } from "vite";

const PRELOAD_HELPER = "\0vite/preload-helper.js";

/**
 * Lazy chunks load with a bare `import()`: Vite's preload helper (about 0.6 KB gzipped in the start bundle)
 * only fetches a lazy chunk's CSS and shared chunks ahead, and here a lazy chunk's CSS travels with the page
 * family that loads it. The build fails if a lazy chunk ever brings CSS of its own.
 */
export function bareDynamicImports(): Plugin {
  return {
    name: "bare-dynamic-imports",
    enforce: "pre",
    resolveId: (id) => (id === PRELOAD_HELPER ? id : undefined),
    load: (id) => (id === PRELOAD_HELPER ? "export const __vitePreload = (load) => load();" : undefined),
    generateBundle(_, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk" || !chunk.isDynamicEntry) continue;
        const css = chunk.viteMetadata?.importedCss;
        if (css && css.size > 0)
          this.error(
            `${chunk.fileName} imports CSS (${[...css].join(", ")}): import it from its page family instead`,
          );
      }
    },
  };
}
