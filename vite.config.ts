import { defineConfig } from "vite";
import { contentFolder } from "./tools/contentPlugin.ts";

export default defineConfig({
  plugins: [contentFolder()],
  build: {
    target: "es2022",
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
