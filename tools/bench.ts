/*
 * Builds the app into a temporary folder, serves that folder, times the app in Chromium and prints
 * a table of figures with goals and verdicts. The static copies are saved from the same build
 * before the first timing, because the baseline loads are served from there too. The steps run
 * strictly one after another, so that no measurement competes with another for the processor or
 * the link. Each step leaves raw samples in its own array; medians, ratios and verdicts are worked
 * out at the end by `figures`, from one `Results` object. Server, browser and folder are shared by
 * the steps and given up in the `finally`.
 */
import { rmSync } from "node:fs";
import { chromium } from "playwright-core";
import { findChromium, QUIET_FLAGS } from "./chromium.ts";
import { buildApp, gzippedAt, shippedSizes } from "./bench/build.ts";
import type { Paired, Results } from "./bench/figures.ts";
import { figures } from "./bench/figures.ts";
import { LIGHTHOUSE, lighthouseAudits } from "./bench/lighthouse.ts";
import {
  appUrl,
  CLIP_PAGE,
  COLD_START_PAGES,
  LIGHTHOUSE_PAGES,
  linkTo,
  PAGE_SWITCHES,
  QUIZ_PAGE,
  STATIC_PAGES,
  shown,
  staticUrl,
} from "./bench/pages.ts";
import { CPU_SLOWDOWN, SLOW_4G } from "./bench/phone.ts";
import { playFromCache } from "./bench/play.ts";
import { storeTimes } from "./bench/precacheTime.ts";
import { table } from "./bench/report.ts";
import { saveStaticCopy } from "./bench/staticCopy.ts";
import { coldStart, layoutShift, pageSwitch, quizConfirm, startScripts } from "./bench/timings.ts";
import { serveStatic } from "./staticServer.ts";

// `npm run bench`: the production build in a phone-sized Chromium, each timing beside a static HTML copy of
// the same page, app and copy loaded in turn. BENCH_RUNS=1 BENCH_LIGHTHOUSE=0 gives a quick smoke run.
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/**
 * Just the exact string "0" turns the audits off; with the variable unset or set to anything else
 * there are three runs.
 */
const LIGHTHOUSE_RUNS = process.env.BENCH_LIGHTHOUSE === "0" ? 0 : 3;
// Each store run takes a minute or more on the slow link.
const STORE_RUNS = Number(process.env.BENCH_STORE_RUNS ?? 3);

const say = (text: string) => console.log(`· ${text}`);

/**
 * Runs `app` and `baseline` in turn, `RUNS` times each, app first in one run and the static copy first in
 * the next: drift of the machine's load, and whatever the first load warms, hit both alike.
 */
async function interleaved(label: string, app: () => Promise<number>, baseline: () => Promise<number>) {
  // Both arrays grow by one in each run, so index i is the same run on both sides whichever went
  // first.
  const pair = { label, app: [] as number[], baseline: [] as number[] };
  // With the default of 7, the app goes first in runs 0, 2, 4 and 6 and the static copy in runs 1,
  // 3 and 5.
  for (let run = 0; run < RUNS; run++) {
    if (run % 2 === 0) {
      pair.app.push(await app());
      pair.baseline.push(await baseline());
    } else {
      pair.baseline.push(await baseline());
      pair.app.push(await app());
    }
  }
  return pair;
}

