// Builds the media test page (e2e/media-page) into a temporary folder, with the fixtures beside
// it, for the browser tests and the benchmark. The page is not part of the app's build.
import { cpSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { mediaPlugin } from "../vite-plugins/media";
import { repoRoot } from "./harness";

export async function buildMediaPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "md-page-"));
  await build({
    root: join(repoRoot, "e2e", "media-page"),
    configFile: false,
    logLevel: "error",
    plugins: [react(), mediaPlugin()],
    worker: { format: "es" },
    build: { outDir, emptyOutDir: true, target: "es2022", assetsInlineLimit: 0 },
  });
  cpSync(join(repoRoot, "e2e", "fixtures"), join(outDir, "fixtures"), { recursive: true });
  return outDir;
}
