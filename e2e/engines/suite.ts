/*
 * Runs one set of learner journeys in whichever engine it is given: opening pages, tapping through
 * menus, playing clips, answering quizzes, recording, working offline and reading the notices
 * page. The browser and the static server are shared by the engine's tests, while each test that
 * opens the app gets a page in a fresh profile, closed afterwards with a check for script errors.
 * Expected values come from the quiz definitions and from the page itself. Tests run in order, and
 * one reads what an earlier quiz run left behind. What differs between engines is collected in a
 * record and printed at the end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import quiz1 from "../../Main/quiz1.json";
import quiz29 from "../../Main/quiz29.json";
import { serveStatic } from "../../tools/staticServer.ts";
import { type EngineBrowser, type EngineName, launch } from "./browsers.ts";
import { type EngineApp, engineApp, hearing, until } from "./driver.ts";

/**
 * An input of kind "TypedText" has its key typed into a field; for other kinds the key is the
 * value of the option to tap. The total is the score that the results must show when all the
 * answers are right.
 */
interface QuizKeys {
  readonly displayedTotal: number;
  readonly questions: readonly {
    readonly inputs: readonly { readonly kind: string; readonly key: string }[];
  }[];
}

/** One page of each kind, with what shows that it is there. */
const PAGE_KINDS: readonly (readonly [kind: string, id: string, selector: string])[] = [
  ["main menu", "index", '#view a[href="lessons"]'],
  ["level chooser", "lessons", '#view a[href="level1"]'],
  ["level page", "level1", "#view button, #view a"],
  ["lesson", "lesson1", '#view a[href^="bgplayer-play://"]'],
  ["quiz", "quiz29", "#view form#q1 .quiz-field"],
  ["pronunciation menu", "pronunciation", '#view a[href="vocal_corta_1"]'],
  ["sound card", "vocal_corta_1", "#view .play-button"],
  ["reading", "reading", '#view a[href="quiz_reading"]'],
  ["chat options", "chat", "#view a"],
  ["share page", "compartir", "#view a"],
  ["notices", "notipush", "#view .notices-comment"],
];

const PLAY = '#view a[href^="bgplayer-play://"]';
/**
 * The clip name of the first play control in the document, with the link's scheme cut off, or an
 * empty string when the view has no such control.
 */
const clipOf = (app: EngineApp) =>
  app.page.evaluate(
    (s) => document.querySelector(s)?.getAttribute("href")?.replace("bgplayer-play://", "") ?? "",
    PLAY,
  );

/** Answers every question with its keys, tapping the options' labels and typing in the fields, up to the results. */
async function answerAll(app: EngineApp, quiz: QuizKeys): Promise<{ cutKeys: string[] }> {
  const cutKeys: string[] = [];
  for (const [i, { inputs }] of quiz.questions.entries()) {
    const form = `#view form#q${i + 1}`;
    let field = 0;
    for (const input of inputs) {
      if (input.kind === "TypedText") {
        // Counts typed inputs only, because the selector finds only typed fields. For an option
        // followed by two typed inputs, the fields are numbered 1 and 2 and tapped at index 0 and
        // 1.
        field += 1;
        const fields = `${form} .quiz-field`;
        await app.tapOn(fields, `field ${field} of question ${i + 1}`, field - 1);
        await app.page.typeText(input.key);
        // A learner sees the whole of what they typed: the field is as wide as its text.
        const cut = await app.page.evaluate(
          ([s, n]) => {
            const el = document.querySelectorAll<HTMLTextAreaElement>(s)[n];
            // One pixel of slack absorbs rounding: with a client width of 120, a scroll width of
            // 121 passes and 122 counts as cut. A field that can't be found counts as cut too.
            return el ? el.scrollWidth > el.clientWidth + 1 : true;
          },
          [fields, field - 1] as const,
        );
        // Collected rather than thrown, so that the quiz still runs to its results.
        if (cut) cutKeys.push(input.key);
      } else {
        // The key goes into the selector as it is, inside double quotes, so it must not contain
        // one itself.
        await app.tapOn(
          `${form} label:has(input[value="${input.key}"])`,
          `option ${input.key} of question ${i + 1}`,
        );
      }
    }
    await app.tapOn(`${form} button.submit`, `confirm button of question ${i + 1}`);
    await until(
      () =>
        app.page.evaluate(
          (k) =>
            [`form#q${k + 1}`, "#results"].some((s) => {
              // An element that is in the document but not displayed has no client rects, so a
              // question still hidden does not count as reached. After the first question, this
              // looks for form#q2 or the results.
              const el = document.querySelector(`#view ${s}`);
              return el !== null && el.getClientRects().length > 0;
            }),
          i + 1,
        ),
      Boolean,
      `after question ${i + 1}, neither the next question nor the results show`,
    );
  }
  return { cutKeys };
}

