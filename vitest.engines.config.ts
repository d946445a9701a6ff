import { defineConfig } from "vitest/config";

// The cross-engine suite: the same journeys in Chromium, Firefox and WebKit, one file per engine.
export default defineConfig({
  test: {
    include: ["e2e/engines/**/*.engines.ts"],
    globalSetup: ["e2e/engines/globalSetup.ts"],
    testTimeout: 90_000,
    hookTimeout: 120_000,
    fileParallelism: true,
  },
});
