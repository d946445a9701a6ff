/*
 * Checks when `VapidTokens` signs a new token and when it reuses one, with a clock that the test
 * moves by hand.
 */
import webpush from "web-push";
import { describe, expect, it } from "vitest";
import { VapidTokens } from "./pushRequest.ts";

const vapid = { ...webpush.generateVAPIDKeys(), subject: "mailto:autores@example.org" };

/** The token's claims (its middle part). */
const claims = (authorization: string) =>
  JSON.parse(Buffer.from(/t=[\w-]+\.([\w-]+)\./.exec(authorization)![1]!, "base64url").toString());

describe("VAPID tokens", () => {
  it("are signed once per push service and reused until an hour before they expire", () => {
    // In seconds, like `exp`; the closure reads the variable anew, so raising it moves the clock.
    let now = Math.floor(Date.now() / 1000);
    const tokens = new VapidTokens(vapid, () => now);
    const fcm = tokens.authorization("https://fcm.googleapis.com");
    expect(claims(fcm)).toMatchObject({ aud: "https://fcm.googleapis.com", exp: now + 12 * 3600 });
    // Two of the twelve hours are left, so the token is reused.
    now += 10 * 3600;
    expect(tokens.authorization("https://fcm.googleapis.com")).toBe(fcm);
    const mozilla = tokens.authorization("https://updates.push.services.mozilla.com");
    expect(claims(mozilla).aud).toBe("https://updates.push.services.mozilla.com");
    expect(tokens.signed).toBe(2);
    // Now 11 hours and 1 second old, it has 59:59 left, just under the hour, and is replaced.
    now += 1 * 3600 + 1;
    const renewed = tokens.authorization("https://fcm.googleapis.com");
    expect(renewed).not.toBe(fcm);
    expect(claims(renewed).exp).toBe(now + 12 * 3600);
    expect(tokens.signed).toBe(3);
  });
});
