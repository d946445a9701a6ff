/*
 * Checks the decisions around push notices without a browser or a network: which state is shown,
 * which kept sends can be read, what request a send becomes and when it is retried. The last two
 * tests cover the key conversion and the manifest switch that turns notices on. Each works on
 * plain values passed straight to the functions.
 */
import { describe, expect, it } from "vitest";
import { parseManifest } from "../../tools/checks/readers/appXml.ts";
import { pushNoticesOn } from "./settings.ts";
import {
  applicationServerKey,
  parsePendingSend,
  pushState,
  sendAgain,
  sendRequest,
} from "./pushSubscription.ts";

describe("the push state", () => {
  // Both conditions for push are met here, so the rows that use it depend on the permission and
  // the subscription alone.
  const both = { browser: true, service: true };
  it.each([
    ["no push in the browser", { browser: false, service: true }, "granted", true, "unsupported"],
    [
      "no push in the browser nor the build",
      { browser: false, service: false },
      "default",
      false,
      "unsupported",
    ],
    // The browser can: the build is what lacks the service, and the page says so rather than blame the browser.
    ["no service in the build", { browser: true, service: false }, "default", false, "noService"],
    ["blocked, subscribed", both, "denied", true, "blocked"],
    ["blocked", both, "denied", false, "blocked"],
    ["not asked yet", both, "default", false, "off"],
    ["granted, not subscribed", both, "granted", false, "off"],
    ["granted, subscribed", both, "granted", true, "on"],
    // A subscription left over after the permission was taken back delivers nothing.
    ["subscribed, permission taken back", both, "default", true, "off"],
  ])("%s: %s %s %s → %s", (_, reach, permission, subscribed, state) => {
    // The order of the checks decides rows where several apply: with neither browser nor service
    // the browser is named first, and a denied permission wins over a subscription still held.
    expect(pushState(reach, permission, subscribed)).toBe(state);
  });
});

describe("a pending send", () => {
  const subscription = { endpoint: "https://push.example.net/a", keys: { p256dh: "p", auth: "a" } };
  it.each([
    [
      "a subscribe",
      JSON.stringify({ action: "subscribe", subscription }),
      { action: "subscribe", subscription },
    ],
    [
      "an unsubscribe",
      '{"action":"unsubscribe","endpoint":"https://x"}',
      { action: "unsubscribe", endpoint: "https://x" },
    ],
    ["nothing", null, undefined],
    ["broken JSON", "{", undefined],
    ["an unknown action", '{"action":"drop","endpoint":"https://x"}', undefined],
    ["a subscribe without its subscription", '{"action":"subscribe"}', undefined],
  ])("reads %s", (_, json, send) => {
    // Broken JSON makes the parser throw, and that ends in undefined just like a well-formed value
    // with an unknown action or a missing field.
    expect(parsePendingSend(json)).toEqual(send);
  });

  it.each([
    ["http://127.0.0.1:8787", "http://127.0.0.1:8787/subscriptions"],
    ["https://avisos.example.org/api/", "https://avisos.example.org/api/subscriptions"],
    ["https://avisos.example.org/api", "https://avisos.example.org/api/subscriptions"],
  ])("goes from service %s to %s", (service, url) => {
    const request = sendRequest(service, { action: "unsubscribe", endpoint: "https://x" });
    // Without a closing slash, URL resolution would replace the last path segment: "subscriptions"
    // against ".../api" would lose "api", so the slash is added first.
    expect(request.url).toBe(url);
    // The body holds the endpoint alone; the action is expressed by the method.
    expect(request.init).toMatchObject({ method: "DELETE", body: '{"endpoint":"https://x"}' });
    expect(sendRequest(service, { action: "subscribe", subscription }).init).toMatchObject({
      method: "POST",
      body: JSON.stringify(subscription),
    });
  });

  it.each([
    [undefined, true],
    [500, true],
    [503, true],
    [429, true],
    [400, false],
    [413, false],
  ])("after status %s is tried again: %s", (status, again) => {
    // Undefined stands for no answer at all. A 400 or 413 would meet the same refusal with the
    // same body, so it is dropped.
    expect(sendAgain(status)).toBe(again);
  });
});

it("turns a base64url VAPID key into its bytes", () => {
  // Stepping by 37 modulo 256 gives 65 different values, some above 127, so a conversion that
  // mishandles high bytes shows up.
  const bytes = Uint8Array.from({ length: 65 }, (_, i) => (i * 37) % 256);
  // The 65 bytes encode to 87 characters without padding; 87 % 4 is 3, so one "=" has to be put
  // back before decoding.
  expect(applicationServerKey(Buffer.from(bytes).toString("base64url"))).toEqual(bytes);
});

it.each([
  ['<androidC2DM enabled="true" altEnabled="true"/>', true],
  ['<androidC2DM enabled="false" altEnabled="true"/>', false],
  ["", false],
])("push notices are on in a manifest with %j: %s", (element, on) => {
  // Only `enabled` counts: `altEnabled` stays true in the second row and the result is still
  // false.
  expect(pushNoticesOn(parseManifest(`<xml>${element}</xml>`))).toBe(on);
});
