/*
 * Compares the pronunciation pages, the audio links and the stored clips with what is expected of
 * them. Each check takes the content context and returns its own list of problems, so the checks
 * share no results and can run in any order. The grid and the cards are held against
 * `SOUND_FAMILIES` and `SOUND_CARDS`; the links are then tested for their form, and the clips they
 * name against the stored files. A problem is noted and the check goes on where it can, so one run
 * reports many at once.
 */
import { clipNameProblems, soundCardClipName } from "../../src/audio/clipName.ts";
import {
  cardThumbnail,
  SOUND_CARDS,
  SOUND_FAMILIES,
  type SoundCardRef,
} from "../../src/audio/soundFamilies.ts";
import { opusOf } from "../clips/collect.ts";
import { audioLinks, lessonOf, playControls } from "../clips/controls.ts";
import type { Check, ContentContext, Problem } from "./context.ts";

const GRID = "pronunciation.html";
/**
 * Opus files are left out on purpose: no page has to request them, and `storedClips` matches them
 * to their MP3 separately.
 */
const CLIP_FILE = /\.(mp3|m4a)$/i;

/**
 * A missing node reads as "", so callers can compare without a null test. Runs of white space,
 * no-break spaces included, become one space, so line breaks in the HTML source make no
 * difference.
 */
const text = (node: Node | null | undefined) => (node?.textContent ?? "").replace(/\s+/g, " ").trim();

/** The grid: six headings in order, each followed by one image button per card of its family. */
const grid: Check = (ctx) => {
  if (!ctx.has(GRID)) return [{ file: GRID, message: "the pronunciation grid is missing" }];
  const page = ctx.page(GRID);
  const problems: Problem[] = [];
  // Without a node the problem has no line and stands for the whole page, as when the number of
  // headings is wrong.
  const at = (node: Node | undefined, message: string) =>
    problems.push({ file: GRID, ...(node ? page.placeOf(node) : {}), message });
  // Buttons belong to the heading before them, whatever elements wrap them.
  const groups: { heading: Element; links: Element[] }[] = [];
  // The selector returns headings and links mixed in document order, which is what lets a link be
  // given to the last heading seen. A link before any heading is reported and then left out, so it
  // shifts no button positions.
  for (const el of page.document.body.querySelectorAll("h1, h2, h3, a")) {
    if (el.tagName !== "A") groups.push({ heading: el, links: [] });
    else if (groups.length === 0) at(el, "a link before the first family heading");
    else groups.at(-1)?.links.push(el);
  }
  if (groups.length !== SOUND_FAMILIES.length)
    at(undefined, `the grid has ${groups.length} headings, not ${SOUND_FAMILIES.length}`);
  // Headings are matched by position, so one left out in the middle also makes the later ones
  // mismatch. With five headings for six families the sixth has no group and is skipped; the count
  // above has already reported it.
  SOUND_FAMILIES.forEach((family, f) => {
    const group = groups[f];
    if (!group) return;
    const want = family.heading.join("");
    if (text(group.heading) !== want.trim())
      at(group.heading, `heading "${text(group.heading)}" should be "${want}"`);
    const second = family.heading[1];
    // `textContent` joins the two parts, so a heading without the inner element still passes the
    // comparison above. This looks for a direct child that holds exactly the second part.
    if (second && ![...group.heading.children].some((child) => text(child) === second))
      at(group.heading, `"${second}" should be set apart in its own element, one size larger`);
    const cards = SOUND_CARDS.filter((card) => card.family === family);
    if (group.links.length !== cards.length)
      at(group.heading, `"${want.trim()}" has ${group.links.length} buttons, not ${cards.length}`);
    // The position decides which card a button should open: con_1 in the second place is reported
    // as button 2, which should open con_2. Buttons beyond the family's cards are covered by the
    // count.
    group.links.forEach((a, i) => {
      const card = cards[i];
      if (!card) return;
      // A button without a picture gets three messages, for source, size and name; the one on lazy
      // loading needs a picture.
      const img = a.querySelector("img");
      if (a.getAttribute("href") !== card.id)
        at(a, `button ${i + 1} of "${want.trim()}" should open ${card.id}`);
      if (text(a) !== "") at(a, `the button of ${card.id} shows text; it shows only its picture`);
      if (img?.getAttribute("src") !== cardThumbnail(card.id))
        at(a, `the button of ${card.id} should show ${cardThumbnail(card.id)}`);
      // 44 pictures would otherwise hold up the page that the learner moves on to.
      if (img && img.getAttribute("loading") !== "lazy")
        at(a, `the picture of ${card.id}'s button should load lazily (loading="lazy")`);
      if (img?.getAttribute("width") !== "50" || img?.getAttribute("height") !== "50")
        at(a, `the picture of ${card.id}'s button should be 50 by 50`);
      if (!img?.getAttribute("alt")?.trim())
        at(a, `the button of ${card.id} needs a name (its picture's alt)`);
    });
  });
  return problems;
};

