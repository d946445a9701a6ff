// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import type { Notice } from "../shell/notices.ts";
import { parseFragment } from "../host/fragment.ts";
import { fillNotices as fillParsed } from "./noticesTemplate.view.ts";

// As the content readers give it: without its byte-order mark.
const TEMPLATE = readFileSync(join(process.cwd(), "Main", "notipush.html"), "utf8").replace(/^\uFEFF/, "");
/**
 * Hands a date back unchanged, so that a test can compare the shown items with its input directly;
 * the default formatter would rewrite ISO dates.
 */
const same = (date: string) => date;
/** The template as the build reads it (through the content allow-list), filled. */
const fillNotices = (
  template: string,
  ...rest: Parameters<typeof fillParsed> extends [unknown, ...infer R] ? R : never
) => fillParsed(parseFragment(template), ...rest);

/**
 * Fills the real template, puts the result in a detached element and reads back what a learner
 * would see. A refused template throws here, so a test that uses this helper fails at once instead
 * of checking an undefined result.
 */
function render(notices: readonly Notice[], comment = "Se guardan los últimos 50 avisos.", format = same) {
  const fragment = fillNotices(TEMPLATE, notices, comment, format);
  if (!fragment) throw new Error("the template was refused");
  const root = document.createElement("div");
  // Appending moves the fragment's children and leaves it empty, so every lookup below goes
  // through `root`.
  root.append(fragment);
  return {
    root,
    items: [...root.querySelectorAll(".notice")].map((li) => ({
      date: li.querySelector(".notice-date")?.textContent,
      text: li.querySelector(".notice-text")?.textContent,
    })),
    comment: root.querySelector(".notices-comment")?.textContent,
    list: root.querySelector(".notices-list") as HTMLElement,
  };
}

/** Every element with its attribute names, in document order: what a value must never change. */
function shape(root: Element): string[] {
  // Names are sorted so that attribute order does not matter, and attribute values and text are
  // left out: `<p class="x">Hola</p>` becomes `P[class]`.
  return [...root.querySelectorAll("*")].map(
    (el) => `${el.tagName}[${el.getAttributeNames().sort().join(",")}]`,
  );
}

