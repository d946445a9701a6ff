// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { screenQuizJson, sectionedScreenQuizJson } from "./fixtures.ts";
import { FADING } from "./effects.view.ts";
import { runQuiz } from "./runner.view.ts";
import { buildScreen } from "./screen.view.ts";
import { SessionStore } from "./sessionStore.ts";
import { loadQuizDefinition } from "../../tools/checks/readers/validateQuiz.ts";

/** A built quiz screen with its runner; `load()` plays the page's fully-loaded event. */
function open(json: Record<string, unknown> = screenQuizJson(), store = new SessionStore()) {
  // Fixtures pass through the same validation as a definition file, under a file name made from
  // their id.
  const result = loadQuizDefinition(`${json.id}.json`, json);
  // A rejected fixture stops the test here, instead of showing up later as a puzzling failure on
  // the screen.
  if (!result.ok) throw new Error("fixture rejected");
  // Replaces the screen of the test before, so that ids such as `q1` occur once in the document.
  document.body.replaceChildren(buildScreen(result.definition));
  const leave = new AbortController();
  let load = () => {};
  // The promise runs this function at once, so `load` already holds the real resolver when
  // `runQuiz` receives `loaded`.
  const loaded = new Promise<void>((done) => {
    load = done;
  });
  // Unless a test passes its own store, each opening gets a new one, so no keys travel between
  // tests through the shared `sessionStore`.
  const run = runQuiz(document.body, result.definition, { signal: leave.signal, loaded, store });
  const finishLoading = async () => {
    load();
    // The runner attached its own callback to `loaded` earlier, and callbacks run in the order
    // they were attached. After this wait the keys are therefore written, unless the page was left
    // first.
    await loaded;
  };
  return { run, store, leave, load: finishLoading };
}

/**
 * The cast hides a null: a wrong id fails only where the result is used.
 */
const $ = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Counts questions from 1, like the form ids. The button is found even when its form is hidden,
 * which is what lets a test play a late second tap.
 */
const tapConfirm = (k: number) => $(`q${k}`).querySelector<HTMLButtonElement>("button.submit")?.click();
/**
 * Sets the value directly and fires no input event. A name with no field is passed over silently.
 */
const type = (name: string, text: string) => {
  const field = document.querySelector<HTMLTextAreaElement>(`textarea[name="${name}"]`);
  if (field) field.value = text;
};
/**
 * The value is the option's letter, as in the keys: `c` on question 1 stands for its third option,
 * "She".
 */
const pick = (name: string, value: string) =>
  document.querySelector<HTMLInputElement>(`input[name="${name}"][value="${value}"]`)?.click();

/** Ids of the blocks that can be hidden and are shown now. */
function visibleBlocks(): string[] {
  // Takes only direct children of the page that have an id, in document order, so the order in the
  // expected lists matters.
  return [...document.querySelectorAll<HTMLElement>(".quiz-page > [id]")]
    .filter((b) => !b.hidden)
    .map((b) => b.id);
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the start step", () => {
  it("shows only the first header, question 1 and the footer", () => {
    open(sectionedScreenQuizJson());
    expect(visibleBlocks()).toEqual(["header1", "q1", "footer1"]);
    // The title is not among the listed blocks, so it needs a check of its own.
    expect(document.querySelector(".quiz-title")?.hasAttribute("hidden")).toBe(false);
  });
});

