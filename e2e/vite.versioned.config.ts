import { mergeConfig, type Plugin } from "vite";
import app from "../vite.config.ts";

/** The app's own build with one small difference, its version mark in the host page, for the update test. */
function versionMark(mark: string): Plugin {
  return {
    name: "version-mark",
    transformIndexHtml: (html) =>
      html.replace("</head>", `  <meta name="course-build" content="${mark}" />\n  </head>`),
  };
}

export default mergeConfig(app, { plugins: [versionMark(process.env.COURSE_BUILD_MARK ?? "unmarked")] });
