// gifenc, loaded the same way under Node and under Vitest: Node loads its CommonJS build (everything
// on the default export), Vite its ES build (named exports).

import * as gifencModule from "gifenc";
import type { Gifenc } from "gifenc";

/** gifenc's encoder, quantizer and palette mapper. */
export const gifenc: Gifenc = (
  "GIFEncoder" in gifencModule && typeof gifencModule.GIFEncoder === "function"
    ? gifencModule
    : gifencModule.default
) as Gifenc;
