/*
 * Follows the manifest from XML text to what the app reads from it: parseManifest builds it, and
 * entryFor, presentationOf, settingsFrom and advertPlan draw page and app values out. A small
 * sample covers parsing and the reduced copy, while the real Main/app.xml pins the app's own
 * values. The last groups send a copy or slice through JSON and manifestFromCopy, then compare the
 * results with what the full manifest gives.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { advertPlan } from "./adverts.ts";
import { parseManifest } from "../../tools/checks/readers/appXml.ts";
import { parseXml } from "../../tools/checks/readers/xml.ts";
import { entryFor, flag, manifestCopy, manifestFromCopy, manifestSlice, presentationOf } from "./manifest.ts";
import type { PageId } from "./pageId.ts";
import { settingsFrom } from "./settings.ts";

/**
 * Mixes attribute order, element order and the spellings yes/no and true/false on purpose. The
 * share page has a navigation bar and links, while index and quiz7 have neither; the tests of the
 * built-in copy rely on that difference.
 */
const SHUFFLED = `<?xml version="1.0" encoding="UTF-8"?>
<xml>
  <androidversion>5.2</androidversion>
  <page shownavbar="yes" title="Atrás" type="appshare" id="compartir.html" hasfields="false" topadtype="none">
    <links>
      <android>https://store.example.org/app</android>
      <share_link>https://example.org/share</share_link>
    </links>
    <appdescription></appdescription>
  </page>
  <file newsfile="no" id="encabezado.gif"/>
  <page id="index.html" type="largebuttonmenu" zoomEnabled="false" topadtype="inherited"/>
  <androidC2DM altEnabled="true" enabled="true"/>
  <page interstitialadtype="admob" id="quiz7.html" hasfields="no"/>
  <androidbundlename>org.example.app</androidbundlename>
  <androidpermissions>
    <permission name="android.permission.INTERNET" enabled="true"/>
    <permission enabled="false" name="android.permission.CAMERA"/>
  </androidpermissions>
  <androidshortappname>Inglés</androidshortappname>
</xml>`;

/**
 * A cast without a check, so a mistyped id here shows up as a missing entry and not as an error.
 */
const page = (id: string) => id as PageId;

describe("parseManifest", () => {
  const manifest = parseManifest(SHUFFLED);

  // The page keys are compared in order because a Map iterates in insertion order, which here is
  // the order in the source, even with other elements in between.
  it("matches attributes by name in any order and reads children interleaved in any order", () => {
    expect([...manifest.pages.keys()]).toEqual(["compartir.html", "index.html", "quiz7.html"]);
    expect(entryFor(manifest, page("compartir"))?.attributes.title).toBe("Atrás");
    expect(manifest.files).toEqual([{ id: "encabezado.gif", newsfile: "no" }]);
    expect(manifest.settings).toMatchObject({ androidversion: "5.2", androidbundlename: "org.example.app" });
    expect(manifest.settingAttributes.androidC2DM).toEqual({ altEnabled: "true", enabled: "true" });
    expect(manifest.permissions).toEqual([
      { name: "android.permission.INTERNET", enabled: true },
      { name: "android.permission.CAMERA", enabled: false },
    ]);
  });

  // The links come from the page entry's children, where the links group is flattened: android
  // becomes storePageUrl, and share_link keeps its name.
  it("takes the store and share links from the share page's entry", () => {
    const settings = settingsFrom(manifest, {
      chatRoomUrl: "https://chat.example.org",
      rightsNotice: "©",
      bannersOn: false,
    });
    expect(settings).toMatchObject({
      storePageUrl: "https://store.example.org/app",
      share_link: "https://example.org/share",
      packageId: "org.example.app",
      shortName: "Inglés",
    });
  });

  // A missing shownavbar hides the bar, because presentationOf demands exactly true, whereas a
  // missing zoomEnabled stays undefined so that the host's default applies. A page without an
  // entry also gets no bar.
  it("shows the navigation bar only where shownavbar is on, and zoom as zoomEnabled says", () => {
    expect(presentationOf(entryFor(manifest, page("compartir")))).toEqual({
      navBar: { shown: true, title: "Atrás" },
      zoomEnabled: undefined,
    });
    expect(presentationOf(entryFor(manifest, page("index")))).toEqual({
      navBar: { shown: false, title: "" },
      zoomEnabled: false,
    });
    expect(presentationOf(undefined).navBar.shown).toBe(false);
  });

  // Undefined is a third answer beside on and off: an empty or unknown value must not be read as
  // false, or it would override the host's default.
  it.each([
    ["yes", true],
    ["true", true],
    ["no", false],
    ["false", false],
    ["", undefined],
    [undefined, undefined],
    ["maybe", undefined],
  ])("flag(%j) is %j", (value, expected) => {
    expect(flag(value)).toBe(expected);
  });

  // Positions count from 1. In the title row, the ampersand is the 28th character of the third
  // line, hence 3:28; in the unclosed page row, the tag opens at column 6 and the wrong closing
  // tag starts at column 24.
  it.each([
    ["<xml><page/></xml>", /line 1: a page entry without id/],
    ['<xml>\n<page id="a.html"/>\n<page id="a.html"/></xml>', /line 3: a second page entry/],
    ["<styles/>", /root element is <styles>/],
    ["<xml><page id='a.html'></xml>", /line 1:24: <page> \(line 1:6\) is unclosed: found <\/xml>/],
    ['<xml>\n\n<page id="a.html" title="a & b"/></xml>', /line 3:28: a bare '&'/],
    ["<xml>\n  <page id='a.html'>", /line 2:3: <page> is unclosed at the end of the file/],
    ["<xml/><xml/>", /more than one root/],
    ["", /no root element/],
  ])("reports a broken manifest %j with what is wrong", (source, message) => {
    expect(() => parseManifest(source)).toThrow(message);
  });
});