describe("confirming questions", () => {
  it("switches headers at the switch points and shows none on the result", async () => {
    const quiz = open(sectionedScreenQuizJson());
    await quiz.load();
    const steps: string[] = [];
    for (let k = 1; k <= 20; k++) {
      tapConfirm(k);
      steps.push(visibleBlocks().join(" "));
    }
    // Entry `i` is the screen after confirm `i + 1`. For `i` = 4 the next question is 6, and 6 / 5
    // rounded up is 2, giving `header2 q6 footer1`. The twentieth confirm has no next question and
    // leaves only the results.
    const expected = Array.from({ length: 19 }, (_, i) => {
      const next = i + 2;
      return `header${Math.ceil(next / 5)} q${next} footer1`;
    });
    expect(steps).toEqual([...expected, "results"]);
    // The three switch points are also written out by hand, so that a slip in the formula above
    // cannot hide a wrong header.
    expect(steps[4]).toBe("header2 q6 footer1");
    expect(steps[9]).toBe("header3 q11 footer1");
    expect(steps[14]).toBe("header4 q16 footer1");
  });

  it("scores a run and fills the result area: heading, repeat link, menu link, bold feedback", async () => {
    const quiz = open();
    await quiz.load();
    pick("q1", "c");
    tapConfirm(1);
    pick("q2", "a");
    tapConfirm(2);
    type("q3", "she");
    type("q3b", "s");
    tapConfirm(3);
    // The space at the end matters: the key is `am`, and this answer earns no point.
    type("q4", "am ");
    tapConfirm(4);
    type("q5", "were");
    tapConfirm(5);
    // One point for question 1, two for the two blanks of question 3 and one for question 5 make
    // 4; questions 2 and 4 earn nothing. A score of 4 lies in the third band, hence "¡Buen
    // Trabajo!" below.
    expect(quiz.run.score).toBe(4);
    const area = $("results");
    expect(area.innerHTML).toBe(
      '<span class="quiz-score">Tu puntuación final es: <span class="quiz-tally">4 de 6</span></span><br>' +
        '<a class="quiz-link" href="quiz3">-&gt;Repetir Quiz</a><br><br>' +
        '<a class="quiz-link" href="index">-&gt;Menú Principal</a><br><br>' +
        '<b class="quiz-feedback">¡Buen Trabajo!</b>',
    );
    // The runner moves the focus a frame and a timeout after the confirm, so an immediate check
    // would come too soon.
    await vi.waitFor(() => expect(document.activeElement).toBe(area));
  });

  it("moves on without an answer; an unanswered quiz scores 0 and gets the fallback", async () => {
    const quiz = open();
    await quiz.load();
    for (let k = 1; k <= 5; k++) tapConfirm(k);
    expect(quiz.run.score).toBe(0);
    expect($("results").querySelector("b")?.textContent).toBe("Necesitas estudiar un poco más...");
  });

  it("never leaves the page: the submit is prevented", async () => {
    const quiz = open();
    await quiz.load();
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const event = new Event("submit", { cancelable: true });
    $("q1").dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });

  it("confirms a tap on the button's click, with no form submission; a click already taken confirms nothing", async () => {
    const quiz = open();
    await quiz.load();
    let submits = 0;
    $("q1").addEventListener("submit", () => submits++);
    // Plays a handler that takes the tap first: in the capture phase the document hears the click
    // before the form does. `once` removes it again, so the second tap goes through.
    document.addEventListener("click", (event) => event.preventDefault(), { capture: true, once: true });
    tapConfirm(1);
    expect(visibleBlocks()).toEqual(["header1", "q1", "footer1"]);
    tapConfirm(1);
    expect(visibleBlocks()).toEqual(["header1", "q2", "footer1"]);
    // Stays 0 on the second tap too, because the runner prevents the click's default, which would
    // have been the submission.
    expect(submits).toBe(0);
  });

  // The second confirm aims at question 1 again, whose form the first one has hidden. If it
  // counted, the score would be 2 or question 3 would show.
  it.each([
    [
      "two quick taps",
      () => {
        tapConfirm(1);
        tapConfirm(1);
      },
    ],
    [
      "enter then a tap",
      () => {
        $("q1").dispatchEvent(new Event("submit", { cancelable: true }));
        tapConfirm(1);
      },
    ],
  ])("%s score question 1 once and show question 2", async (_case, confirmTwice) => {
    const quiz = open();
    await quiz.load();
    pick("q1", "c");
    confirmTwice();
    expect(quiz.run.score).toBe(1);
    expect(visibleBlocks()).toEqual(["header1", "q2", "footer1"]);
  });

  // Question 3 is the first with a typed field, and the first of its two fields takes the focus.
  // The focus planned for question 2 is dropped, since its form is hidden by the time it falls
  // due.
  it("moves the focus to the typed field of the question that appears", async () => {
    const quiz = open();
    await quiz.load();
    tapConfirm(1);
    tapConfirm(2);
    // The focus follows once the question's first frame is shown.
    await vi.waitFor(() =>
      expect(document.activeElement).toBe(document.querySelector('textarea[name="q3"]')),
    );
  });
});

