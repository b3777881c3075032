import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { pyodidePlugin } from "./vite-plugins/pyodide.ts";

export default defineConfig({
  plugins: [react(), pyodidePlugin()],
  base: "/",
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    assetsInlineLimit: 0,
  },
});
