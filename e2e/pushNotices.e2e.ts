/*
 * Takes push notices from the switch on the notices page to their delivery, then checks which
 * hosts the page may call. The fake push service runs for the whole file; the app, and the notices
 * service where a test starts one, belong to a single test and are closed by afterEach through
 * shared variables. The browser's push functions are replaced by init scripts, which act only from
 * the next document load, so the app is reloaded before the notices page opens. A subscription
 * travels from that replacement through the page into the service's database, and a notice comes
 * back to the fake push service, where the test decrypts it.
 */
import { execFile } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { startNotices } from "../server/run.ts";
import {
  type FakePushService,
  fakePushEnv,
  startFakePushService,
  type TestSubscriber,
  testSubscriber,
} from "../server/testing/fakePushService.ts";
import { type App, found, go, openApp, TAP_APART_MS, useBrowser } from "./driver.ts";

const ctx = useBrowser();
/**
 * Permissions, push delivery and the service's own setting all take a bare origin, without the
 * path an address may carry.
 */
const appOrigin = new URL(inject("appUrl")).origin;
const notices = inject("notices");

/**
 * Set in beforeAll, so the helpers that read these two may run only inside tests and hooks.
 */
let push: FakePushService;
let caFile = "";
beforeAll(async () => {
  push = await startFakePushService();
  caFile = join(notices.dataDir, "fake-push-ca.pem");
  // NODE_EXTRA_CA_CERTS takes a file path and is read when a Node process starts, so the
  // certificate must be on disk before the notify command is launched.
  writeFileSync(caFile, push.certificate);
});
afterAll(() => push.close());

/** The settings of `npm start`'s notices service, on a database of its own, reaching the fake push service. */
function noticesEnv(dataDir: string): Record<string, string> {
  // The spread comes first so that the settings below win over it. The port is the one the build
  // calls, so two of these services can't run at once, and the keys file is shared while the
  // database is not.
  return {
    ...fakePushEnv(push),
    NOTICES_PORT: String(notices.port),
    NOTICES_DATA_DIR: dataDir,
    NOTICES_KEYS_FILE: join(notices.dataDir, "vapid.json"),
    NOTICES_APP_ORIGIN: appOrigin,
    NODE_EXTRA_CA_CERTS: caFile,
  };
}

