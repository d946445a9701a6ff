import type { Plugin } from "vite";
import { serviceUrl } from "../../server/config.ts";
import { readPublicKey } from "../../server/vapidKeys.ts";

type Env = Readonly<Record<string, string | undefined>>;

/** The origin that the page's Content Security Policy must let it call; https: is allowed already. */
export function extraConnectSource(url: string): string | undefined {
  const parsed = new URL(url);
  return parsed.protocol === "http:" ? parsed.origin : undefined;
}

/**
 * Gives the build the notices service's address (NOTICES_URL) and its public VAPID key (from the keys file of
 * `npm run notices:keys` or NOTICES_VAPID_PUBLIC_KEY), and lets the page reach a plain-http service on this
 * machine through the Content Security Policy.
 */
export function noticesService(env: Env = process.env): Plugin {
  const url = serviceUrl(env);
  const extra = extraConnectSource(url);
  return {
    name: "notices-service",
    config: () => ({
      define: {
        "import.meta.env.VITE_NOTICES_URL": JSON.stringify(url),
        "import.meta.env.VITE_NOTICES_PUBLIC_KEY": JSON.stringify(readPublicKey(env)),
      },
    }),
    transformIndexHtml: (html) =>
      extra ? html.replace("connect-src 'self' https:", `connect-src 'self' https: ${extra}`) : html,
  };
}
