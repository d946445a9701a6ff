/*
 * Registers the shared cross-engine suite for Firefox when it is loaded.
 */
import { crossEngineSuite } from "./suite.ts";

crossEngineSuite("firefox");