describe("the app's own app.xml", () => {
  // The path is relative to the working directory, so the tests must run from the folder that
  // holds Main. The read happens while tests are collected, so a missing or broken file stops the
  // whole test file.
  const manifest = parseManifest(readFileSync("Main/app.xml", "utf8"));
  const plan = (id: string) => advertPlan(entryFor(manifest, page(id)), { bannersOn: true });

  // Exact counts: adding or removing a page or permission in app.xml means changing these numbers
  // too.
  it("has 218 page entries and the app-wide values", () => {
    expect(manifest.pages.size).toBe(218);
    expect(manifest.settings).toMatchObject({
      targetdevicesize: "100",
      rotationapp: "false",
      androidversioncode: "45",
    });
    expect(manifest.permissions).toHaveLength(9);
  });

  it.each(["quiz7", "quiz80", "quiz_reading", "vocal_corta_1", "con_8", "reading", "ejemplo"])(
    "%s may get a full-screen advert",
    (id) => expect(plan(id).interstitial).toBe("admob"),
  );

  // quiz1 belongs here although quiz7 and quiz80 may show one, so the page's name alone doesn't
  // tell.
  it.each([
    "index",
    "lessons",
    "level1",
    "level4",
    "pronunciation",
    "chat",
    "inapp",
    "compartir",
    "notipush",
    "quiz1",
  ])("%s never gets a full-screen advert", (id) => expect(plan(id).interstitial).toBeUndefined());

  // Banners are switched on in plan, so the two pages without them are off by their own entries.
  // The last check switches the app setting off and the index page follows.
  it("the share page and the in-app chat page show no banners; inherited banners follow the app setting", () => {
    expect(plan("compartir")).toMatchObject({ topBanner: false, bottomBanner: false });
    expect(plan("inapp")).toMatchObject({ topBanner: false, bottomBanner: false });
    expect(plan("index")).toMatchObject({ topBanner: true, bottomBanner: true });
    expect(advertPlan(entryFor(manifest, page("index")), { bannersOn: false }).topBanner).toBe(false);
  });

  it("hasfields is off whether written no or false", () => {
    expect(flag(entryFor(manifest, page("chat"))?.attributes.hasfields)).toBe(false);
    expect(flag(entryFor(manifest, page("index"))?.attributes.hasfields)).toBe(false);
  });
});