/** The notices service the build points to, with the keys the build carries. */
async function startNoticesService() {
  // A new directory for each start, so the subscription counts begin at zero.
  const dataDir = mkdtempSync(join(tmpdir(), "notices-e2e-"));
  const env = noticesEnv(dataDir);
  const running = await startNotices({ ...process.env, ...env });
  const { store } = running.opened;
  return {
    env,
    store,
    // Closes the service before deleting its directory, so the database is no longer in use when
    // its files go.
    async stop() {
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let running: Awaited<ReturnType<typeof startNoticesService>> | undefined;
let app: App | undefined;
let subscriber: TestSubscriber | undefined;
afterEach(async () => {
  await app?.close();
  await running?.stop();
  // Cleared so that a test which starts no service doesn't stop the previous one a second time.
  app = running = subscriber = undefined;
});

/**
 * Headless Chromium reaches no push service here, so the browser's push subscription is stood in for: it
 * hands out a subscription at the fake push service, with keys whose private half the test holds, and
 * remembers the options it was asked with.
 */
function stubPushManager(page: Page) {
  // The random path sets this subscription apart from others in push.received, which is shared by
  // the whole file.
  subscriber = testSubscriber(push.endpoint(randomBytes(8).toString("hex")));
  const { endpoint, keys } = subscriber.json;
  // An init script runs before the page's own scripts in documents loaded later, not in the one
  // already open. Callers must reload.
  return page.context().addInitScript(
    ({ json }) => {
      const KEY = "__fakePushSubscription";
      const held = () => {
        // Kept in localStorage rather than a variable, so the subscription outlives a reload, as a
        // real one does.
        const kept = localStorage.getItem(KEY);
        if (!kept) return null;
        return {
          endpoint: json.endpoint,
          toJSON: () => json,
          unsubscribe: async () => {
            localStorage.removeItem(KEY);
            return true;
          },
        };
      };
      PushManager.prototype.getSubscription = async () => held() as unknown as PushSubscription;
      PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
        const key = new Uint8Array(options?.applicationServerKey as ArrayBuffer);
        // Raw bytes don't survive JSON, so the key is stored as standard base64. The test converts
        // the service's public key from base64url to the same form before comparing.
        const asked = { userVisibleOnly: options?.userVisibleOnly, key: btoa(String.fromCharCode(...key)) };
        localStorage.setItem(KEY, JSON.stringify(asked));
        return held() as unknown as PushSubscription;
      };
    },
    { json: { endpoint, expirationTime: null, keys } },
  );
}

/** Opens the app with its service worker, waits until the worker controls it, then opens the notices page. */
async function openNoticesWithWorker(permission: "granted" | "denied" | "prompt"): Promise<App> {
  const opened = await openApp(ctx.browser, undefined, { serviceWorkers: "allow" });
  if (permission === "granted")
    await opened.context.grantPermissions(["notifications"], { origin: appOrigin });
  await stubPushManager(opened.page);
  if (permission === "denied") {
    await opened.context.addInitScript(() => {
      // The learner answers the browser's question with "Block".
      Object.defineProperty(Notification, "permission", {
        // Until the question is answered the permission reads "default"; afterwards the stored
        // answer also holds in later documents.
        get: () => localStorage.getItem("__answered") ?? "default",
      });
      Notification.requestPermission = async () => {
        localStorage.setItem("__answered", "denied");
        return "denied";
      };
    });
  }
  // Puts the init scripts added above into effect. They must all be registered before this line.
  await opened.page.reload();
  // The promise gives a registration object, which can't be handed back to the test, so it is
  // swapped for undefined.
  await opened.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await go(opened, "notipush");
  return opened;
}

/** Taps the push switch as a learner does: once it has been on screen for longer than a double tap. */
async function tapSwitch(opened: App, label: string): Promise<void> {
  await opened.page.locator("#view .notices-push-button").filter({ hasText: label }).waitFor();
  // The wait starts once the label is on screen, since a control that has just replaced another
  // ignores taps at first.
  await opened.page.waitForTimeout(450);
  await opened.tap(label);
}

const stateLine = (page: Page) => page.locator("#view .notices-push-state");
/** The switch's state comes after a round trip to the browser's push service and the notices service: on a
 * busy machine that takes longer than the second a poll waits by default. */
const ROUND_TRIP = { timeout: 20_000 };
/**
 * Gives null when nothing is subscribed, otherwise the options the page passed to subscribe.
 */
const asked = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("__fakePushSubscription") ?? "null"));

