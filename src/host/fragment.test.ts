// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import type { Settings } from "../shell/settings.ts";
import {
  isAddressAttribute,
  isAllowedAttribute,
  isAllowedElement,
  isSafeAddress,
} from "../shell/contentMarkup.ts";
import { parseFragment, prepareFragment } from "./fragment.ts";
import { DOCUMENT_METHODS, PAYLOADS } from "./fragment.corpus.ts";

/**
 * The angle brackets in `rightsNotice` matter: parsed as markup, `<Editorial>` would become an
 * element, which is how the settings test tells text from markup.
 */
const SETTINGS: Settings = {
  chatRoomUrl: "https://chat.example.org/room",
  storePageUrl: "https://store.example.org/app",
  share_link: "https://example.org/share",
  rightsNotice: "© 2026 <Editorial>",
  packageId: "org.example.app",
  shortName: "Inglés",
  bannersOn: false,
  pushNotices: false,
};

/**
 * Runs both steps in the order they depend on: prepareFragment works on what parseFragment kept.
 * Appending the fragment moves its nodes into a detached div, so the tests can query them without
 * touching the document.
 */
function render(html: string): HTMLElement {
  const div = document.createElement("div");
  div.append(prepareFragment(parseFragment(html), SETTINGS));
  return div;
}

describe("content page fragments", () => {
  it("drop scripts, handlers, inline styles and unsafe addresses", () => {
    const div = render(`<p onclick="x()" style="color:red">Hola</p><script>x()</script>
      <a href="javascript:alert(1)">a</a><img src="data:image/png;base64,AA" alt=""><iframe src="https://x"></iframe>`);
    expect(div.querySelector("script, iframe")).toBeNull();
    // An empty list shows that the paragraph itself survives while both of its attributes go.
    expect(div.querySelector("p")?.getAttributeNames()).toEqual([]);
    expect(div.querySelector("a")?.hasAttribute("href")).toBe(false);
    expect(div.querySelector("img")?.hasAttribute("src")).toBe(false);
  });

  it.each([
    ["an embed", '<embed src="clip.swf" type="application/x-shockwave-flash">'],
    ["an object", '<object data="page.html"><p>inside</p></object>'],
    ["an iframe", '<iframe srcdoc="<p>x</p>"></iframe>'],
    ["a form", '<form action="https://x"><input name="q"></form>'],
  ])("drop %s with all it holds", (_, html) => {
    // The exact match also covers the content: removing only the `object` tag would leave
    // `<p>inside</p>` between the two paragraphs.
    expect(render(`<p>before</p>${html}<p>after</p>`).innerHTML).toBe("<p>before</p><p>after</p>");
  });

  it("keep how a picture loads on pictures only", () => {
    const div = render(
      `<img src="a.jpg" alt="" loading="lazy" decoding="async"><p loading="lazy" decoding="async">x</p>`,
    );
    expect(div.querySelector("img")?.getAttribute("loading")).toBe("lazy");
    expect(div.querySelector("img")?.getAttribute("decoding")).toBe("async");
    expect(div.querySelector("p")?.getAttributeNames()).toEqual([]);
  });

  it("resolve bare picture names in the content folder and refuse paths", () => {
    const div = render(
      '<img src="fondo.jpg" alt=""><img src="../secret.png" alt=""><img src="a/b.png" alt="">',
    );
    // The three pictures stay in the page whether or not their address is accepted, so they can be
    // taken by position.
    const [good, up, nested] = div.querySelectorAll("img");
    expect(good?.getAttribute("src")).toBe("/Main/fondo.jpg");
    expect(up?.hasAttribute("src")).toBe(false);
    expect(nested?.hasAttribute("src")).toBe(false);
  });

  it("fill named settings in as text, never as markup", () => {
    const div = render(
      '<a href="external://" data-setting="storePageUrl">x</a><p data-setting="rightsNotice"></p><p data-setting="nope">keep</p>',
    );
    expect(div.querySelector("a")?.getAttribute("href")).toBe("external://https://store.example.org/app");
    expect(div.querySelector("p")?.textContent).toBe("© 2026 <Editorial>");
    expect(div.querySelector("p")?.children).toHaveLength(0);
    // An unknown setting name yields undefined, and prepareFragment then leaves the element's own
    // text alone instead of emptying it.
    expect(div.querySelectorAll("p")[1]?.textContent).toBe("keep");
  });

  it("name empty play controls by the English text they voice", () => {
    const div = render(
      '<a href="bgplayer-play://i_am.mp3" data-say="I am"></a><a href="bgplayer-stop://">STOP</a>',
    );
    const [play, stop] = div.querySelectorAll("a");
    expect(play?.getAttribute("role")).toBe("button");
    expect(play?.getAttribute("aria-label")).toBe("I am");
    expect(play?.lang).toBe("en");
    expect(stop?.getAttribute("role")).toBe("button");
    // The link has text of its own, and a label would replace that text for a screen reader.
    expect(stop?.hasAttribute("aria-label")).toBe(false);
  });
});