/**
 * A missing page gives one problem and ends there, since every later test reads the page.
 */
function checkCard(ctx: ContentContext, card: SoundCardRef): Problem[] {
  const file = `${card.id}.html`;
  if (!ctx.has(file)) return [{ file, message: `the sound card ${card.id} is missing` }];
  const page = ctx.page(file);
  const problems: Problem[] = [];
  const at = (node: Node | undefined | null, message: string) =>
    problems.push({ file, ...(node ? page.placeOf(node) : {}), message });
  const body = page.document.body;
  const title = body.querySelector("h1");
  if (text(title) !== card.family.title) at(title, `the card's title should be "${card.family.title}"`);
  // Whether the picture and the clip are stored is checked for every page alike (pictures, storedClips).
  const picture = body.querySelector("img");
  if (picture?.getAttribute("src") !== `${card.id}.jpg`) at(picture, `the card should show ${card.id}.jpg`);

  const rows = [...body.querySelectorAll("tr")];
  // A wrong count does not stop the reading of the rows. With no rows at all there is no node to
  // point at, so the problem carries no line.
  if (rows.length !== card.words) at(rows[0], `the card lists ${rows.length} words, not ${card.words}`);
  // Collected from the table as it stands, malformed words included, because `data-say` is
  // compared with them below. Changing a word in the table alone is therefore reported at PLAY as
  // well.
  const words: string[] = [];
  for (const row of rows) {
    const [word, gloss] = [...row.querySelectorAll("td, th")];
    const english = text(word);
    words.push(english);
    // This also turns away an empty cell, accents, hyphens and two words in one cell.
    if (!/^[a-z]+$/.test(english)) at(row, `"${english}" should be one lower-case English word`);
    // The bold text must be the whole word: with only its first letters in bold, the two texts
    // differ.
    if (!word?.querySelector("b, strong") || text(word?.querySelector("b, strong")) !== english)
      at(row, `the word "${english}" should be bold`);
    // The text is trimmed, so a lone hyphen fails for lack of a word after it, and "-palabra"
    // fails for lack of the space.
    if (!/^- \S/.test(text(gloss)))
      at(row, `the gloss of "${english}" should read "- " and the Spanish word`);
  }

  // Matched by prefix without "://", so a button with a malformed address still counts and is then
  // reported for its address rather than as absent.
  const plays = [...body.querySelectorAll('a[href^="bgplayer-play"]')];
  const stops = [...body.querySelectorAll('a[href^="bgplayer-stop"]')];
  const clip = soundCardClipName(card.id);
  // Only the first PLAY is examined; further ones show up in the count. With none, the tests
  // guarded by `play` are skipped and the count is the one message.
  const play = plays[0];
  if (plays.length !== 1) at(play, `the card has ${plays.length} PLAY buttons, not 1`);
  if (stops.length !== 1) at(stops[0], `the card has ${stops.length} STOP buttons, not 1`);
  if (play && play.getAttribute("href") !== `bgplayer-play://${clip}`)
    at(play, `PLAY should request ${clip}`);
  if (play && text(play) !== "PLAY") at(play, 'the PLAY button should read "PLAY"');
  if (play && play.getAttribute("data-say") !== words.join(", "))
    at(play, `PLAY should say the card's words: data-say="${words.join(", ")}"`);
  if (stops[0] && (stops[0].getAttribute("href") !== "bgplayer-stop://" || text(stops[0]) !== "STOP"))
    at(stops[0], 'the STOP button should read "STOP" and request "bgplayer-stop://"');
  return problems;
}

