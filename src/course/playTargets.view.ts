/** Play controls a finger can hit: each control takes in the text that it voices, so a tap on the word or
 * the example plays it too. The lesson files keep their empty controls; only the view moves the text. */
import { BLOCK, EMPHASIS } from "./lessonFormat.ts";

/** What ends the text a control voices: the next control, a line break, a translation or a gloss. */
const RUN_END = `a, br, .${BLOCK.translation}, .${EMPHASIS.gloss}`;

const letters = (text: string) => text.replace(/\s+/g, "").length;

/** Index in `text` just after its `count`-th letter that is not a blank. */
function afterLetters(text: string, count: number): number {
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    if (!/\s/.test(text.charAt(i)) && ++seen === count) return i + 1;
  }
  return text.length;
}

/** The nodes after the control that spell its `data-say` text, split off where that text ends. */
function voicedRun(control: HTMLElement): Node[] {
  const run: Node[] = [];
  let wanted = letters(control.dataset.say ?? "");
  for (let node = control.nextSibling; node && wanted > 0; node = node.nextSibling) {
    if (node instanceof Element) {
      if (node.matches(RUN_END)) break;
      wanted -= letters(node.textContent ?? "");
    } else if (node instanceof Text) {
      const have = letters(node.data);
      const end = have >= wanted ? afterLetters(node.data, wanted) : node.length;
      if (end < node.length) node.splitText(end);
      wanted -= have;
    } else break;
    run.push(node);
  }
  return run;
}

/** Widens every play control of a lesson page over the text it voices and names it "Escuchar: …". */
export function widenPlayTargets(root: ParentNode): void {
  for (const control of root.querySelectorAll<HTMLElement>(`a.${BLOCK.play}`)) {
    const say = control.dataset.say;
    if (say) control.setAttribute("aria-label", `Escuchar: ${say}`);
    // A host action, not an address: nothing for a crawler to follow or to judge by its text ("start", "go").
    control.setAttribute("rel", "nofollow");
    // The name starts in Spanish; the English text inside keeps its own language.
    control.removeAttribute("lang");
    const row = control.parentElement;
    const text = row?.classList.contains(BLOCK.example) ? control.nextElementSibling : null;
    if (text?.classList.contains(BLOCK.exampleText) && !text.querySelector(`a.${BLOCK.play}`)) {
      // An example row: the control becomes the row's example line, icon and text together.
      control.append(text);
      continue;
    }
    // A row that also voices a derived form keeps both controls inline, one before each form.
    if (text?.classList.contains(BLOCK.exampleText)) text.prepend(control);
    control.append(...voicedRun(control));
  }
}
