/*
 * Runs the full list of lesson checks over small content folders written for each test and
 * compares the problems as text lines. Small helpers build the markup for controls, rows and
 * numbered lessons, so a case shows little more than the fault it plants. Correct pages must give
 * an empty list. Faulty ones need just one line containing the expected fragment, because a short
 * page may break further rules at the same time.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ContentContext } from "./context.ts";
import { lessonsChecks } from "./lessons.ts";
import { tempFolder } from "../tempFolder.ts";

/**
 * Written into each test folder as empty files, since the clip check asks whether the control's
 * picture exists.
 */
const PICTURES = ["play_button.png", "bombillo.png", "warning.png", "equis.png"];

/**
 * Builds the folder, runs the checks and returns lines such as "lesson5.html:1: message". A
 * problem without a line shows "-" in its place, which the case of a row without a control relies
 * on.
 */
function run(files: Record<string, string>): string[] {
  const root = tempFolder("lessons-");
  mkdirSync(join(root, "Main"));
  for (const name of PICTURES) writeFileSync(join(root, "Main", name), "");
  // Written after the pictures, so a test may replace one of them by giving a file of the same
  // name.
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, "Main", name), text);
  // The context receives the folder above Main, yet problems name files without the "Main/" part.
  const ctx = new ContentContext(root);
  return lessonsChecks.flatMap((check) => check(ctx)).map((p) => `${p.file}:${p.line ?? "-"}: ${p.message}`);
}

/**
 * The name goes straight behind the scheme, so it can be a bare clip name or a complete https
 * address.
 */
const play = (name: string, say: string) =>
  `<a class="play" href="bgplayer-play://${name}" data-say="${say}"></a>`;
/**
 * Pass an empty string as the control to get a row without one.
 */
const row = (control: string, text: string) =>
  `<div class="example">${control}<p class="example-text" lang="en">${text}</p></div>`;
/**
 * The empty `alt` is part of what the box check demands. The warning icon below differs from this
 * one in its `src` alone, which is how a case can put the wrong icon in an exception box.
 */
const NOTE_ICON = '<img class="box-icon" src="bombillo.png" alt="" width="25" height="25">';
const WARN_ICON = '<img class="box-icon" src="warning.png" alt="" width="25" height="25">';
/**
 * Unlike the box icons, the cross needs a text in `alt`.
 */
const CROSS = '<img class="cross" src="equis.png" alt="Incorrecto" width="16" height="16">';

/** A lesson that uses every block kind and every emphasis kind correctly. */
const SOUND = `<p class="justified">Usamos <b>have</b> y <i>yesterday</i>.</p>
<h2>Have <span class="heading-gloss">(tener)</span></h2>
<h3>Formas</h3>
${row(play("i_have_a_car.mp3", "I have a car."), 'I <b class="key">have</b> a <u>car</u>.')}
<div class="example">${play("work.mp3", "work")}<p class="example-text" lang="en">work → ${play("worked.mp3", "worked")}<b class="key">worked</b></p><p class="translation">(trabajar)</p></div>
<table class="info"><thead><tr><th>Sujeto</th><th>Verbo</th></tr></thead><tbody lang="en">
<tr class="subheading"><td><b>Singular</b></td><td><b>Verbo</b></td></tr>
<tr><td>${play("i.mp3", "I")}<b>I</b><span class="gloss">yo</span></td><td><span class="key">h</span>ave</td></tr>
</tbody></table>
<p class="word-panel" lang="en">${play("apple.mp3", "apple")}<b>apple</b> <span class="gloss">manzana</span></p>
<p class="word-panel">sujeto + verbo + complemento</p>
<div class="note">${NOTE_ICON}<p><b class="box-label">Nota:</b> texto<br>
<span class="example-line" lang="en">${play("i_have_a_car.mp3", "I have a car.")}I <b class="key">have</b> a car. <span class="translation">(Tengo carro.)</span></span><br></p>
<p class="wrong">${CROSS}<s lang="en">I have a car yesterday.</s></p></div>
<div class="exception justified">${WARN_ICON}<p><b class="box-label">Excepciones:</b> <span class="ex">texto</span></p></div>
<div class="hidden-passage"><p>Oculto</p></div>`;
/**
 * The clips that the sound lesson's controls name. One of them is used twice on the page and
 * listed once here. Keep the list in step when a control is added there.
 */
