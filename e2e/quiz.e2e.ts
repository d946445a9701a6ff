/*
 * Plays whole quiz runs in a browser and compares what the page then shows (score text, visible
 * form, button label, focus, fade) with what the quiz JSON predicts. The right answers are read
 * from the same JSON through `keysOf`, `wrongChoice` derives a wrong one from it, and the driver's
 * helpers enter and confirm them. Questions go in ascending order, because confirming one brings
 * up the next. Question numbers are 1-based, as in the form ids `#q1`, `#q2`, while the JSON
 * arrays are 0-based. Each test opens its own app from the shared `ctx` and closes it as its last
 * step.
 */
import { describe, expect, it } from "vitest";
import quiz1 from "../Main/quiz1.json";
import quiz19 from "../Main/quiz19.json";
import quiz20 from "../Main/quiz20.json";
import quiz76 from "../Main/quiz76.json";
import { confirm, followLink, openApp, pick, results, type, useBrowser } from "./driver.ts";

const ctx = useBrowser();

/**
 * The part of a quiz's JSON that the helpers rely on. The imported files are passed in without a
 * cast, so each must fit this shape; `options` may be absent.
 */
interface QuizJson {
  readonly questions: readonly {
    readonly inputs: readonly {
      readonly name: string;
      readonly key: string;
      readonly options?: readonly string[];
    }[];
  }[];
}

/** The key of each input of question k (1-based), first field first. */
const keysOf = (quiz: QuizJson, k: number) => quiz.questions[k - 1]?.inputs.map((i) => i.key) ?? [];

/** A choice value other than the key of question k. */
function wrongChoice(quiz: QuizJson, k: number): string {
  // For a question number outside the quiz `keysOf` gives an empty list, so `key` is undefined and
  // the result is "a".
  const [key] = keysOf(quiz, k);
  // Key "a" gives "b"; key "c" gives "a". The question must therefore offer both "a" and "b".
  return key === "a" ? "b" : "a";
}

describe("a quiz run", () => {
  it("quiz1 with exactly 7 right answers ends with 7 of 10 and ¡Buen Trabajo!", async () => {
    const app = await openApp(ctx.browser, "quiz1");
    const { page } = app;
    await expect(page.locator("#q1").isVisible()).resolves.toBe(true);
    await expect(page.locator("#q2").isVisible()).resolves.toBe(false);
    await expect(page.locator("#results").isVisible()).resolves.toBe(false);
    for (let k = 1; k <= 10; k++) {
      // Questions 1 to 7 get their key and 8 to 10 a wrong choice, so the last three are answered
      // but must earn nothing: 7 of 10.
      await pick(app, k, k <= 7 ? (keysOf(quiz1, k)[0] as string) : wrongChoice(quiz1, k));
      await confirm(app, k);
    }
    // Blank lines are dropped, then the whole list is compared, so an extra, missing or reordered
    // line in the results fails.
    expect((await results(app)).split("\n").filter(Boolean)).toEqual([
      "Tu puntuación final es: 7 de 10",
      "->Repetir Quiz",
      "->Menú Principal",
      "¡Buen Trabajo!",
    ]);
    await expect(page.locator("#header1").isVisible()).resolves.toBe(false);
    await expect(page.locator("#footer1").isVisible()).resolves.toBe(false);
    await expect(
      page.locator(".quiz-feedback").evaluate((b) => getComputedStyle(b).fontWeight),
    ).resolves.toBe("700");
    // The results appear within the quiz's own page, so the page id has not changed.
    expect(await app.pageId()).toBe("quiz1");
    await app.close();
  });

  it("quiz19 with only the parts before the apostrophe right: 8 of 16; the footer counts questions", async () => {
    const app = await openApp(ctx.browser, "quiz19");
    const { page } = app;
    for (let k = 1; k <= 8; k++) {
      // Read again before each confirm: the total stays at 8 questions as the run advances,
      // although the score is out of 16 fields.
      await expect(page.locator("#footer1").innerText()).resolves.toBe("Total: 8 Preguntas");
      await expect(page.locator(`#q${k} .quiz-field`).count()).resolves.toBe(2);
      const [first] = keysOf(quiz19, k);
      // Two fields in each of 8 questions make 16 points. The first field gets its key and the
      // second "zz", which gives 8 of 16.
      await type(app, k, first as string, "zz");
      await confirm(app, k);
    }
    const text = await results(app);
    expect(text).toContain("Tu puntuación final es: 8 de 16");
    expect(text).toContain("¡Puedes hacerlo mejor!");
    await app.close();
  });

  it("the enter key in a typed field confirms the question", async () => {
    const app = await openApp(ctx.browser, "quiz19");
    const { page } = app;
    await type(app, 1, ...keysOf(quiz19, 1));
    // Enter is pressed in the second field, after both have been filled.
    await page.locator("#q1 .quiz-field").nth(1).press("Enter");
    await page.locator("#q2").waitFor({ state: "visible" });
    await expect(page.locator("#q1").isVisible()).resolves.toBe(false);
    // Read once, without polling, so the focus must already be in the first field when question 2
    // becomes visible.
    await expect(
      page
        .locator("#q2 .quiz-field")
        .first()
        .evaluate((f) => f === document.activeElement),
    ).resolves.toBe(true);
    expect(await app.pageId()).toBe("quiz19");
    await app.close();
  });

  it("quiz76 reads Submit on questions 1 to 7 and Aceptar on question 8", async () => {
    const app = await openApp(ctx.browser, "quiz76");
    const { page } = app;
    const labels: string[] = [];
    for (let k = 1; k <= 8; k++) {
      // The label is read before the confirm, while this question is still the one on screen.
      labels.push((await page.locator(`#q${k} button.submit`).innerText()).trim());
      // Question 8 is left unconfirmed, since its label is all that is needed.
      if (k < 8) await confirm(app, k);
    }
    expect(labels).toEqual([...Array(7).fill("Submit"), "Aceptar"]);
    // Ties "Aceptar" to the last question: if the quiz grew, question 8 would no longer be the
    // final one.
    expect(quiz76.questions).toHaveLength(8);
    await app.close();
  });
});

