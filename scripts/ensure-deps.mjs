// Installs dependencies when node_modules is missing or older than the lock file.
// Only Node built-ins here: this runs before anything is installed.
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const stamp = join(root, "node_modules", ".brickwit-deps");

/**
 * Hashes the contents of both manifests and the major version of Node ("v22.3.0" adds "v22"), so a
 * change in any of them asks for a new install. A manifest that doesn't exist is passed over.
 */
function fingerprint() {
  const hash = createHash("sha256");
  for (const name of ["package.json", "package-lock.json"]) {
    const file = join(root, name);
    if (existsSync(file)) hash.update(readFileSync(file));
  }
  hash.update(process.version.split(".")[0]);
  return hash.digest("hex");
}

const wanted = fingerprint();
/**
 * The stamp is written with a closing newline, which has to be trimmed off before the digests can
 * match.
 */
const current = existsSync(stamp) ? readFileSync(stamp, "utf8").trim() : "";
if (current !== wanted) {
  const hasLock = existsSync(join(root, "package-lock.json"));
  const args = hasLock ? ["ci", "--no-audit", "--no-fund"] : ["install", "--no-audit", "--no-fund"];
  console.log(`Installing dependencies (npm ${args[0]})…`);
  const npm = process.platform === "win32" ? "npm.cmd" : "npm";
  const result = spawnSync(npm, args, {
    cwd: root,
    stdio: "inherit",
    shell: process.platform === "win32",
  });
  if (result.status !== 0) {
    console.error("Installing dependencies failed.");
    process.exit(result.status ?? 1);
  }
  // Written last and after success alone: `npm ci` deletes node_modules, the stamp with it, and a
  // failed install must be tried again on the next run.
  writeFileSync(stamp, wanted + "\n");
}
