// Builds the app when dist/ is missing or older than the sources.
import { spawnSync } from "node:child_process";
import { buildIsCurrent, root } from "./build-state.mjs";

if (!buildIsCurrent()) {
  console.log("Building the studio…");
  const result = spawnSync(process.execPath, [`${root}/node_modules/vite/bin/vite.js`, "build"], {
    cwd: root,
    stdio: "inherit",
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
