import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ContentContext } from "./context.ts";
import { manifestChecks } from "./manifest.ts";
import { pageChecks } from "./pages.ts";
import { tempFolder } from "../tempFolder.ts";

function folder(files: Record<string, string>): ContentContext {
  const root = tempFolder("check-");
  mkdirSync(join(root, "Main"));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, "Main", name), text);
  return new ContentContext(root);
}

const run = (ctx: ContentContext) =>
  pageChecks.flatMap((c) => c(ctx)).map((p) => `${p.file}:${p.line ?? "-"}: ${p.message}`);

describe("page checks", () => {
  it("a sound page passes", () => {
    const ctx = folder({
      "index.html":
        '<div>\n<a href="lessons"><img src="a.png" alt=""></a>\n<a href="external://" data-setting="storePageUrl">x</a>\n</div>',
      "lessons.html": '<a href="quiz3">q</a><a href="level1">l</a>',
      "quiz3.json": "{}",
      "course.json": "{}",
      "a.png": "",
    });
    expect(run(ctx)).toEqual([]);
  });

  it.each([
    ["<script>x()</script>", "x.html:1: <script> is not allowed in a content page"],
    ['<p onclick="x()">a</p>', "x.html:1: event-handler attribute onclick is not allowed"],
    ['<p style="color:red">a</p>', "x.html:1: attribute style is not allowed on <p>"],
    [
      '\n\n<a href="javascript:alert(1)">a</a>',
      'x.html:3: link "javascript:alert(1)" is neither a page id nor a host action',
    ],
    ['<a href="nowhere">a</a>', 'x.html:1: link to page "nowhere", which is not in the folder'],
    ['<a href="external://https://example.org">a</a>', "x.html:1: an outside link is written"],
    ['<a href="appshare://other">a</a>', 'x.html:1: share link "appshare://other" must be "appshare://apps"'],
    ['<img src="missing.png" alt="">', 'x.html:1: picture "missing.png" is missing'],
    ['<img src="../up.png" alt="">', 'x.html:1: picture "../up.png" is not a bare GIF, JPEG or PNG name'],
    ['<img src="a.png">', "x.html:1: a picture without alt"],
    ['<p data-setting="password"></p>', 'x.html:1: unknown setting "password"'],
    ["<a>no target</a>", "x.html:1: a link without href"],
    ['<area href="lesson2">', "x.html:1: <area> is not allowed in a content page"],
    ['<a href="jav&#x09;ascript:x()">a</a>', "x.html:1: href holds an unsafe address"],
    ['<svg><a href="index">a</a></svg>', "x.html:1: <svg> is not allowed in a content page"],
    ['<img src="a.png" alt="" name="body">', "x.html:1: attribute name is not allowed on <img>"],
    ['<p id="createElement">a</p>', 'x.html:1: id "createElement" is a name the document already uses'],
  ])("%j is reported", (html, message) => {
    const found = run(folder({ "x.html": html, "a.png": "" }));
    expect(found.some((line) => line.startsWith(message))).toBe(true);
  });
});

describe("manifest checks", () => {
  it("names the place of a broken app.xml and calls an open element unclosed", () => {
    const ctx = folder({
      "app.xml": '<xml>\n  <page id="index.html">\n</xml>',
      "appStyles.xml": "<styles/>",
    });
    expect(manifestChecks.flatMap((c) => c(ctx))).toEqual([
      { file: "app.xml", line: 3, column: 1, message: "<page> (line 2:3) is unclosed: found </xml>" },
    ]);
  });

  it("reports missing page entries and a store address that is not http(s)", () => {
    const ctx = folder({
      "app.xml": `<xml><page id="compartir.html"><links><android>javascript:x</android><share_link>https://example.org</share_link></links></page></xml>`,
      "appStyles.xml": "<styles/>",
    });
    const messages = manifestChecks.flatMap((c) => c(ctx)).map((p) => p.message);
    expect(messages).toContain("no page entry for index");
    expect(messages).toContain('setting storePageUrl is not an http(s) address: "javascript:x"');
  });

  it("reports a share address with credentials without printing them", () => {
    const ctx = folder({
      "app.xml": `<xml><page id="compartir.html"><links><android>https://store.example.org</android><share_link>https://ana:secreto@example.org/</share_link></links></page></xml>`,
      "appStyles.xml": "<styles/>",
    });
    const messages = manifestChecks.flatMap((c) => c(ctx)).map((p) => p.message);
    expect(messages).toContain("setting share_link holds a user name or password, which the app refuses");
    expect(messages.join("\n")).not.toContain("secreto");
  });
});