describe("receiving notices on this device", () => {
  it("subscribes on the tap of “Recibir avisos” and unsubscribes on “No recibir avisos”, telling the service", async () => {
    running = await startNoticesService();
    app = await openNoticesWithWorker("granted");
    const { page } = app;
    await expect.poll(() => stateLine(page).textContent(), ROUND_TRIP).toBe("No recibes avisos.");
    await tapSwitch(app, "Recibir avisos");
    await expect.poll(() => stateLine(page).textContent(), ROUND_TRIP).toBe("Recibes los avisos del curso.");
    expect(await asked(page)).toEqual({
      userVisibleOnly: true,
      key: Buffer.from(notices.publicKey, "base64url").toString("base64"),
    });
    // Read once, without polling: the state line may change only after the service has stored the
    // subscription.
    expect(await running.store.countSubscriptions()).toBe(1);
    const [kept] = await running.store.subscriptionsAfter(0, 1);
    expect(kept?.endpoint).toBe(subscriber!.json.endpoint);
    await tapSwitch(app, "No recibir avisos");
    await expect.poll(() => stateLine(page).textContent(), ROUND_TRIP).toBe("No recibes avisos.");
    expect(await running.store.countSubscriptions()).toBe(0);
    // The note is where the page reports that the service couldn't be told, so its absence shows
    // that both calls got through.
    expect(await page.locator("#view .notices-push-note").count()).toBe(0);
  });

  it("subscribes on “Recibir avisos”, and `npm run notify` then reaches this browser's push service", async () => {
    running = await startNoticesService();
    app = await openNoticesWithWorker("granted");
    await tapSwitch(app, "Recibir avisos");
    await expect
      .poll(() => stateLine(app!.page).textContent(), ROUND_TRIP)
      .toBe("Recibes los avisos del curso.");
    const title = "Curso de Inglés";
    const text = 'Nueva lección: los verbos "to be" & <have>';
    // The command runs as its own process on the same database directory as the running service.
    // No shell is used by execFile here, so the quotes, ampersand and angle brackets in the text
    // need no escaping.
    const { stdout } = await promisify(execFile)(
      "npx",
      ["tsx", "server/notify.ts", "--title", title, "--text", text],
      { env: { ...process.env, ...running.env } },
    );
    expect(stdout.trim()).toBe("sent 1, removed 0, failed 0");
    const path = new URL(subscriber!.json.endpoint).pathname;
    const messages = push.received.filter((r) => r.path === path);
    expect(messages).toHaveLength(1);
    // Decrypting with the private half held by the test shows that the message was encrypted for
    // this subscription. Fields beyond title and text are allowed.
    expect(JSON.parse(subscriber!.decrypt(messages[0]!.body))).toMatchObject({ title, text });
  });

  it("takes a double tap on “Recibir avisos” as one tap: the control shown in its place ignores the second", async () => {
    running = await startNoticesService();
    app = await openNoticesWithWorker("granted");
    const { page } = app;
    await expect.poll(() => stateLine(page).textContent(), ROUND_TRIP).toBe("No recibes avisos.");
    const control = page.locator("#view .notices-push-button");
    await page.waitForTimeout(TAP_APART_MS);
    // Measured once, before the first click, so that the second click lands on the same spot even
    // though another control is there by then.
    const box = await found(page, control, "“Recibir avisos”");
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.click(x, y);
    await expect.poll(() => stateLine(page).textContent(), ROUND_TRIP).toBe("Recibes los avisos del curso.");
    await page.mouse.click(x, y);
    // Gives an unsubscribe wrongly started by the second click time to show before the state and
    // the count are read.
    await page.waitForTimeout(300);
    expect(await stateLine(page).textContent()).toBe("Recibes los avisos del curso.");
    expect(await running.store.countSubscriptions()).toBe(1);
  });

  it("says in one line that notices are blocked when the learner refuses, and sends nothing", async () => {
    running = await startNoticesService();
    app = await openNoticesWithWorker("denied");
    await tapSwitch(app, "Recibir avisos");
    // The text of the whole block is compared, so no switch label or second line may remain beside
    // the message.
    await expect
      .poll(() => app!.page.locator("#view .notices-push").innerText())
      .toBe("Los avisos están bloqueados en los ajustes del navegador.");
    expect(await running.store.countSubscriptions()).toBe(0);
  });

  it("says when the service can't be reached and sends the subscription on the next start", async () => {
    // No notices service is started yet, so nothing answers the page's call.
    app = await openNoticesWithWorker("granted");
    const { page } = app;
    await tapSwitch(app, "Recibir avisos");
    await expect
      .poll(() => page.locator("#view .notices-push-note").textContent())
      .toBe("No se pudo avisar al servicio de avisos; se volverá a intentar al abrir el curso.");
    running = await startNoticesService();
    // Opens the start page, not the notices page: the kept subscription must be sent without
    // another visit to the switch.
    await page.goto(inject("appUrl"));
    await app.shown("index");
    await expect.poll(() => running!.store.countSubscriptions()).toBe(1);
    // Polled separately because the page can clear its marker only after the service has stored
    // the subscription and replied.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("course.notices.pending"))).toBeNull();
  });

  it("without a service worker, says in one line that this browser can't receive notices", async () => {
    app = await openApp(ctx.browser, "notipush");
    await expect
      .poll(() => app!.page.locator("#view .notices-push").innerText(), { timeout: 10_000 })
      .toBe("Este navegador no puede recibir avisos.");
    expect(await app.page.locator("#view .notices-push button").count()).toBe(0);
  });
});

