import { type AppManifest, EMPTY_MANIFEST, type ManifestCopy, manifestFromCopy } from "../shell/manifest.ts";

/** The build's copy of the manifest's essentials; none when the app runs outside a build (unit tests). */
declare const __MANIFEST_COPY__: ManifestCopy | undefined;

/**
 * The manifest built into the app, for a start that could not read `missing`, said on the console only; in a
 * chunk of its own, as a start rarely needs it.
 */
export function builtInManifest(missing: string): AppManifest {
  console.warn(`${missing} could not be read; using the settings built into the app`);
  return typeof __MANIFEST_COPY__ === "object" && __MANIFEST_COPY__
    ? manifestFromCopy(__MANIFEST_COPY__)
    : EMPTY_MANIFEST;
}