describe("the notices screen built from its template", () => {
  it("with no notices holds an empty, hidden list and only the comment line", () => {
    const { items, comment, list, root } = render([]);
    expect(items).toEqual([]);
    expect(list.hidden).toBe(true);
    expect(comment).toBe("Se guardan los últimos 50 avisos.");
    // Slots are written between dollar signs, so one left unfilled would show up here. The date
    // slot's formatter call has to go too, together with the notice block it stands in.
    expect(root.textContent).not.toContain("$");
    expect(root.textContent).not.toContain("formatDate");
  });

  it("shows one item per notice, in the order given, with no marker comments left", () => {
    const notices = [
      { date: "2026-12-23T15:04", text: "Nueva lección de repaso." },
      { date: "2026-12-01T09:30", text: "¡Bienvenido!" },
      { date: "2026-11-20", text: "Tercero" },
    ];
    const { items, list, root } = render(notices);
    expect(items).toEqual(notices);
    expect(list.hidden).toBe(false);
    // Looks in the markup because `textContent` leaves comments out and would pass with the
    // markers still there.
    expect(root.innerHTML).not.toContain("message start");
    expect(root.innerHTML).not.toContain("message end");
  });

  it("leaves the template as it was, so that the page fills it again when a notice comes", () => {
    // Parsed once and given to `fillParsed` directly: the `fillNotices` wrapper parses its string
    // anew on each call, so it could not show a template changed by the first fill.
    const template = parseFragment(TEMPLATE);
    const before = template.cloneNode(true);
    const first = fillParsed(template, [{ date: "d", text: "uno" }], "c");
    const second = fillParsed(
      template,
      [
        { date: "d", text: "dos" },
        { date: "e", text: "tres" },
      ],
      "c",
    );
    expect(template.isEqualNode(before)).toBe(true);
    expect(first?.querySelectorAll(".notice")).toHaveLength(1);
    expect([...(second?.querySelectorAll(".notice-text") ?? [])].map((p) => p.textContent)).toEqual([
      "dos",
      "tres",
    ]);
  });

  it("writes each date with the formatter, called once per notice with the date as given", () => {
    const format = vi.fn((date: string) => `«${date}»`);
    const { items } = render(
      [
        { date: "uno", text: "a" },
        { date: "dos", text: "b" },
      ],
      "c",
      format,
    );
    // Comparing the whole call list checks count, order and arguments together; a second argument,
    // such as an index, would fail it.
    expect(format.mock.calls).toEqual([["uno"], ["dos"]]);
    expect(items.map((i) => i.date)).toEqual(["«uno»", "«dos»"]);
  });

  it("formats ISO dates in Spanish by default and leaves other dates as written", () => {
    // No formatter is passed, so the default one runs. The second date is written to break out of
    // the quoted formatter call if it were ever pasted in as code.
    const fragment = fillNotices(
      TEMPLATE,
      [
        { date: "2026-12-23T15:04:00", text: "a" },
        { date: 'ayer ") + alert(1) + ("', text: "b" },
      ],
      "c",
    );
    const dates = [...(fragment?.querySelectorAll(".notice-date") ?? [])].map((h) => h.textContent);
    expect(dates).toEqual(["23 de diciembre de 2026, 15:04", 'ayer ") + alert(1) + ("']);
  });

  // The first two cases lack one or both markers; the third has both, but their parents differ, so
  // there is no single list to repeat the block in.
  it.each([
    ["no markers", "<ul><li>formatDate('$messageDate$')</li></ul>"],
    ["only the start marker", "<ul><!-- message start --><li>x</li></ul>"],
    ["markers in different lists", "<ul><!-- message start --></ul><ul><!-- message end --></ul>"],
  ])("refuses a template with %s", (_, template) => {
    expect(fillNotices(template, [{ date: "d", text: "t" }], "c")).toBeUndefined();
  });

  it("never runs or keeps a script or handler of the template", () => {
    // The filling only clones nodes, so the script and the handler have to be dropped while the
    // template is parsed; the date heading must still survive and be filled.
    const template = `<ul onclick="x()"><!-- message start --><li><h2>formatDate("$messageDate$")</h2>
      <p>$messageText$</p><script>window.ran = true</script></li><!-- message end --></ul><p>$LimitComment$</p>`;
    const fragment = fillNotices(template, [{ date: "d", text: "t" }], "c");
    expect(fragment?.querySelector("script")).toBeNull();
    expect(fragment?.querySelector("ul")?.hasAttribute("onclick")).toBe(false);
    expect(fragment?.querySelector("h2")?.textContent).toBe("d");
  });

  // Slot texts are among the values because a filled value must not be filled again: a date of
  // `$messageText$` stays as it is, since both kinds of slot are collected before either is
  // written.
  const NASTY = [
    '"',
    "'",
    "\\",
    "\\u0022",
    "<",
    ">",
    "&amp;",
    "</script>",
    "<script>alert(1)</script>",
    "<img src=x onerror=alert(1)>",
    '" onmouseover="x',
    "<!-- message end -->",
    "$messageDate$",
    "$messageText$",
    "$LimitComment$",
    'formatDate("$messageDate$")',
    "$\u007Bx}",
    "\uD800",
    "\uDFFF",
    "\u2028",
    "\0",
  ];
  // Joins up to six pieces, so that fragments meet in unplanned ways; no pieces at all gives the
  // empty string. The lone surrogates come from the fixed list, as the random strings hold whole
  // code points.
  const nastyText = fc
    .array(fc.oneof(fc.constantFrom(...NASTY), fc.string({ unit: "binary", maxLength: 8 })), { maxLength: 6 })
    .map((parts) => parts.join(""));

  it("shows every date, message and comment exactly as given, adding no element or attribute", () => {
    fc.assert(
      fc.property(
        fc.array(fc.record({ date: nastyText, text: nastyText }), { maxLength: 4 }),
        nastyText,
        (notices, comment) => {
          const shown = render(notices, comment);
          expect(shown.items).toEqual(notices);
          expect(shown.comment).toBe(comment);
          // The harmless page needs the same number of notices, because each one adds elements and
          // an empty list gains the `hidden` attribute. Any other difference in shape then comes
          // from a value.
          const plain = render(
            notices.map(() => ({ date: "d", text: "t" })),
            "c",
          );
          expect(shape(shown.root)).toEqual(shape(plain.root));
        },
      ),
      { numRuns: 300 },
    );
  });
});
