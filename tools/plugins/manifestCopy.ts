import { readFileSync } from "node:fs";
import type { Plugin } from "vite";
import {
  type AppManifest,
  copiedSettingAttributes,
  type ManifestCopy,
  manifestCopy,
} from "../../src/shell/manifest.ts";
import { MANIFEST_JSON } from "../../src/shell/pageFiles.ts";
import { parseManifest } from "../checks/readers/appXml.ts";
import { CONTENT_DIR } from "../contentFolder.ts";

const readAppXml = () => parseManifest(readFileSync(`${CONTENT_DIR}/app.xml`, "utf8"));

/** Every page entry and app-wide setting of the manifest, in the shape the host reads at start. */
export function manifestJson(manifest: AppManifest): ManifestCopy {
  return {
    settings: manifest.settings,
    pages: [...manifest.pages.values()],
    settingAttributes: copiedSettingAttributes(manifest),
  };
}

/**
 * The manifest read at build time: written as JSON beside the app (`app-manifest.json`, read once the first
 * page has painted: each page file carries what its own start needs), with its essential settings also built
 * into the app (`__MANIFEST_COPY__`) for a start that cannot read the JSON.
 */
export function builtInManifest(): Plugin {
  return {
    name: "course-manifest-copy",
    config: () => ({
      define: { __MANIFEST_COPY__: JSON.stringify(manifestCopy(readAppXml())) },
    }),
    // The development server answers it from app.xml as it is now.
    configureServer(server) {
      server.middlewares.use(`/${MANIFEST_JSON}`, (_req, res) => {
        res.setHeader("Content-Type", "application/json; charset=utf-8");
        res.end(JSON.stringify(manifestJson(readAppXml())));
      });
    },
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: MANIFEST_JSON,
        source: JSON.stringify(manifestJson(readAppXml())),
      });
    },
  };
}
