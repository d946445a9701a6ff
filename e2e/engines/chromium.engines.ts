/*
 * Registers the shared cross-engine suite for Chromium when it is loaded.
 */
import { crossEngineSuite } from "./suite.ts";

crossEngineSuite("chromium");
