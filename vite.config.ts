import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { clipList } from "./tools/plugins/clipList.ts";
import { contentPack } from "./tools/plugins/contentPack.ts";
import { contentSecurity } from "./tools/plugins/contentSecurity.ts";
import { contentChecks, contentFolder } from "./tools/plugins/contentPlugin.ts";
import { earlyPreferences } from "./tools/plugins/earlyPreferences.ts";
import { bareDynamicImports } from "./tools/plugins/lazyChunks.ts";
import { noticesService } from "./tools/plugins/noticesService.ts";
import { prerenderPages } from "./tools/plugins/prerender.ts";
import { stylesFirst } from "./tools/plugins/stylesFirst.ts";
import { builtInManifest } from "./tools/plugins/manifestCopy.ts";
import { webAppManifest } from "./tools/plugins/webManifest.ts";

const clips = clipList();
const pack = contentPack();

export default defineConfig({
  plugins: [
    contentFolder(),
    contentChecks(),
    builtInManifest(),
    stylesFirst(),
    earlyPreferences(),
    webAppManifest(),
    noticesService(),
    contentSecurity(),
    bareDynamicImports(),
    clips.plugin,
    pack.plugin,
    // One file per page with its first state, written before the service worker's file list is made.
    prerenderPages(),
    // The service worker of the build (none in development): src/worker/sw.ts with the build's file list.
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src/worker",
      filename: "sw.ts",
      injectRegister: false,
      manifest: false,
      injectManifest: {
        rollupFormat: "iife",
        // The app, every file of the content folder (emitted as Main/<file>) and the icons.
        globPatterns: ["**/*.{html,js,css,json,xml,webmanifest,png,gif,jpg,jpeg,svg,ico,mp3,m4a}"],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // The text files of the content folder are packed for the first install, in content-pack.json.
        // The clips are listed in clips.json and stored after the first visit, in the background.
        manifestTransforms: [pack.transform, clips.transform],
      },
      devOptions: { enabled: false },
    }),
  ],
  build: {
    target: "es2022",
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    // The content checks and the prerender are slow by design (every file, every page): no timing report.
    rolldownOptions: {
      checks: { pluginTimings: false },
      output: {
        // The notices page's code (the template filler with its date formatter, the push switch) in one lazy
        // chunk: one request when the page first shows, and less code than several.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            {
              name: "notices-page",
              test: /src\/(shell\/(formatDate|pushSubscription)|pages\/(noticesTemplate|noticesSubscription))\./,
            },
          ],
        },
      },
    },
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