describe("the sanitiser against the payload corpus", () => {
  // Asks the same allow lists the sanitiser uses, so it proves that they were applied to each
  // element left, not that the lists are strict enough; the test that taps the payloads covers
  // that side. A payload of which nothing is left passes, since `every` is true for an empty list.
  const safeMarkup = (root: ParentNode) =>
    [...root.querySelectorAll("*")].every(
      (el) =>
        el.namespaceURI === "http://www.w3.org/1999/xhtml" &&
        isAllowedElement(el.localName) &&
        [...el.attributes].every(
          (a) =>
            isAllowedAttribute(a.name, el.localName) &&
            (!isAddressAttribute(a.name) || isSafeAddress(a.value)),
        ),
    );

  it.each(PAYLOADS.map((p, i) => [i, p] as const))(
    "payload %i keeps only allowed markup: %s",
    (_, payload) => {
      const fragment = parseFragment(payload);
      expect(safeMarkup(fragment)).toBe(true);
    },
  );

  it("runs none of the payloads in a document that runs scripts, with every element tapped and focused", async () => {
    const { JSDOM } = await import("jsdom");
    // Without `runScripts: "dangerously"` jsdom would not run inline handlers or scripts, and the
    // count would be zero whatever the sanitiser let through.
    const dom = new JSDOM("<!doctype html><body></body>", {
      runScripts: "dangerously",
      url: "https://app.test/",
    });
    let runs = 0;
    dom.window.alert = () => {
      runs++;
    };
    for (const payload of PAYLOADS) {
      // The fragment belongs to the test's own document, so it is copied into the one that runs
      // scripts; `true` copies the descendants too, without which the fragment would arrive empty.
      const page = dom.window.document.importNode(parseFragment(payload), true);
      dom.window.document.body.replaceChildren(page);
      for (const el of dom.window.document.body.querySelectorAll<HTMLElement>("*")) {
        el.click();
        el.focus();
      }
    }
    // Error events and navigation to a script address may come after the click that caused them,
    // so the count is read only after a pause, and the window closed only after that.
    await new Promise((done) => setTimeout(done, 50));
    expect(runs).toBe(0);
    dom.window.close();
  });

  it("leaves the document's own methods in place whatever ids and names a page holds", () => {
    // The payloads pile up in the live document on purpose, because an element shadows a document
    // property only while it is attached. A shadowed `createDocumentFragment` would already make
    // the next parseFragment call throw.
    for (const payload of PAYLOADS) document.body.append(parseFragment(payload));
    for (const method of DOCUMENT_METHODS)
      expect(typeof (document as unknown as Record<string, unknown>)[method]).toBe("function");
    document.body.replaceChildren();
  });

  // These addresses are passed as the parser would deliver them, already decoded: the tab is a
  // real tab, not a character reference.
  it.each([
    ["a page id", "lesson2", true],
    ["an anchor", "#familia-con", true],
    ["a play request", "bgplayer-play://hello.mp3", true],
    ["a stop request", "bgplayer-stop://", true],
    ["an outside link", "external://", true],
    ["the share action", "appshare://apps", true],
    ["a script with a tab in its scheme", "jav\tascript:alert(1)", false],
    ["a script behind a control character", "\u0001javascript:alert(1)", false],
    ["a data address", "data:text/html,x", false],
    ["a file address", "file:///etc/passwd", false],
    ["a blob", "blob:https://x/1", false],
    ["an unparsable address", "http://[", false],
  ])("an address that is %s is safe: %s → %s", (_, address, safe) => {
    expect(isSafeAddress(address)).toBe(safe);
  });
});
