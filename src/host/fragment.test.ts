// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import type { Settings } from "../shell/settings";
import { parseFragment, prepareFragment } from "./fragment";

const SETTINGS: Settings = {
  chatRoomUrl: "https://chat.example.org/room",
  storePageUrl: "https://store.example.org/app",
  share_link: "https://example.org/share",
  rightsNotice: "© 2026 <Editorial>",
  packageId: "org.example.app",
  shortName: "Inglés",
  bannersOn: false,
};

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
    expect(div.querySelector("p")?.getAttributeNames()).toEqual([]);
    expect(div.querySelector("a")?.hasAttribute("href")).toBe(false);
    expect(div.querySelector("img")?.hasAttribute("src")).toBe(false);
  });

  it("resolve bare picture names in the content folder and refuse paths", () => {
    const div = render(
      '<img src="fondo.jpg" alt=""><img src="../secret.png" alt=""><img src="a/b.png" alt="">',
    );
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
    expect(stop?.hasAttribute("aria-label")).toBe(false);
  });
});
