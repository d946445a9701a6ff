import { parseManifest } from "../../src/shell/manifest.ts";
import { isWebAddress, settingsFrom } from "../../src/shell/settings.ts";
import localSettings from "../../src/shell/settings.json" with { type: "json" };
import { parseXml } from "../../src/shell/xml.ts";
import type { Check, Problem } from "./context.ts";
import { PAGE_INVENTORY } from "./inventory.ts";

function lineOfError(error: unknown): { line?: number; message: string } {
  const message = error instanceof Error ? error.message : String(error);
  const match = /^line (\d+): (.*)$/s.exec(message);
  return match ? { line: Number(match[1]), message: match[2] ?? message } : { message };
}

const appXml: Check = (ctx) => {
  const file = "app.xml";
  if (!ctx.has(file)) return [{ file, message: "the app manifest is missing" }];
  let manifest: ReturnType<typeof parseManifest>;
  try {
    manifest = parseManifest(ctx.text(file));
  } catch (error) {
    return [{ file, ...lineOfError(error) }];
  }
  const problems: Problem[] = [];
  for (const id of PAGE_INVENTORY)
    if (!manifest.pages.has(`${id}.html`)) problems.push({ file, message: `no page entry for ${id}` });
  for (const entry of manifest.pages.keys()) {
    const id = entry.replace(/\.html$/, "");
    if (!PAGE_INVENTORY.includes(id))
      problems.push({ file, message: `page entry ${entry} names no page of the app` });
  }
  for (const f of manifest.files)
    if (!ctx.has(f.id) && f.id !== "app.js")
      problems.push({ file, message: `file entry ${f.id} is missing` });
  const settings = settingsFrom(manifest, localSettings);
  for (const name of ["storePageUrl", "share_link", "chatRoomUrl"] as const)
    if (!isWebAddress(settings[name]))
      problems.push({ file, message: `setting ${name} is not an http(s) address: "${settings[name]}"` });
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
      : [{ file, line: root.line, message: "the root element must be <styles>" }];
  } catch (error) {
    return [{ file, ...lineOfError(error) }];
  }
};

export const manifestChecks: readonly Check[] = [appXml, appStyles];
