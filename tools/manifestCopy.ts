import { readFileSync } from "node:fs";
import type { Plugin } from "vite";
import { manifestCopy, parseManifest } from "../src/shell/manifest.ts";
import { CONTENT_DIR } from "./contentPlugin.ts";

/** Builds the manifest's essential settings into the app (`__MANIFEST_COPY__`), for a start without app.xml. */
export function builtInManifest(): Plugin {
  return {
    name: "course-manifest-copy",
    config: () => ({
      define: {
        __MANIFEST_COPY__: JSON.stringify(
          manifestCopy(parseManifest(readFileSync(`${CONTENT_DIR}/app.xml`, "utf8"))),
        ),
      },
    }),
  };
}
