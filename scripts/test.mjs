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
const UNIT_FC_SEED = "20270104";

function run(label, command, args, env = process.env) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env });
  if (result.status !== 0) failures.push(label);
  return result.status === 0;
}

function vitest(label, config, report, env) {
  const args = ["run", "--reporter=default", "--reporter=json", `--outputFile.json=${report}`];
  if (config) args.push("--config", config);
  run(label, bin("vitest"), args, env);
  if (!existsSync(report)) return;
  const json = JSON.parse(readFileSync(report, "utf8"));
  counts.passed += json.numPassedTests ?? 0;
  counts.failed += json.numFailedTests ?? 0;
  counts.skipped += (json.numPendingTests ?? 0) + (json.numTodoTests ?? 0);
}

run("format", bin("prettier"), ["--check", "."]);
run("lint", bin("eslint"), ["."]);
run("typecheck", bin("tsc"), ["--noEmit", "-p", "tsconfig.json"]);
// Property tests run with one fixed seed here (unless FC_SEED names another), so a fresh clone
// passes or fails alike every time; a plain `vitest run` picks a new seed and prints it.
vitest("unit tests", null, join(out, "unit.json"), {
  ...process.env,
  FC_SEED: process.env.FC_SEED || UNIT_FC_SEED,
});
if (run("build", process.execPath, [join(root, "scripts", "ensure-build.mjs")])) {
  vitest("browser tests", "vitest.e2e.config.ts", join(out, "e2e.json"));
}

if (failures.length) console.log(`\nFailed steps: ${failures.join(", ")}`);
console.log(`\n${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
process.exit(failures.length ? 1 : 0);