describe("with the bottom strip showing", () => {
  it("each next question shows with its confirm button clear of the strip, on a small screen at the largest text", async () => {
    const app = await openApp(ctx.browser, "quiz19", {
      initScript: () => localStorage.setItem("pref.textSize", "muy grande"),
    });
    const { page } = app;
    await page.setViewportSize({ width: 320, height: 640 });
    // The strip's line, as the clips' progress shows it while the network is gone.
    await page.evaluate(() => {
      const strip = document.createElement("div");
      // The strip is built by hand with these class names, so the app's stylesheet has to place
      // it. It goes into the body, outside `#view`.
      strip.className = "host-strip";
      const line = document.createElement("div");
      line.className = "clips-progress";
      line.textContent = "Faltan 2699 audios por guardar para usar sin conexión";
      strip.append(line);
      document.body.append(strip);
    });
    /** What a finger at the centre of question k's confirm button would touch, where the screen is now. */
    const underFinger = (k: number) =>
      page.locator(`#view form#q${k} button.submit`).evaluate((button) => {
        const r = button.getBoundingClientRect();
        // `elementFromPoint` takes viewport coordinates and returns the topmost element, or null
        // when the point is off screen. That gives "nothing", while a covering element gives its
        // class name, so a failed poll tells what was in the way.
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return hit && button.contains(hit) ? "the button" : (hit?.className ?? "nothing");
      });
    // Confirming questions 1 to 3 checks the buttons of questions 2 to 4.
    for (let k = 1; k <= 3; k++) {
      await type(app, k, ...keysOf(quiz19, k));
      await confirm(app, k);
      // The question is brought into view once its first frame is on screen, as a learner would see it.
      await expect.poll(() => underFinger(k + 1)).toBe("the button");
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.closest("form")?.id))
        .toBe(`q${k + 1}`);
    }
    await app.close();
  });
});

