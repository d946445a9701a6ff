import { resolve } from "node:path";
import type { Plugin } from "vite";

/** A plugin that learns the build's output folder as Vite resolves it, and a reader of that folder. */
export function outDirOf(name: string): { readonly plugin: Plugin; readonly dir: () => string } {
  let outDir = resolve("dist");
  return {
    plugin: {
      name,
      configResolved(config) {
        outDir = resolve(config.root, config.build.outDir);
      },
    },
    dir: () => outDir,
  };
}
