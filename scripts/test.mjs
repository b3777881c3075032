// Every check of `npm test`, in order. All steps run; the exit code is non-zero if any failed.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { root } from "./build-state.mjs";

const bin = (name) => join(root, "node_modules", ".bin", name);
const out = mkdtempSync(join(tmpdir(), "brickwit-test-"));
const counts = { passed: 0, failed: 0, skipped: 0 };
const failures = [];

function run(label, command, args) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit" });
  if (result.status !== 0) failures.push(label);
  return result.status === 0;
}

function vitest(label, config, report) {
  const args = ["run", "--reporter=default", "--reporter=json", `--outputFile.json=${report}`];
  if (config) args.push("--config", config);
  run(label, bin("vitest"), args);
  if (!existsSync(report)) return;
  const json = JSON.parse(readFileSync(report, "utf8"));
  counts.passed += json.numPassedTests ?? 0;
  counts.failed += json.numFailedTests ?? 0;
  counts.skipped += (json.numPendingTests ?? 0) + (json.numTodoTests ?? 0);
}

run("format", bin("prettier"), ["--check", "."]);
run("lint", bin("eslint"), ["."]);
run("typecheck", bin("tsc"), ["--noEmit", "-p", "tsconfig.json"]);
vitest("unit tests", null, join(out, "unit.json"));
if (run("build", process.execPath, [join(root, "scripts", "ensure-build.mjs")])) {
  vitest("browser tests", "vitest.e2e.config.ts", join(out, "e2e.json"));
}

if (failures.length) console.log(`\nFailed steps: ${failures.join(", ")}`);
console.log(`\n${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
process.exit(failures.length ? 1 : 0);