const CLIPS = ["i_have_a_car.mp3", "work.mp3", "worked.mp3", "i.mp3", "apple.mp3"];
/**
 * The test's own files are spread last, so they win over an empty clip of the same name.
 */
const withClips = (files: Record<string, string>) => ({
  ...Object.fromEntries(CLIPS.map((c) => [c, ""])),
  ...files,
});

/**
 * The spoken texts "sentence 1", "sentence 2" do not match the clip names on purpose of position:
 * such a page passes only where clips are checked by their place and not by their text.
 */
const numbered = (names: string[]) =>
  names.map((n, i) => row(play(n, `sentence ${i + 1}`), `sentence ${i + 1}`)).join("\n");
/**
 * Letters run a to z and are then doubled and tripled: index 0 of lesson 72 gives "472a.mp3",
 * index 25 "472z.mp3", index 26 "472aa.mp3" and index 54 "472ccc.mp3". The expected names are
 * built here independently of the function the checks use.
 */
const codes = (lesson: number, count: number) =>
  Array.from(
    { length: count },
    (_, i) => `4${lesson}${String.fromCharCode(97 + (i % 26)).repeat(Math.floor(i / 26) + 1)}.mp3`,
  );

describe("lesson checks", () => {
  it("a lesson with every block and emphasis kind passes", () => {
    // An empty list is a strong demand: the page must satisfy the vocabulary, link, clip and
    // lesson fact checks together, so a new rule that is too strict shows up here.
    expect(run(withClips({ "lesson5.html": SOUND }))).toEqual([]);
  });

  it("the sample page passes with its title, its line and two outside clips", () => {
    // The wrapper and the title as first block are both required. The clip addresses end in
    // "hello.mp3" and "bye.mp3" because outside clips must follow the naming steps for their texts
    // as well.
    const sample = `<div class="lesson-page"><h1 class="lesson-title">Título de Ejemplo</h1><p>Este texto es un ejemplo.</p>
${row(play("https://clips.example.org/e/hello.mp3", "Hello"), "Hello")}
${row(play("https://clips.example.org/e/bye.mp3", "Bye"), "Bye")}</div>`;
    expect(run({ "ejemplo.html": sample, "hello.mp3": "", "bye.mp3": "" })).toEqual([]);
  });

  it("numbered lessons pass with their letter codes in page order, and lesson 77's recorded 22nd clip", () => {
    // With 55 controls lesson 72 reaches the tripled letters, while 24 controls take lesson 77 two
    // places beyond its exception.
    const names77 = codes(77, 24);
    // Index 21 is position 22, where the plain code would be "477v.mp3". The controls after it
    // keep their usual letters, so the exception shifts nothing.
    names77[21] = "477v2.mp3";
    // Controls inside a hidden passage may point to in-page anchors and take no number, so they do
    // not disturb the letter codes before them.
    const anchors = `<div class="hidden-passage">${row('<a class="play" href="#One" data-say="One"></a>', "One")}${row('<a class="play" href="#Two" data-say="Two"></a>', "Two")}</div>`;
    // No clip files are written for these two lessons, so the checks run here must pass without
    // them.
    expect(
      run({ "lesson72.html": numbered(codes(72, 55)), "lesson77.html": numbered(names77) + anchors }),
    ).toEqual([]);
  });

  // Each row holds the test's name, the page's markup and a fragment of the expected line.
  // Fragments that begin with "lesson5.html:1:" also pin the file and the line. A row of one cell
  // under a two-cell header, for example, must give "a body row has 1 cells, the header 2".
  it.each([
    [
      "an unknown block",
      '<div class="box">x</div>',
      'lesson5.html:1: <div class="box"> is not a block that can stand in a lesson',
    ],
    [
      "a title heading in a lesson file",
      '<h1 class="lesson-title">T</h1>',
      "lesson5.html:1: a lesson file holds no title heading",
    ],
    ["text outside a block", "hola", "lesson5.html:1: text outside a block"],
    [
      "an unknown inline element",
      "<p><em>x</em></p>",
      "lesson5.html:1: <em> is not part of the lesson format",
    ],
    [
      "an example text without lang",
      `<div class="example">${play("i.mp3", "I")}<p class="example-text">I</p></div>`,
      'an example text is written lang="en"',
    ],
    [
      "an inline example line outside a box",
      '<p><span class="example-line" lang="en">I</span><br></p>',
      "an inline example line stands only in notes and exception boxes",
    ],
    [
      "an inline example line without its line break",
      `<div class="note">${NOTE_ICON}<p><b class="box-label">Nota:</b> <span class="example-line" lang="en">I</span> más</p></div>`,
      "an inline example line is ended by a line break",
    ],
    [
      "a gloss line in a paragraph",
      '<p>x <span class="gloss">y</span></p>',
      "a gloss line stands only in tables and word panels",
    ],
    [
      "a heading gloss in a paragraph",
      '<p>x <span class="heading-gloss">(y)</span></p>',
      "a heading gloss stands only in headings",
    ],
    [
      "a table row with a missing cell",
      '<table class="info"><thead><tr><th>A</th><th>B</th></tr></thead><tbody><tr><td>a</td></tr></tbody></table>',
      "a body row has 1 cells, the header 2",
    ],
    [
      "a table cell with a control but no English",
      `<table class="info"><thead><tr><th>A</th></tr></thead><tbody><tr><td>${play("i.mp3", "I")}I</td></tr></tbody></table>`,
      "a table cell with a play control is English",
    ],
    [
      "a word panel with controls but no English",
      `<p class="word-panel">${play("i.mp3", "I")}I</p>`,
      'a word panel with play controls is written lang="en"',
    ],
    [
      "a note without its bulb",
      '<div class="note"><p><b class="box-label">Nota:</b> x</p></div>',
      'a note begins with <img class="box-icon" src="bombillo.png"',
    ],
    [
      "a note with the wrong label",
      `<div class="note">${NOTE_ICON}<p><b class="box-label">Note:</b> x</p></div>`,
      'its first paragraph begins with the bold label <b class="box-label">: "Nota:"',
    ],
    [
      "an exception box with the bulb",
      `<div class="exception">${NOTE_ICON}<p><b class="box-label">Excepción</b></p></div>`,
      'an exception box begins with <img class="box-icon" src="warning.png"',
    ],
    [
      "an exception box with another label",
      `<div class="exception">${WARN_ICON}<p><b class="box-label">Cuidado</b></p></div>`,
      '"Excepciones", "Excepciones:", "Excepción"',
    ],
    [
      "a table in an exception box",
      `<div class="exception">${WARN_ICON}<p><b class="box-label">Excepción</b></p><table class="info"><thead><tr><th>A</th></tr></thead><tbody><tr><td>a</td></tr></tbody></table></div>`,
      "is not a block that can stand in an exception box",
    ],
    [
      "a wrong example without its cross",
      '<p class="wrong"><s lang="en">He have</s></p>',
      'a wrong example begins with <img class="cross" src="equis.png"',
    ],
    [
      "a wrong example not struck",
      `<p class="wrong">${CROSS}<b>He have</b></p>`,
      "a wrong example holds one struck English form",
    ],
    [
      "a quiz button in the file",
      '<p><a class="quiz-button" href="quiz5">QUIZ</a></p>',
      "a quiz button in the file: the lesson page adds its own",
    ],
    [
      "a page link",
      '<p><a href="lesson6">siguiente</a></p>',
      "the only links of a lesson file are its play controls",
    ],
    [
      "a play control holding text",
      row('<a class="play" href="bgplayer-play://i.mp3" data-say="I">▶</a>', "I"),
      "a play control holds text or elements",
    ],
    [
      "an anchor control on the page",
      row('<a class="play" href="#I went" data-say="I went"></a>', "I went"),
      'an in-page anchor control "#I went" outside a hidden passage',
    ],
    [
      "a control that stops",
      row('<a class="play" href="bgplayer-stop://" data-say="x"></a>', "x"),
      'a play control sends "bgplayer-stop://", where "bgplayer-play://" and a clip belong',
    ],
    [
      "an outside clip on a lesson",
      row(play("https://clips.example.org/i.mp3", "I"), "I"),
      "outside clip addresses stand only on the sample page",
    ],
    [
      "a clip not named after its text",
      row(play("you_are.mp3", "I am"), "I am"),
      'clip "you_are.mp3" does not follow its text "I am" (the naming steps give "i_am.mp3")',
    ],
    ["a row without a control", row("", "I am"), "lesson5.html:-: 1 example row(s) without a play control"],
    [
      "a second control before the arrow",
      `<div class="example">${play("i.mp3", "I")}<p class="example-text" lang="en">${play("i.mp3", "I")}I → me</p></div>`,
      'stands after "→", before the derived form',
    ],
  ])("%s is reported", (_, html, message) => {
    // "you_are.mp3" exists in the folder, so the case that uses it can fail over its name and not
    // over a missing file.
    const found = run(withClips({ "lesson5.html": html, "you_are.mp3": "" }));
    // The second argument of `expect` is the failure message: it prints the lines that were found,
    // as a bare false would tell nothing.
    expect(
      found.some((line) => line.includes(message)),
      found.join("\n"),
    ).toBe(true);
  });

  // These rules belong to single lessons, so each row also names its file, and the file name
  // decides which rules apply. In the lesson 72 row the first control plays "472b.mp3" where
  // position 1 calls for "472a.mp3". In the lesson 77 row the 22nd control has the regular code
  // "477v.mp3", which is wrong at that one position.
  it.each([
    [
      "lesson 1 keeps capitals",
      "lesson1.html",
      `<p class="justified">x</p>${row(play("i_am.mp3", "I am"), "I am")}`,
      'the naming steps give "I_am.mp3"',
    ],
    [
      "lesson 1 paragraphs are justified",
      "lesson1.html",
      "<p>x</p>",
      "1 paragraph(s) or note(s) of lesson 1 not justified",
    ],
    [
      "lesson 20 shows 118 controls",
      "lesson20.html",
      row(play("i.mp3", "I"), "I"),
      "1 play controls, lesson 20 shows 118",
    ],
    [
      "lesson 28 holds a paragraph, a panel and a table",
      "lesson28.html",
      `<p>x</p>${row(play("i.mp3", "I"), "I")}`,
      "lesson 28 holds one paragraph, one word panel without controls and one table",
    ],
    [
      "lesson 29 shows two written dates without control",
      "lesson29.html",
      row("", "the 8th of March 1992"),
      "lesson 29 shows exactly 2 example rows without a control",
    ],
    ["lesson 45's anchors", "lesson45.html", "<p>x</p>", "0 in-page anchor controls, lesson 45 holds 4"],
    [
      "lesson 72's letter codes run in page order",
      "lesson72.html",
      numbered(["472b.mp3", "472a.mp3"]),
      'control 1 of lesson 72 is named "472a.mp3", not "472b.mp3"',
    ],
    [
      "lesson 77's 22nd control plays its second recording",
      "lesson77.html",
      numbered(codes(77, 22)),
      'control 22 plays "477v2.mp3", not "477v.mp3"',
    ],
  ])("%s", (_, file, html, message) => {
    // The computed key puts the markup under the row's own file name, beside the usual clips.
    const found = run(withClips({ [file]: html, "i_am.mp3": "" }));
    expect(
      found.some((line) => line.includes(message)),
      found.join("\n"),
    ).toBe(true);
  });

  // Faults of the sample page's frame. In the first row the wrapper is absent, so the vocabulary
  // check stops at that one problem for the file.
  it.each([
    [
      "without its wrapper",
      '<h1 class="lesson-title">Título de Ejemplo</h1>',
      'the sample page is wrapped in <div class="lesson-page">',
    ],
    [
      "with another title",
      '<div class="lesson-page"><h1 class="lesson-title">Ejemplo</h1><p>Este texto es un ejemplo.</p></div>',
      'the sample page shows "Título de Ejemplo"',
    ],
    [
      "with an http clip",
      `<div class="lesson-page"><h1 class="lesson-title">Título de Ejemplo</h1><p>Este texto es un ejemplo.</p>${row(play("http://clips.example.org/hello.mp3", "Hello"), "Hello")}</div>`,
      'the outside clip address "http://clips.example.org/hello.mp3" is not https',
    ],
  ])("the sample page %s is reported", (_, html, message) => {
    // The local "hello.mp3" does not make the http address acceptable, since the address itself is
    // judged.
    const found = run({ "ejemplo.html": html, "hello.mp3": "" });
    expect(
      found.some((line) => line.includes(message)),
      found.join("\n"),
    ).toBe(true);
  });

  it("a link to the sample page is reported", () => {
    // `toContain` on an array compares whole entries, so this line must match exactly, place
    // included. The link is written without ".html", the form the check looks for, and it stands
    // in a page that is not a lesson.
    expect(run({ "index.html": '<a href="ejemplo">x</a>' })).toContain(
      "index.html:1: no page links to the sample page",
    );
  });
});