describe("fades", () => {
  it("the next question fades in over 300 ms, and a confirm during the fade is handled at once", async () => {
    const app = await openApp(ctx.browser, "quiz1");
    // Both taps run in one task, so the second surely lands while question 2 is still fading in.
    const seen = await app.page.evaluate(() => {
      const form = (k: number) => document.getElementById(`q${k}`) as HTMLFormElement;
      const tap = (k: number) => form(k).querySelector<HTMLButtonElement>("button.submit")?.click();
      tap(1);
      // Has to be read between the two taps: question 2's fade exists only after the first, and
      // the second must end it.
      const fade = form(2)
        .getAnimations()
        .map((a) => a.effect?.getTiming().duration);
      tap(2);
      return {
        fade,
        q2Hidden: form(2).hidden,
        q2Fades: form(2).getAnimations().length,
        q3Shown: !form(3).hidden,
      };
    });
    // Exactly one animation of 300 ms was running; after the second tap question 2 is hidden with
    // no animation left and question 3 is already shown.
    expect(seen).toEqual({ fade: [300], q2Hidden: true, q2Fades: 0, q3Shown: true });
    await app.close();
  });
});

describe("the result links", () => {
  it("repeat opens question 1 afresh, nothing picked, and a new run scores from 0", async () => {
    const app = await openApp(ctx.browser, "quiz1");
    const { page } = app;
    // The first run scores full marks, so any pick or point carried into the second run would show
    // there.
    for (let k = 1; k <= 10; k++) {
      await pick(app, k, keysOf(quiz1, k)[0] as string);
      await confirm(app, k);
    }
    expect(await results(app)).toContain("Tu puntuación final es: 10 de 10");
    await app.tap("->Repetir Quiz");
    await page.locator("#q1").waitFor({ state: "visible" });
    await expect(page.locator("#results").isVisible()).resolves.toBe(false);
    await expect(page.locator("#view input:checked").count()).resolves.toBe(0);
    // Confirms with nothing picked, so the score is 0 unless something survived the repeat.
    for (let k = 1; k <= 10; k++) await confirm(app, k);
    const text = await results(app);
    expect(text).toContain("Tu puntuación final es: 0 de 10");
    expect(text).toContain("Necesitas estudiar un poco más...");
    await app.close();
  });

  it("the menu link opens index", async () => {
    const app = await openApp(ctx.browser, "quiz1");
    for (let k = 1; k <= 10; k++) await confirm(app, k);
    await app.tap("->Menú Principal");
    await app.shown("index");
    expect(await app.pageId()).toBe("index");
    await app.close();
  });
});

describe("keys across quizzes", () => {
  it("opening quiz19 and then quiz20 scores quiz20 as in a fresh run", async () => {
    const app = await openApp(ctx.browser, "quiz19");
    await followLink(app, "quiz20");
    await app.shown("quiz20");
    // Right on the odd questions; on the even ones, quiz 19's second-field key of the same number.
    const answers = Array.from({ length: 8 }, (_, i) =>
      i % 2 === 0 ? (keysOf(quiz20, i + 1)[0] as string) : (keysOf(quiz19, i + 1)[1] as string),
    );
    // Counted rather than fixed at 4, because a quiz 19 key may equal quiz 20's key for the same
    // question. With no such match, questions 1, 3, 5 and 7 are right: 4 of 8.
    const fresh = answers.filter((answer, i) => answer === keysOf(quiz20, i + 1)[0]).length;
    for (let k = 1; k <= 8; k++) {
      await type(app, k, answers[k - 1] as string);
      await confirm(app, k);
    }
    expect(await results(app)).toContain(`Tu puntuación final es: ${fresh} de 8`);
    await app.close();
  });

  it("a quiz without a screen is never loaded, whatever is tapped", async () => {
    const app = await openApp(ctx.browser, "quiz1");
    const { page } = app;
    const asked: string[] = [];
    // Registered after the app has opened, so the requests of the first load are not in the list.
    page.on("request", (request) => asked.push(new URL(request.url()).pathname));
    // The build writes no file for a quiz without a screen.
    await followLink(app, "quiz85");
    await followLink(app, "quiz2");
    await app.shown("quiz2");
    // A quiz's definition comes in its page's file; none is read on its own.
    expect(asked.filter((path) => path.endsWith(".json"))).toEqual([]);
    // One request for each followed link, in order; a retry or an early fetch of another quiz page
    // would add an entry.
    expect(asked.filter((path) => path.startsWith("/quiz"))).toEqual(["/quiz85.html", "/quiz2.html"]);
    await app.close();
  });
});
