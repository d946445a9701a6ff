import { resolve } from "node:path";
import type { Plugin } from "vite";

/**
 * A plugin that learns the project's root and the build's output folder as Vite resolves them, and readers of
 * both; a plugin that needs them spreads it into its own hooks.
 */
export function outDirOf(name: string): {
  readonly plugin: Plugin;
  readonly dir: () => string;
  readonly root: () => string;
} {
  let root = process.cwd();
  let outDir = resolve("dist");
  return {
    plugin: {
      name,
      configResolved(config) {
        root = config.root;
        outDir = resolve(config.root, config.build.outDir);
      },
    },
    dir: () => outDir,
    root: () => root,
  };
}
