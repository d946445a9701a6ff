import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "tools/**/*.test.ts", "server/**/*.test.ts"],
    environment: "node",
    // A limit against a hung test, not a speed goal: the property tests and the word lists take seconds on a
    // loaded machine.
    testTimeout: 30_000,
  },
});
