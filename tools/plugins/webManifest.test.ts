/*
 * Checks how settings parsed from app.xml become the fields of a web app manifest. The first cases
 * feed small XML fragments through the real parser; the last reads the app's own file and looks up
 * its icons on disk.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { parseManifest } from "../checks/readers/appXml.ts";
import { webManifestFrom } from "./webManifest.ts";

const appXml = (settings: string) => parseManifest(`<xml>${settings}</xml>`);

describe("the web app manifest from app.xml", () => {
  it("names the app from its short name, in Spanish, standalone, starting at the host page", () => {
    const m = webManifestFrom(
      appXml("<androidshortappname>Inglés</androidshortappname><rotationapp>false</rotationapp>"),
    );
    // Only the listed fields are compared, so adding one to the manifest leaves this test passing.
    expect(m).toMatchObject({
      name: "Curso de Inglés",
      short_name: "Inglés",
      lang: "es",
      display: "standalone",
      orientation: "portrait",
      start_url: "/",
      scope: "/",
    });
  });

  it.each([
    ["false", "portrait"],
    ["true", "any"],
    ["", "portrait"],
  ])("rotationapp %j gives orientation %j", (value, orientation) => {
    expect(webManifestFrom(appXml(`<rotationapp>${value}</rotationapp>`)).orientation).toBe(orientation);
  });

  it("lists the 192, 512 and maskable 512 icons under the base", () => {
    // The base ends in a slash because it is joined to `icons/` as it stands.
    const m = webManifestFrom(appXml(""), "/curso/");
    expect(m.icons.map((i) => [i.src, i.sizes, i.purpose])).toEqual([
      ["/curso/icons/icon-192.png", "192x192", "any"],
      ["/curso/icons/icon-512.png", "512x512", "any"],
      ["/curso/icons/icon-maskable-512.png", "512x512", "maskable"],
    ]);
    expect(m.start_url).toBe("/curso/");
  });

  it("is built from the app's own app.xml, with icons that are in public/", () => {
    // With no base given, `/icons/icon-192.png` becomes `public/icons/icon-192.png`, relative to
    // the folder the tests run from.
    const m = webManifestFrom(parseManifest(readFileSync("Main/app.xml", "utf8")));
    expect(m.short_name).not.toBe("");
    for (const icon of m.icons) expect(() => readFileSync(`public${icon.src}`)).not.toThrow();
  });
});