const cards: Check = (ctx) => SOUND_CARDS.flatMap((card) => checkCard(ctx, card));

/** `sin_voz_1` and the `con_N` cards play clips named otherwise than their pages: none is named after them. */
const cardClipNames: Check = (ctx) =>
  ctx.files
    .filter((f) => /^(sin_voz_1|con_\d+)\.(mp3|m4a)$/i.test(f))
    .map((file) => ({ file, message: "no clip is named after sin_voz_1 or a con_N card" }));

/** Every audio link of every page: accepted by the host, a well-formed clip name and the English it voices. */
const audioLinkForms: Check = (ctx) => {
  const problems: Problem[] = [];
  for (const link of audioLinks(ctx)) {
    const at = (message: string) => problems.push({ file: link.file, line: link.line, message });
    // A refused link has no clip to name, so the remaining tests are passed over.
    if (!link.request) {
      at(`"${link.href}" is not a plain clip name, clip address or "bgplayer-stop://": the host refuses it`);
      continue;
    }
    if (link.request.kind !== "play") continue;
    const { name } = link.request.clip;
    // The lesson goes along because the rules depend on it: capitals are reported in lesson 2 but
    // allowed in lesson 1.
    for (const problem of clipNameProblems(name, { lesson: lessonOf(link.file) }))
      at(`clip name "${name}" ${problem}`);
    if (!link.text) at(`the play control of ${name} has no data-say with the English it voices`);
  }
  return problems;
};

/** Stored clips against the names the pages request. */
const storedClips: Check = (ctx) => {
  const problems: Problem[] = [];
  const stored = ctx.files.filter((f) => CLIP_FILE.test(f));
  // Lower-case name to the first clip stored under it. With Have.mp3 before have.mp3 the second is
  // reported and the first stays in the map. On a file system that ignores case the two would be
  // one file.
  const byLowerCase = new Map<string, string>();
  for (const name of stored) {
    const other = byLowerCase.get(name.toLowerCase());
    if (other) problems.push({ file: name, message: `differs from the clip ${other} only in letter case` });
    else byLowerCase.set(name.toLowerCase(), name);
  }
  // Has to be filled from all pages before the stored clips are gone through below, or clips that
  // are played would be reported as unplayed. A missing clip is reported at each control that asks
  // for it.
  const requested = new Set<string>();
  for (const control of playControls(audioLinks(ctx))) {
    // A remote clip falls back to the stored clip of its name, so that one must be there too.
    const { name } = control.clip;
    requested.add(name);
    if (!ctx.has(name))
      problems.push({ file: control.file, line: control.line, message: `the clip ${name} is missing` });
  }
  for (const name of stored) {
    // The one M4A recording stands beside its MP3 and is requested by no page.
    if (!requested.has(name) && !name.toLowerCase().endsWith(".m4a"))
      problems.push({ file: name, message: "no page plays this clip" });
    if (name.endsWith(".mp3") && !ctx.has(opusOf(name)))
      problems.push({
        file: name,
        message: `has no Opus file ${opusOf(name)} beside it; npm run clips makes it`,
      });
  }
  // Every Opus file is the second encoding of an MP3 clip, played in its place where the browser can.
  for (const name of ctx.files.filter((f) => f.endsWith(".opus")))
    if (!ctx.has(name.replace(/\.opus$/, ".mp3")))
      problems.push({ file: name, message: "stands beside no MP3 clip of its stem" });
  return problems;
};

/**
 * A check takes effect by being listed here; the order is that in which the problems come out.
 */
export const audioChecks: readonly Check[] = [grid, cards, cardClipNames, audioLinkForms, storedClips];
