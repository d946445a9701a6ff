// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { parseManifest } from "../../tools/checks/readers/appXml.ts";
import { manifestFrom } from "../shell/manifestTree.ts";
import { readXmlDocument } from "./xmlDocument.ts";

describe("readXmlDocument", () => {
  it("reads the app's manifest exactly as the content checker's reader does", () => {
    // The path is relative to the working directory, so the run must start in the folder that
    // holds `Main`.
    const source = readFileSync("Main/app.xml", "utf8");
    const root = readXmlDocument(source);
    expect(root).toBeDefined();
    // An undefined root has already failed above; the `if` only narrows the type.
    if (root) expect(manifestFrom(root)).toEqual(parseManifest(source));
  });

  // In order: an unclosed `page`, an undeclared entity, no root element, and two roots.
  it.each(["<xml><page id='a.html'></xml>", "<xml>&nope;</xml>", "", "<a/><b/>"])(
    "gives nothing for a document that is not well-formed: %j",
    (source) => expect(readXmlDocument(source)).toBeUndefined(),
  );
});