describe("parseXml", () => {
  // Column 60 counts source characters after the byte-order mark, with entities at their written
  // length: 21 for the declaration, 13 for the comment, 16 for the opening tag and 9 for the text
  // put the b element at 60.
  it("reads entities, comments, declarations and a byte-order mark", () => {
    const root = parseXml('\uFEFF<?xml version="1.0"?><!-- note --><a x="1 &lt; 2">t &amp; u<b/></a>');
    expect(root.attributes.x).toBe("1 < 2");
    expect(root.children).toEqual([
      "t & u",
      { name: "b", attributes: {}, children: [], line: 1, column: 60 },
    ]);
  });
});

describe("the built-in copy of the manifest", () => {
  it("keeps the app's name and package, the nav bar and the share and store links, and nothing else", () => {
    const copy = manifestCopy(parseManifest(SHUFFLED));
    // The JSON round trip proves that the copy survives being stored as text. A Map would turn
    // into an empty object, which is why the copy holds its pages as an array and manifestFromCopy
    // rebuilds the Map.
    const manifest = manifestFromCopy(JSON.parse(JSON.stringify(copy)));
    const settings = settingsFrom(manifest, { chatRoomUrl: "", rightsNotice: "", bannersOn: false });
    expect(settings).toMatchObject({
      share_link: "https://example.org/share",
      storePageUrl: "https://store.example.org/app",
    });
    expect(presentationOf(entryFor(manifest, page("compartir"))).navBar).toEqual({
      shown: true,
      title: "Atrás",
    });
    // index.html and quiz7.html drop out because they have neither a navigation bar nor any child
    // text.
    expect(copy.pages.map((e) => e.id)).toEqual(["compartir.html"]);
  });

  // The second row keeps altEnabled on while enabled is off, so it is enabled that decides. With
  // no element at all, the copy has no such setting and notices are off.
  it.each([
    ['<androidC2DM altEnabled="true" enabled="true"/>', true],
    ['<androidC2DM altEnabled="true" enabled="false"/>', false],
    ["", false],
  ])("carries push notices on or off (%s), so the notices page needs no app.xml", (element, on) => {
    const source = `<xml><page id="index.html"/>${element}</xml>`;
    const manifest = manifestFromCopy(JSON.parse(JSON.stringify(manifestCopy(parseManifest(source)))));
    expect(settingsFrom(manifest, { chatRoomUrl: "", rightsNotice: "", bannersOn: false }).pushNotices).toBe(
      on,
    );
  });
});

describe("the part of the manifest a page file carries for its start", () => {
  const manifest = parseManifest(readFileSync("Main/app.xml", "utf8"));
  const local = { chatRoomUrl: "", rightsNotice: "", bannersOn: true };
  // Takes the slice through JSON and back into a manifest, as a start from carried data would
  // need.
  const carried = (id: string) =>
    manifestFromCopy(JSON.parse(JSON.stringify(manifestSlice(manifest, page(id)))));

  it.each(["index", "lesson45", "quiz19", "compartir", "notipush", "vocal_corta_1"])(
    "on %s gives the same settings and the same chrome as the whole manifest",
    (id) => {
      const part = carried(id);
      expect(settingsFrom(part, local)).toEqual(settingsFrom(manifest, local));
      // The slice must hold whole entries. manifestCopy trims attributes to shownavbar and title,
      // which would lose the advert and zoom attributes, so manifestSlice puts the full entries in
      // their place.
      expect(entryFor(part, page(id))).toEqual(entryFor(manifest, page(id)));
      expect(advertPlan(entryFor(part, page(id)), local)).toEqual(
        advertPlan(entryFor(manifest, page(id)), local),
      );
    },
  );

  it("holds no other page's entry", () => {
    // The share page always comes along because its links make the settings. Names pass through a
    // Set, so the requested page is first and a start on the share page itself lists it once.
    expect([...carried("lesson45").pages.keys()]).toEqual(["lesson45.html", "compartir.html"]);
    expect([...carried("compartir").pages.keys()]).toEqual(["compartir.html"]);
  });
});