async function main() {
  // The build is synchronous and throws when it fails, so no server or browser has been started by
  // then.
  const outDir = buildApp();
  const server = await serveStatic(outDir);
  const base = server.url;
  const browser = await chromium.launch({ executablePath: findChromium(), args: QUIET_FLAGS });
  try {
    say(`static copies of ${STATIC_PAGES.length} pages`);
    for (const id of STATIC_PAGES) saveStaticCopy(outDir, id);
    // Measured apart from `shippedSizes`, which adds up the scripts in the assets folder, lazy
    // parts included. Here the addresses index really loaded are looked up on disk and gzipped.
    const startJs = gzippedAt(outDir, await startScripts(browser, appUrl(base, "index"), shown("index")));

    const coldStarts: Paired[] = [];
    const interactive: Results["interactive"][number][] = [];
    // `undefined` is the pass without network throttling. Its labels carry no network name, so a
    // page's two passes stay apart in the table.
    for (const network of [undefined, SLOW_4G]) {
      for (const id of COLD_START_PAGES) {
        const label = `cold start ${id}${network ? `, ${network.name}` : ""}`;
        say(label);
        const ready: number[] = [];
        // `ready` is filled as a side effect of the app's loads; the static copy's loads pass no
        // callback, so `ready` holds app samples alone.
        coldStarts.push(
          await interleaved(
            label,
            () => coldStart(browser, appUrl(base, id), shown(id), network, (ms) => ready.push(ms)),
            () => coldStart(browser, staticUrl(base, id), shown(id), network),
          ),
        );
        // The slow pass collects these samples too but drops them, which leaves one interactive
        // row per page.
        if (!network) interactive.push({ label: id, ms: ready });
      }
    }
    say("layout shift of each cold start");
    const shifts: number[] = [];
    // One extra load per page, outside the timed runs and of the app alone; `figures` reports the
    // largest shift.
    for (const id of COLD_START_PAGES) shifts.push(await layoutShift(browser, appUrl(base, id), shown(id)));

    const switches: Paired[] = [];
    for (const { from, to } of PAGE_SWITCHES) {
      const label = `switch ${from} → ${to}`;
      say(label);
      // App and copy are driven with the same selectors and the same link, so the starting address
      // is the one difference between them.
      const run = (url: string) => pageSwitch(browser, url, shown(from), linkTo(to), shown(to));
      switches.push(
        await interleaved(
          label,
          () => run(appUrl(base, from)),
          () => run(staticUrl(base, from)),
        ),
      );
    }

    say("quiz confirm against a do-nothing tap");
    const confirm = { nothing: [] as number[], confirm: [] as number[], handler: [] as number[] };
    // The three numbers of a run come from one `quizConfirm` call and are pushed together:
    // `confirmCost` subtracts `nothing[i]` from `confirm[i]`, so the arrays must stay in step.
    for (let run = 0; run < RUNS; run++) {
      const t = await quizConfirm(
        browser,
        appUrl(base, QUIZ_PAGE),
        shown(QUIZ_PAGE),
        "#view .quiz-title",
        "#view form.questionForm button.submit:visible",
      );
      confirm.nothing.push(t.nothing);
      confirm.confirm.push(t.confirm);
      confirm.handler.push(t.handler);
    }

    say("PLAY with the clip in the worker's cache");
    const play = await playFromCache(browser, base, outDir, CLIP_PAGE, RUNS);
    if (play.notFromWorker) say(`(${play.notFromWorker} clip answers came from the network, not the worker)`);
    // Two plays for each run, 14 at the default of 7.
    say(`(${play.fromPage} of ${2 * RUNS} plays started from the page's own copy of the clip)`);

    say(`everything stored offline on the slow link, ${STORE_RUNS} runs`);
    // Not handed the shared browser. What it reports about retries, failures and throttling is
    // printed here, because the table shows nothing but the times.
    const store = await storeTimes(base, STORE_RUNS, true);
    if (store.retried)
      say(`(${store.retried} store runs begun again in a fresh browser: the browser went away)`);
    for (const failure of store.failures) say(`(store ${failure}; the figures are the other runs')`);
    for (const target of store.unthrottled) say(`(store ${target} was not on the slow link)`);

    // Holds the audits, or the reason there are none. `figures` turns either string into a single
    // row without a verdict, so a missing Lighthouse does not stop the bench.
    let lighthouse: Results["lighthouse"] = "skipped";
    if (LIGHTHOUSE_RUNS > 0) {
      say(`Lighthouse, ${LIGHTHOUSE_RUNS} runs on ${LIGHTHOUSE_PAGES.length} pages`);
      lighthouse =
        (await lighthouseAudits((id) => appUrl(base, id), LIGHTHOUSE_PAGES, LIGHTHOUSE_RUNS)) ??
        "not installed";
      if (lighthouse === "not installed")
        say(`Lighthouse is not installed; add it with: npm install --no-save ${LIGHTHOUSE}`);
    }

    // `shippedSizes` reads the build from disk, so this has to come before the folder is removed
    // below.
    const results: Results = {
      sizes: { ...shippedSizes(outDir), startJs },
      coldStarts,
      interactive,
      store,
      shifts,
      switches,
      confirm,
      play,
      lighthouse,
    };
    console.log(
      `\nPhone viewport, ${CPU_SLOWDOWN}× CPU slowdown; medians of ${RUNS} runs (min–max); ratios are ours over the static copy's.\n`,
    );
    console.log(table(figures(results)));
  } finally {
    // Also runs when a step above threw. The browser goes first, then the server it was loading
    // from, and last the folder that server reads.
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

// A failed step rejects here, after the cleanup, and Node then exits with an error code.
await main();