/** What the cross-engine suite found, per engine and check, for the closing table. */
export const findings: Record<string, string> = {};

/** The suite that every engine runs: one learner's main journeys. */
export function crossEngineSuite(engine: EngineName): void {
  let browser: EngineBrowser;
  // The offline test closes this server and puts a new one in its place, so read the variable at
  // the time of use instead of keeping a copy.
  let server: { url: string; close(): Promise<void> };
  let app: EngineApp | undefined;
  /** The typed keys that a quiz's fields cut, by quiz id, from its run to the result. */
  const cutKeysOf = new Map<string, string[]>();

  beforeAll(async () => {
    server = await serveStatic(inject("appDir"));
    browser = await launch(engine);
  }, 60_000);
  afterAll(async () => {
    // What each engine did where the app adapts to it, for the record of the run.
    for (const [what, found] of Object.entries(findings)) console.info(`${what}: ${found}`);
    // The optional calls matter when the setup failed halfway and one of these was never assigned.
    await browser?.close();
    await server?.close();
  });
  afterEach(async () => {
    if (app) {
      // The errors are read before closing because they live in the page. The variable is cleared
      // before the assertion, so a failure here can't leave a closed page for the next test's
      // cleanup.
      const errors = await app.errors();
      await app.close().catch(() => {});
      app = undefined;
      expect(errors, "script errors").toEqual([]);
    }
  });
  const open = async (id?: string) => {
    // Assigned before the page is opened, so that the cleanup closes it and reports its script
    // errors even when opening fails.
    app = await engineApp(browser, server.url);
    await app.open(id);
    return app;
  };

  describe(`in ${engine}`, () => {
    it("opens each kind of page at its own address", async () => {
      // One app serves all the kinds; its driver saves the script errors before each navigation,
      // so those of earlier pages still reach the final check.
      const a = await open();
      for (const [kind, id, selector] of PAGE_KINDS) {
        await a.open(id);
        await until(
          () => a.page.evaluate((s) => document.querySelector(s)?.getClientRects().length ?? 0, selector),
          (n) => n > 0,
          `the ${kind} ${id} shows nothing of itself`,
        );
      }
    });

    it("reaches each kind of page by taps from the main menu", async () => {
      const a = await open();
      await a.tapOn('#view a[href="lessons"]', "Lecciones");
      await a.shown("lessons");
      await a.tapOn('#view a[href="level1"]', "Básico");
      await a.shown("level1");
      // Opens the list of units first, because tapOn finds only visible elements and would
      // otherwise wait in vain for a lesson link inside a closed list.
      await a.tap("Unidades");
      await a.tapOn('#view a[href="lesson1"]', "lesson 1.1");
      await a.shown("lesson1");
      await a.tapOn('#view a[href="quiz1"]', "the quiz button");
      await a.shown("quiz1");
      await a.open();
      await a.tapOn('#view a[href="pronunciation"]', "Pronunciación");
      await a.shown("pronunciation");
      await a.tapOn('#view a[href="vocal_corta_1"]', "the first sound");
      await a.shown("vocal_corta_1");
      for (const id of ["chat", "compartir", "reading"]) {
        await a.open();
        await a.tapOn(`#view a[href="${id}"]`, `the ${id} tile`);
        await a.shown(id);
      }
      // Continues from the reading page, which the loop must therefore visit last; with another
      // order this link would be sought on the wrong page.
      await a.tapOn('#view a[href="quiz_reading"]', "QUIZ");
      await a.shown("quiz_reading");
    });

    it("plays a clip at normal speed, then slowly with the next clips too", async () => {
      const a = await open("lesson1");
      const clip = await clipOf(a);
      await a.tapOn(PLAY, "the first play control");
      const normal = await hearing(a, clip);
      expect(normal.rate).toBe(1);
      // Writes the stored preference directly and then reloads, so that the page starts with it.
      await a.page.evaluate(() => localStorage.setItem("pref.rate", "lenta"), undefined);
      await a.reload();
      // Waiting for the page also puts the listener back, which the reload removed. The list of
      // heard clips starts empty again, so the first clip's run at normal speed can't be mistaken
      // for the slow one.
      await a.shown("lesson1");
      for (const nth of [0, 1]) {
        const name = await a.page.evaluate(
          ([s, n]) =>
            document.querySelectorAll(s)[n]?.getAttribute("href")?.replace("bgplayer-play://", "") ?? "",
          [PLAY, nth] as const,
        );
        // The second control is tapped without setting the speed again, which shows that it
        // carries over to the next clip.
        await a.tapOn(PLAY, `play control ${nth + 1}`, nth);
        expect((await hearing(a, name)).rate, `${name}'s speed`).toBe(0.75);
      }
    });

    it.each([
      ["quiz29", quiz29 as QuizKeys],
      ["quiz1", quiz1 as QuizKeys],
    ])("runs %s to the result with every answer right", async (id, quiz) => {
      const a = await open(id);
      const { cutKeys } = await answerAll(a, quiz);
      // Stored before the score is checked, so the test of the fields can still report when the
      // score is wrong.
      cutKeysOf.set(id, cutKeys);
      findings[`${engine} ${id} typed keys cut`] = cutKeys.join(" | ");
      const total = quiz.displayedTotal;
      // The total stands on both sides: a displayed total of 10 needs "10 de 10" in the text.
      expect(await a.text("#results")).toContain(`Tu puntuación final es: ${total} de ${total}`);
    });

    // Apart from the run above, which it reads, so that a field too narrow does not hide how the quiz scores.
    it("every typed key of quiz29 stayed visible in its field as it was typed", () => {
      // Relies on the quiz29 run above having reached its results in the same process; run alone,
      // this test throws rather than passing on no data.
      const cutKeys = cutKeysOf.get("quiz29");
      if (!cutKeys) throw new Error("quiz29 did not run to its result");
      expect(cutKeys, "keys cut by their field").toEqual([]);
    });

    it("a sound card plays and stops", async () => {
      const a = await open("vocal_corta_1");
      await a.tapOn("#view .play-button", "PLAY");
      // The clip must be heard advancing before STOP is tapped; a player that never started is
      // paused as well and would pass the check below.
      await hearing(a, "vocal_corta_1.mp3");
      await a.tapOn("#view .stop-button", "STOP");
      await until(
        () => a.player(),
        (p) => p.paused,
        "the card's clip goes on after STOP",
      );
    });

    it("records the learner's voice and plays it back for as long as it was recorded, or says calmly why not", async () => {
      const a = await open("vocal_corta_1");
      // The recorder is the learner's choice in the settings sheet; here it is turned on as the sheet stores it.
      await a.page.evaluate(() => localStorage.setItem("pref.recorder", "on"), undefined);
      await a.reload();
      await a.shown("vocal_corta_1");
      await a.tap("Grabar");
      // The button still reads "Grabar" until something happens. A text starting with "Detener"
      // means that recording has begun; another text is taken as the explanation of why it can't.
      const state = await until(
        () => a.text("#view .voice-record, #view .voice-compare-note"),
        (t) => t !== "" && t !== "Grabar",
        "the recorder neither records nor says why",
      );
      if (!state.startsWith("Detener")) {
        // A refusal with an explanation passes the test, and its wording goes into the record.
        findings[`${engine} recorder`] = state;
        return;
      }
      const started = Date.now();
      await new Promise((done) => setTimeout(done, 2500));
      await a.tap("Detener");
      // Measured after the tap returns, so it includes the time the tap took. That is why the
      // check below allows a difference under one second: 2.4 s of audio against 2.6 s passes.
      const recorded = (Date.now() - started) / 1000;
      await until(
        () => a.text("#view .voice-mine"),
        (t) => t === "Escuchar mi voz",
        "no Escuchar mi voz",
      );
      const take = await a.page.evaluate(
        () =>
          new Promise<{ duration: number; type: string }>((done) => {
            const mine = document.querySelector<HTMLAudioElement>("audio.voice-playback");
            // A missing element yields -1, which fails the comparison below, since the measured
            // time is at least 2.5 s.
            if (!mine) return done({ duration: -1, type: "" });
            const report = () => done({ duration: mine.duration, type: mine.dataset.type ?? "" });
            // A recording's length may be infinite or not a number until the browser has worked it
            // out; in that case the answer waits for the next durationchange event.
            if (Number.isFinite(mine.duration) && mine.duration > 0) report();
            else mine.addEventListener("durationchange", report, { once: true });
          }),
        undefined,
      );
      findings[`${engine} recorder`] =
        `${take.type} ${take.duration.toFixed(1)} s of ${recorded.toFixed(1)} s`;
      expect(Math.abs(take.duration - recorded)).toBeLessThan(1);
      await a.tap("Escuchar mi voz");
    });

    it("installs its worker, then opens a lesson and a quiz and plays a clip with the network gone", async () => {
      const a = await open();
      const hasWorker = await a.page.evaluate(() => "serviceWorker" in navigator, undefined);
      findings[`${engine} service worker`] = String(hasWorker);
      if (!hasWorker) throw new Error(`${engine} offers no service worker here`);
      // Being registered is not enough: until a worker controls this page, its requests go
      // straight to the network.
      await until(
        () => a.page.evaluate(() => navigator.serviceWorker.controller !== null, undefined),
        Boolean,
        "no worker controls the page",
        60_000,
      );
      await a.open("lesson1");
      const clip = await clipOf(a);
      // Polls the cache itself, since the clip has to be stored before the server goes away;
      // nothing could supply it afterwards.
      await until(
        () =>
          a.page.evaluate(
            async (name) =>
              (await (await caches.open("course-clips")).keys()).some((r) => r.url.includes(`/Main/${name}`)),
            clip,
          ),
        Boolean,
        `${clip} is not stored`,
        60_000,
      );
      await server.close();
      try {
        // Nothing answers at the app's address now: what follows comes from the worker.
        expect(
          await fetch(new URL("/index.html", server.url)).then(
            () => "served",
            () => "offline",
          ),
        ).toBe("offline");
        // This test has not opened the quiz before, so it shows that the worker can serve a page
        // that was not visited first.
        await a.open("quiz1");
        await a.open("lesson1");
        await a.tapOn(PLAY, "the first play control");
        await hearing(a, clip);
      } finally {
        // Serves again at the same port, even after a failure, so that the tests that follow find
        // the app and the final cleanup has a running server to close.
        server = await serveStatic(inject("appDir"), Number(new URL(server.url).port));
      }
    });

    it("says on the notices page what this browser and this copy of the course can do", async () => {
      const a = await open("notipush");
      // The expected wording follows from the features this browser offers, so the same test holds
      // for engines with and without push.
      const canPush = await a.page.evaluate(
        () => "serviceWorker" in navigator && "PushManager" in window && "Notification" in window,
        undefined,
      );
      const line = await until(
        () => a.text("#view .notices-push-state"),
        (t) => t !== "",
        "no line on notices",
      );
      findings[`${engine} notices`] = line;
      if (canPush) {
        // The profile is fresh, so a browser that can receive notices starts out not subscribed.
        expect(line).toBe("No recibes avisos.");
        expect(await a.text("#view .notices-push-button")).toBe("Recibir avisos");
        // The build names a notices service, and nothing answers at its address.
        await until(
          () => a.text("#view .notices-push-note"),
          (t) => t === "El servicio de avisos no responde ahora; prueba más tarde.",
          "no line says that the notices service can't be reached",
        );
      } else expect(line).toBe("Este navegador no puede recibir avisos.");
    });
  });
}
