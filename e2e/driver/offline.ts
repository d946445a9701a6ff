import type { Page } from "playwright-core";

/** The offline strip: the line that says how storing the clips goes. */
export const offlineStrip = (page: Page) => page.locator(".clips-progress");

/** What the offline strip says now; nothing while it is not shown. */
export const stripText = (page: Page): Promise<string> =>
  offlineStrip(page)
    .innerText()
    .catch(() => "");

/** The clip names stored in the clips cache. */
export const storedClips = (page: Page): Promise<string[]> =>
  page.evaluate(async () =>
    (await (await caches.open("course-clips")).keys()).map((r) =>
      decodeURIComponent(new URL(r.url).pathname.split("/").pop() ?? ""),
    ),
  );
