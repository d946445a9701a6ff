import { describe, expect, it } from "vitest";
import { FAULT_TEXTS, meterLevel, microphoneFault, recordingType, wavFile } from "./recording.ts";

describe("recording", () => {
  // The last two names have no case of their own in `microphoneFault`; they reach its default, as
  // an unknown name would.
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

  // An empty block returns 0 before the division by its length. The square wave has a root mean
  // square near 1, which the factor of 4 would take to almost 4 without the cap.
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
    // A swing of 20 out of 128 has a root mean square of about 0.11, so the meter shows about
    // 0.44.
    const quiet = Uint8Array.from({ length: 64 }, (_, i) => 128 + Math.round(20 * Math.sin(i / 3)));
    expect(meterLevel(quiet)).toBeGreaterThan(0.3);
    expect(meterLevel(quiet)).toBeLessThan(1);
  });
});

describe("the kind of recording", () => {
  // The order of `RECORDING_TYPES` decides, not the engine's own: the second engine also offers
  // "audio/webm", but Opus in Ogg comes earlier in that list.
  it.each([
    ["Chromium", ["audio/webm;codecs=opus", "audio/webm"], "audio/webm;codecs=opus"],
    ["Firefox", ["audio/ogg;codecs=opus", "audio/webm", "audio/ogg"], "audio/ogg;codecs=opus"],
    ["WebKit", ["audio/mp4"], "audio/mp4"],
    ["an engine that names none", [], undefined],
  ])("%s records %s", (_, types, chosen) => {
    expect(recordingType((type) => (types as readonly string[]).includes(type))).toBe(chosen);
  });

  it("an engine whose check throws is asked no further about that kind", () => {
    expect(
      recordingType((type) => {
        // Both Opus kinds throw and count as not recordable, and "audio/mp4" answers false, so the
        // search goes on to plain WebM.
        if (type.includes("codecs")) throw new Error("bad type");
        return type === "audio/webm";
      }),
    ).toBe("audio/webm");
  });
});

describe("the take as a WAV file", () => {
  it("says its true length and holds every sample, clipped to the 16-bit range", () => {
    const rate = 48_000;
    const samples = [0, 0.5, -0.5, 1, -1, 2, -2];
    const view = new DataView(wavFile(samples, rate));
    const text = (at: number) => String.fromCharCode(...new Uint8Array(view.buffer, at, 4));
    expect([text(0), text(8), text(12), text(36)]).toEqual(["RIFF", "WAVE", "fmt ", "data"]);
    expect(view.getUint32(4, true)).toBe(view.byteLength - 8);
    expect([view.getUint16(22, true), view.getUint32(24, true), view.getUint16(34, true)]).toEqual([
      1,
      rate,
      16,
    ]);
    // Seven samples of 2 bytes make 14 data bytes.
    const dataBytes = view.getUint32(40, true);
    // The length a player reads from the header: bytes over bytes per second.
    expect(dataBytes / view.getUint32(28, true)).toBeCloseTo(samples.length / rate, 9);
    const read = Array.from({ length: dataBytes / 2 }, (_, i) => view.getInt16(44 + i * 2, true));
    // Negative values scale by 32768 and the others by 32767, so both ends of the range are
    // reached; 16383.5 loses its fraction. Without the clamp, 2 would wrap round to -2.
    expect(read).toEqual([0, 16383, -16384, 32767, -32768, 32767, -32768]);
  });
});
