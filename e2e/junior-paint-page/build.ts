// Builds the paint and dialogs test page into a temporary folder.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import react from "@vitejs/plugin-react";
import { repoRoot } from "../harness";

/**
 * Bundles the page into a new folder on each call, so builds never overwrite one another;
 * `configFile: false` means only the settings given here apply, and the caller gets the folder's
 * path.
 */
export async function buildPaintPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "brickwit-junior-paint-"));
  await build({
    configFile: false,
    plugins: [react()],
    root: join(repoRoot, "e2e", "junior-paint-page"),
    base: "/",
    logLevel: "silent",
    build: { outDir, emptyOutDir: true, target: "es2022", assetsInlineLimit: 0 },
  });
  return outDir;
}