describe("a push message", () => {
  it("reaches the notices page through the service worker, quotes and angle brackets shown as text", async () => {
    app = await openNoticesWithWorker("granted");
    const { page, context } = app;
    const cdp = await context.newCDPSession(page);
    // The listener must be in place before ServiceWorker.enable, which reports existing
    // registrations through this event. Later updates change nothing, as a promise settles once.
    const registrationId = new Promise<string>((resolve) => {
      cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
        const mine = registrations.find((r) => r.scopeURL.startsWith(appOrigin) && !r.isDeleted);
        if (mine) resolve(mine.registrationId);
      });
    });
    await cdp.send("ServiceWorker.enable");
    const push = async (data: string) =>
      cdp.send("ServiceWorker.deliverPushMessage", {
        origin: appOrigin,
        registrationId: await registrationId,
        data,
      });
    const text = `Nueva "lección" <b>5</b> & <script>alert(1)</script>`;
    // Neither of the first two messages can be shown: one isn't JSON and the other has no text.
    // The list must then hold the third alone, so they may leave no empty notice behind.
    await push("no es JSON");
    await push('{"date":"2026-12-01T08:00:00"}');
    await push(JSON.stringify({ title: "Curso de Inglés", text, date: "2026-12-23T15:04:00" }));
    await expect
      .poll(() => page.locator("#view .notice-text").allTextContents(), { timeout: 10_000 })
      .toEqual([text]);
    // JavaScript reads a date and time without an offset as local time, so 15:04 stays 15:04 in
    // whatever zone the test runs.
    expect(await page.locator("#view .notice-date").textContent()).toBe("23 de diciembre de 2026, 15:04");
    // Had the text been inserted as markup, its tags would have become elements here.
    expect(await page.locator("#view .notice b, #view script").count()).toBe(0);
  });
});

describe("the page's Content Security Policy", () => {
  it("lets the page call the notices service its build names, and refuses any other outside host", async () => {
    app = await openApp(ctx.browser);
    // Both hosts would answer: only the policy can keep the page from the second.
    await app.context.route("https://elsewhere.example.org/**", (route) =>
      route.fulfill({ status: 200, body: "{}" }),
    );
    const policy = (await app.page.goto(inject("appUrl")))?.headers()["content-security-policy"] ?? "";
    // The closing semicolon is part of the match, so no further host may follow these in the
    // directive.
    expect(policy).toContain(`connect-src 'self' http://127.0.0.1:${notices.port} https://chat.example.org;`);
    await app.shown("index");
    // The directives the page's request to `address` broke, once the request has ended either way.
    const refusedBy = (address: string) =>
      app?.page.evaluate(async (to) => {
        const broken: string[] = [];
        document.addEventListener("securitypolicyviolation", (e) => broken.push(e.effectiveDirective));
        // A failed request is expected and ignored; what counts is whether the policy was broken.
        await fetch(to).catch(() => undefined);
        // Violation events are delivered separately from the fetch result, so they get a moment to
        // arrive.
        await new Promise((done) => setTimeout(done, 200));
        return [...new Set(broken)]; // the meta tag and the header both report it
      }, address);
    expect(await refusedBy("https://elsewhere.example.org/notices")).toEqual(["connect-src"]);
    // No service is started in this test, so the request itself may fail, yet the policy must
    // report nothing.
    expect(await refusedBy(`http://127.0.0.1:${notices.port}/nothing-here`)).toEqual([]);
  });
});
