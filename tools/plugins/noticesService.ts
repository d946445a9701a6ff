import type { Plugin } from "vite";
import { serviceUrl } from "../../server/config.ts";
import { readPublicKey } from "../../server/vapidKeys.ts";

type Env = Readonly<Record<string, string | undefined>>;

/**
 * Gives the build the notices service's address (NOTICES_URL) and its public VAPID key (from the keys file of
 * `npm run notices:keys` or NOTICES_VAPID_PUBLIC_KEY); the page's Content Security Policy takes the same
 * address from the build (tools/contentSecurity.ts).
 */
export function noticesService(env: Env = process.env): Plugin {
  const url = serviceUrl(env);
  return {
    name: "notices-service",
    config: () => ({
      define: {
        "import.meta.env.VITE_NOTICES_URL": JSON.stringify(url),
        "import.meta.env.VITE_NOTICES_PUBLIC_KEY": JSON.stringify(readPublicKey(env)),
      },
    }),
  };
}
