// The browser tests' one driver: tests read as a learner's taps through these helpers.
export { PHONE } from "../tools/chromium.ts";
export * from "./driver/app.ts";
export * from "./driver/audio.ts";
export * from "./driver/installed.ts";
export * from "./driver/offline.ts";
export * from "./driver/quiz.ts";
