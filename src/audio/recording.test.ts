import { describe, expect, it } from "vitest";
import { FAULT_TEXTS, meterLevel, microphoneFault } from "./recording.ts";

describe("recording", () => {
  it.each([
    ["NotAllowedError", "refused"],
    ["SecurityError", "refused"],
    ["NotFoundError", "none"],
    ["OverconstrainedError", "none"],
    ["TypeError", "unsupported"],
    ["NotReadableError", "busy"],
    ["AbortError", "busy"],
  ] as const)("%s means %s, with a line of its own", (name, fault) => {
    expect(microphoneFault(name)).toBe(fault);
    expect(FAULT_TEXTS[fault]).toMatch(/^[A-Z¿¡].+\.$/);
  });

  it.each([
    ["silence", new Uint8Array(64).fill(128), 0],
    ["no samples", new Uint8Array(0), 0],
    [
      "a full-scale square wave, held at the top",
      Uint8Array.from({ length: 64 }, (_, i) => (i % 2 ? 0 : 255)),
      1,
    ],
  ])("the level of %s is %s", (_, samples, level) => {
    expect(meterLevel(samples)).toBeCloseTo(level, 2);
  });

  it("quiet speech shows on the meter, but below the top", () => {
    const quiet = Uint8Array.from({ length: 64 }, (_, i) => 128 + Math.round(20 * Math.sin(i / 3)));
    expect(meterLevel(quiet)).toBeGreaterThan(0.3);
    expect(meterLevel(quiet)).toBeLessThan(1);
  });
});
