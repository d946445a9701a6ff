/*
 * Turns the settings of app.xml into a web app manifest and hands it to Vite, both in development
 * and in the build. One function maps parsed settings and a base address to the manifest object,
 * and the plugin reaches it through a helper that reads the file again on each call. The plugin's
 * hooks share the base address, which Vite's resolved configuration supplies before the manifest
 * is served or emitted.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";
import { type AppManifest, flag } from "../../src/shell/manifest.ts";
import { parseManifest } from "../checks/readers/appXml.ts";
import { CONTENT_DIR } from "../contentFolder.ts";

/**
 * Names both the development address and the emitted file, so the two stay the same.
 */
export const WEB_MANIFEST_FILE = "manifest.webmanifest";
const THEME_COLOR = "#1a5fb4";
const BACKGROUND_COLOR = "#ffffff";
const DESCRIPTION =
  "Curso de inglés para hispanohablantes: lecciones, ejercicios, pronunciación y lectura, sin conexión.";

export interface WebManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose: "any" | "maskable";
}

export interface WebManifest {
  readonly id: string;
  readonly name: string;
  readonly short_name: string;
  readonly description: string;
  readonly lang: string;
  readonly dir: "ltr";
  readonly start_url: string;
  readonly scope: string;
  readonly display: "standalone";
  readonly orientation: "portrait" | "any";
  readonly theme_color: string;
  readonly background_color: string;
  readonly categories: readonly string[];
  readonly icons: readonly WebManifestIcon[];
}

/** The web app manifest of the app as app.xml describes it: its name, and whether the screens turn. */
export function webManifestFrom(manifest: AppManifest, base = "/"): WebManifest {
  // `||` rather than `??`, so that a name that is blank after trimming also falls back, not just a
  // missing one.
  const shortName = manifest.settings.androidshortappname?.trim() || "Inglés";
  const icon = (file: string, sizes: string, purpose: "any" | "maskable"): WebManifestIcon => ({
    src: `${base}icons/${file}`,
    sizes,
    type: "image/png",
    purpose,
  });
  return {
    id: base,
    name: `Curso de ${shortName}`,
    short_name: shortName,
    description: DESCRIPTION,
    lang: "es",
    dir: "ltr",
    // The host opens `index` when the address names no page.
    start_url: base,
    scope: base,
    display: "standalone",
    orientation: flag(manifest.settings.rotationapp) === true ? "any" : "portrait",
    theme_color: THEME_COLOR,
    background_color: BACKGROUND_COLOR,
    categories: ["education"],
    icons: [
      icon("icon-192.png", "192x192", "any"),
      icon("icon-512.png", "512x512", "any"),
      icon("icon-maskable-512.png", "512x512", "maskable"),
    ],
  };
}

/**
 * Nothing is cached: an edit to app.xml shows at the next request in development. A file that
 * cannot be read throws to the caller.
 */
function readWebManifest(base: string): WebManifest {
  return webManifestFrom(parseManifest(readFileSync(join(CONTENT_DIR, "app.xml"), "utf8")), base);
}

/**
 * Writes `manifest.webmanifest` from Main/app.xml into the build and serves it in development; the service
 * worker gets the app's name (`__APP_NAME__`) for its notifications.
 */
export function webAppManifest(): Plugin {
  let base = "/";
  return {
    name: "web-app-manifest",
    // This hook runs before the base is resolved; `/` will do, since the name does not depend on
    // it. `define` puts its value in as source text, hence the quoting by `JSON.stringify`.
    config: () => ({ define: { __APP_NAME__: JSON.stringify(readWebManifest("/").name) } }),
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use(`/${WEB_MANIFEST_FILE}`, (_req, res) => {
        res.setHeader("Content-Type", "application/manifest+json");
        res.end(JSON.stringify(readWebManifest(base), null, 2));
      });
    },
    generateBundle() {
      // `this` is the bundler's plugin context, so the hook has to stay a method, not an arrow
      // function.
      this.emitFile({
        type: "asset",
        fileName: WEB_MANIFEST_FILE,
        source: `${JSON.stringify(readWebManifest(base), null, 2)}\n`,
      });
    },
  };
}
