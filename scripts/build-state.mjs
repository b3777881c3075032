// Decides whether the production build in dist/ is older than its sources.
import { existsSync, readdirSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Taken from this module's own location rather than the working directory, so the paths hold
 * wherever the script is started.
 */
export const root = join(dirname(fileURLToPath(import.meta.url)), "..");
export const distDir = join(root, "dist");

const SOURCES = [
  "src",
  "public",
  "index.html",
  "vite.config.ts",
  "package-lock.json",
  "tsconfig.json",
];

/**
 * A missing path gives 0, so it can't make the build look old. A folder's own time counts along
 * with its entries', because deleting a file leaves no newer file behind but does touch the
 * folder.
 */
function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry.endsWith(".test.ts")) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

export function buildIsCurrent() {
  const marker = join(distDir, "index.html");
  if (!existsSync(marker)) return false;
  const built = statSync(marker).mtimeMs;
  // Equal times count as current: with index.html built at 1000, a source at 1000 passes and one
  // at 1001 asks for a rebuild.
  return SOURCES.every((name) => newestMtime(join(root, name)) <= built);
}
