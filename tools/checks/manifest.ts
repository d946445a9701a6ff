/*
 * Checks the app manifest and the theme file, and returns what is wrong as problems instead of
 * throwing. A missing or unreadable file gives a single problem, since the later comparisons need
 * its parsed content. Once parsed, the manifest is compared with the page inventory, the content
 * folder and the settings the app would derive from it.
 */
import { parseManifest } from "./readers/appXml.ts";
import { settingsFrom } from "../../src/shell/settings.ts";
import { isWebAddress } from "../../src/shell/webAddress.ts";
import localSettings from "../../src/shell/settings.json" with { type: "json" };
import { XmlError } from "./readers/xmlTree.ts";
import { parseXml } from "./readers/xml.ts";
import type { Check, Problem } from "./context.ts";
import { PAGE_INVENTORY } from "./inventory.ts";

/** True for an address with a user name or password before its host. */
function hasCredentials(address: string): boolean {
  // `URL` throws on text that is no absolute address. That counts as having no credentials, and
  // the address test in `appXml` then judges it.
  try {
    const url = new URL(address);
    return url.username !== "" || url.password !== "";
  } catch {
    return false;
  }
}

/** Where and what an XML reader's fault is. */
function xmlFault(file: string, error: unknown): Problem {
  // Only the reader's own error type carries a line and column.
  if (error instanceof XmlError)
    return { file, line: error.line, column: error.column, message: error.reason };
  return { file, message: error instanceof Error ? error.message : String(error) };
}

const appXml: Check = (ctx) => {
  const file = "app.xml";
  if (!ctx.has(file)) return [{ file, message: "the app manifest is missing" }];
  let manifest: ReturnType<typeof parseManifest>;
  try {
    manifest = parseManifest(ctx.text(file));
  } catch (error) {
    return [xmlFault(file, error)];
  }
  const problems: Problem[] = [];
  // Compared both ways: first pages without an entry, then entries without a page.
  for (const id of PAGE_INVENTORY)
    if (!manifest.pages.has(`${id}.html`)) problems.push({ file, message: `no page entry for ${id}` });
  for (const entry of manifest.pages.keys()) {
    const id = entry.replace(/\.html$/, "");
    if (!PAGE_INVENTORY.includes(id))
      problems.push({ file, message: `page entry ${entry} names no page of the app` });
  }
  // `app.js` is exempt from having to exist in the content.
  for (const f of manifest.files)
    if (!ctx.has(f.id) && f.id !== "app.js")
      problems.push({ file, message: `file entry ${f.id} is missing` });
  const settings = settingsFrom(manifest, localSettings);
  // Credentials are tested first, because the other message quotes the address.
  for (const name of ["storePageUrl", "share_link", "chatRoomUrl"] as const)
    if (hasCredentials(settings[name]))
      // Not quoted: the password would be printed in the build's log.
      problems.push({
        file,
        message: `setting ${name} holds a user name or password, which the app refuses`,
      });
    else if (!isWebAddress(settings[name]))
      problems.push({ file, message: `setting ${name} is not an http(s) address: "${settings[name]}"` });
  // An empty value counts as missing.
  for (const name of ["androidbundlename", "androidshortappname", "androidversion", "androidversioncode"])
    if (!manifest.settings[name]) problems.push({ file, message: `app-wide setting ${name} is missing` });
  return problems;
};

const appStyles: Check = (ctx) => {
  const file = "appStyles.xml";
  if (!ctx.has(file)) return [{ file, message: "the theme file is missing" }];
  try {
    const root = parseXml(ctx.text(file));
    return root.name === "styles"
      ? []
      : [
          {
            file,
            line: root.line,
            column: root.column,
            message: `the root element is <${root.name}>, not <styles>`,
          },
        ];
  } catch (error) {
    return [xmlFault(file, error)];
  }
};

export const manifestChecks: readonly Check[] = [appXml, appStyles];
