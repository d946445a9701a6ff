/*
 * Runs the shared cross-engine suite with "webkit" as its engine.
 */
import { crossEngineSuite } from "./suite.ts";

crossEngineSuite("webkit");
