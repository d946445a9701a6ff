/*
 * Tests the policy at two levels: as text computed from given places, and as it stands in
 * index.html after the plugin has rewritten the page. For the second, the plugin's hooks are
 * called directly, configResolved before transformIndexHtml, because the first fills in the places
 * that the second writes out. The expected origins there, and the clip list, come from the
 * project's own settings and content folder, so the tests must run from the project root.
 */
import { readFileSync } from "node:fs";
import { resolveConfig } from "vite";
import { describe, expect, it } from "vitest";
import { contentSecurity, contentSecurityPolicy, outsideClips } from "./contentSecurity.ts";
import { EARLY_PREFERENCES_HASH } from "./earlyPreferences.ts";
import { noticesService } from "./noticesService.ts";

/**
 * The space after the name keeps a longer directive name from matching. For "frame-src 'none'" the
 * slice drops ten characters and leaves "'none'"; an absent directive gives undefined.
 */
const directive = (policy: string, name: string) =>
  policy
    .split("; ")
    .find((d) => d.startsWith(`${name} `))
    ?.slice(name.length + 1);

/** The policy the build writes into the host page, with the notices address of `env`. */
async function builtPolicy(env: Record<string, string>): Promise<string> {
  const plugin = contentSecurity();
  const config = await resolveConfig(
    { configFile: false, logLevel: "silent", plugins: [noticesService(env), plugin] },
    "build",
  );
  (plugin.configResolved as (c: typeof config) => void)(config);
  const html = (plugin.transformIndexHtml as (html: string) => string)(readFileSync("index.html", "utf8"));
  return /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? "";
}

describe("the host page's Content Security Policy", () => {
  // Two clips on one host give a single origin, a path such as /api/ is cut off, and an address
  // with another scheme or with a user name and password adds nothing.
  it.each([
    [{}, "'self' blob:", "'self'", "'none'"],
    [
      {
        notices: "http://127.0.0.1:8787",
        chatRoom: "https://chat.example.org/sala-de-ingles",
        clips: ["https://clips.example.org/e/a.mp3", "https://clips.example.org/e/b.mp3"],
      },
      "'self' blob: https://clips.example.org",
      "'self' http://127.0.0.1:8787 https://chat.example.org",
      "https://chat.example.org",
    ],
    [
      { notices: "https://avisos.example.net/api/", chatRoom: "javascript:alert(1)", clips: ["nope"] },
      "'self' blob:",
      "'self' https://avisos.example.net",
      "'none'",
    ],
    [{ notices: "https://user:pw@avisos.example.net/" }, "'self' blob:", "'self'", "'none'"],
  ])("for %j allows media %s, requests %s and frames %s", (places, media, connect, frame) => {
    const policy = contentSecurityPolicy(places);
    expect([
      directive(policy, "media-src"),
      directive(policy, "connect-src"),
      directive(policy, "frame-src"),
    ]).toEqual([media, connect, frame]);
    // A bare "https:" source would admit every host. Full origins pass this pattern because "//"
    // follows their colon.
    expect(policy).not.toMatch(/ https?:(;|\s|$)/);
    // Scripts from the app's own files, and the one inline script by its hash: nothing else runs.
    expect(directive(policy, "script-src")).toBe(`'self' ${EARLY_PREFERENCES_HASH}`);
  });

  it.each(["http://127.0.0.1:9911", "https://avisos.example.net"])(
    "takes the notices address the build gives the app, NOTICES_URL=%s",
    async (url) => {
      const policy = await builtPolicy({ NOTICES_URL: url, NOTICES_VAPID_PUBLIC_KEY: "k" });
      expect(directive(policy, "connect-src")).toBe(`'self' ${url} https://chat.example.org`);
      expect(directive(policy, "frame-src")).toBe("https://chat.example.org");
      expect(directive(policy, "media-src")).toBe("'self' blob: https://clips.example.org");
    },
  );

  it("finds the outside clips of the sample page", () => {
    // Order counts here: page by page, then by place in the page. Repeats would show too, since
    // duplicates are dropped only when origins are taken.
    expect(outsideClips()).toEqual([
      "https://clips.example.org/ejemplo/hello_how_are_you.mp3",
      "https://clips.example.org/ejemplo/nice_to_meet_you.mp3",
    ]);
  });
});