describe("answer keys", () => {
  it("are written when the page has fully loaded, not before", async () => {
    const quiz = open();
    expect(quiz.store.get("a1")).toBeUndefined();
    await quiz.load();
    // A key's name is the input's name with `a` in place of `q`, so `q3b` is stored as `a3b`.
    expect([quiz.store.get("a1"), quiz.store.get("a3b")]).toEqual(["c", "s"]);
  });

  // The answers given below equal the leftover keys, so scoring against those would give 3 points.
  // `load` is not called: the first confirm itself has to overwrite them.
  it("left in the store by another quiz never count, even on a confirm before the page has loaded", () => {
    const store = new SessionStore();
    for (const [key, value] of [
      ["a1", "a"],
      ["a3", "i"],
      ["a3b", "m"],
    ])
      store.set(key as string, value as string);
    const quiz = open(screenQuizJson(), store);
    pick("q1", "a");
    tapConfirm(1);
    tapConfirm(2);
    type("q3", "i");
    type("q3b", "m");
    tapConfirm(3);
    expect(quiz.run.score).toBe(0);
    expect(store.get("a1")).toBe("c");
  });

  it("are written once per opening, also when a confirm came before the load", async () => {
    const writes: string[] = [];
    // Notes each write in order and still stores it, so the run behaves as usual while a second
    // round of writes would show as repeated names.
    class Recording extends SessionStore {
      override set(key: string, value: string): void {
        writes.push(key);
        super.set(key, value);
      }
    }
    const quiz = open(screenQuizJson(), new Recording());
    // This confirm writes all six keys, not just question 1's; the load that follows finds the
    // work done.
    tapConfirm(1);
    await quiz.load();
    expect(writes).toEqual(["a1", "a2", "a3", "a3b", "a4", "a5"]);
  });
});

describe("leaving the page", () => {
  it("ends the confirms and the key writing", async () => {
    const quiz = open();
    // The page is left before it loads, so the load callback must return early and the confirm
    // listeners must already be gone.
    quiz.leave.abort();
    await quiz.load();
    tapConfirm(1);
    expect(quiz.store.get("a1")).toBeUndefined();
    expect(visibleBlocks()).toEqual(["header1", "q1", "footer1"]);
  });
});

describe("fades", () => {
  // Reads the class from the document, so a fade that was not ended would show up beside the new
  // one.
  const fading = () => [...document.querySelectorAll(`.${FADING}`)].map((el) => el.id);

  it("fade the next question and the result in; question 1 shows without a fade", async () => {
    const quiz = open();
    expect(fading()).toEqual([]);
    await quiz.load();
    const faded: string[] = [];
    for (let k = 1; k <= 5; k++) {
      tapConfirm(k);
      faded.push(...fading());
    }
    // Each id appears once, which also shows that hiding a question ends its fade before the next
    // one is collected.
    expect(faded).toEqual(["q2", "q3", "q4", "q5", "results"]);
  });

  // jsdom plays no CSS animations, so no `animationend` arrives by itself and question 2 is still
  // fading at its confirm. The score is 1 because question 1 was left unanswered.
  it("a confirm on a form still fading in is handled at once and ends its fade", async () => {
    const quiz = open();
    await quiz.load();
    tapConfirm(1);
    pick("q2", "b");
    tapConfirm(2);
    expect($("q2").classList.contains(FADING)).toBe(false);
    expect(quiz.run.score).toBe(1);
    expect(visibleBlocks()).toEqual(["header1", "q3", "footer1"]);
  });

  it("a fade ends with the block's own animation, not with one inside it", async () => {
    const quiz = open();
    await quiz.load();
    tapConfirm(1);
    // The event bubbles from the button up to the form's listener, which must ignore it because
    // its target is not the form.
    $("q2")
      .querySelector("button")
      ?.dispatchEvent(new Event("animationend", { bubbles: true }));
    expect(fading()).toEqual(["q2"]);
    $("q2").dispatchEvent(new Event("animationend", { bubbles: true }));
    expect(fading()).toEqual([]);
  });

  it("leaving the page ends a fade still under way", async () => {
    const quiz = open();
    await quiz.load();
    tapConfirm(1);
    quiz.leave.abort();
    // Checked without waiting, because aborting the signal runs its listeners before `abort`
    // returns.
    expect(fading()).toEqual([]);
  });
});
