// Builds the junior stage test page (e2e/junior-stage-page) into a temporary folder, for the
// browser tests and the benchmark. The page is not part of the app's build.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { repoRoot } from "./harness";

export async function buildJuniorStagePage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "jr-stage-page-"));
  await build({
    root: join(repoRoot, "e2e", "junior-stage-page"),
    configFile: false,
    logLevel: "error",
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: "es2022", assetsInlineLimit: 0 },
  });
  return outDir;
}
