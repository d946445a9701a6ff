import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    globalSetup: ["e2e/globalSetup.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    // One Chromium per worker: half the cores, between 4 and 8.
    maxWorkers: Math.max(4, Math.min(8, Math.floor(availableParallelism() / 2))),
  },
});
