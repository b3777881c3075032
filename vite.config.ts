import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { mediaPlugin } from "./vite-plugins/media.ts";
import { pyodidePlugin } from "./vite-plugins/pyodide.ts";

export default defineConfig({
  plugins: [react(), pyodidePlugin(), mediaPlugin()],
  // The media workers (speech, background removal) are modules.
  worker: { format: "es" },
  base: "/",
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    assetsInlineLimit: 0,
  },
});
