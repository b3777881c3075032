import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { espeakPlugin, mediaPlugin } from "./vite-plugins/media.ts";
import { noticesPlugins } from "./vite-plugins/notices.ts";
import { pyodidePlugin } from "./vite-plugins/pyodide.ts";

const notices = noticesPlugins();

export default defineConfig({
  plugins: [react(), pyodidePlugin(), mediaPlugin(), notices.app],
  // The media workers (speech, background removal) are modules; what they bundle counts in
  // the notices too.
  worker: { format: "es", plugins: () => [espeakPlugin(), notices.worker()] },
  base: "/",
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    assetsInlineLimit: 0,
  },
});
