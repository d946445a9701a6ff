/** Names shared by the build that writes one file per page and the host that adopts them. */

/** The manifest as JSON, written by the build beside the app and read once at start instead of app.xml. */
export const MANIFEST_JSON = "app-manifest.json";

/** The id of the element that carries what a prerendered page needs beside its blocks (a quiz's definition). */
export const DATA_BLOCK = "page-data";

/** The id of the element that carries the part of the manifest a prerendered page's start needs. */
export const MANIFEST_BLOCK = "page-manifest";
