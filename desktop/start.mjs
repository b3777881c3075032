// `npm start`: builds the studio when stale, serves it on 127.0.0.1 and opens it in an app window.
// Plain JavaScript so that it starts at once, with no build step of its own.
import { spawn, spawnSync } from "node:child_process";
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { buildIsCurrent, distDir, root } from "../scripts/build-state.mjs";
import {
  appWindowArgs,
  defaultBrowserCommand,
  findChromium,
  profileDir,
  profileHeldByRunningBrowser,
} from "./browser.mjs";
import { DATA_DIR_SETTING, dataDir } from "./backup.mjs";
import { DEVTOOLS_PIPE_FLAG, DEVTOOLS_STDIO, closeBrowserGracefully } from "./close.mjs";
import { PORT_SETTING, conflictMessage, parsePort, planStart, probePort } from "./port.mjs";
import { DEFAULT_HOST, startServer } from "./server.mjs";

const USAGE = `Usage: npm start [-- --no-open]

  --no-open   only serve the studio and print its address

Settings (environment variables):
  ${PORT_SETTING}   port of the local server (default 41730)
  CHROMIUM_PATH   the Chromium-family browser that opens the window
  ${DATA_DIR_SETTING}   the folder that keeps a copy of each child's work`;

/**
 * @param {string} message
 * @param {number} [code]
 * @returns {never}
 */
function fail(message, code = 1) {
  console.error(message);
  process.exit(code);
}

function ensureBuild() {
  if (buildIsCurrent()) return;
  const script = join(root, "scripts", "ensure-build.mjs");
  const result = spawnSync(process.execPath, [script], { cwd: root, stdio: "inherit" });
  if (result.status !== 0) fail("Building the studio failed.");
}

/** The data folder, made when missing; undefined (no copies kept) when it cannot be. */
function copiesFolder() {
  const dir = dataDir();
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    return dir;
  } catch (error) {
    console.warn(
      `The folder ${dir} cannot be made (${error instanceof Error ? error.message : error}); ` +
        `no copies of the children's work are kept outside the browser. Set ${DATA_DIR_SETTING} to another folder.`,
    );
    return undefined;
  }
}

function version() {
  try {
    return String(JSON.parse(readFileSync(join(root, "package.json"), "utf8")).version ?? "");
  } catch {
    return "";
  }
}

/** @param {string} url */
function openDefaultBrowser(url) {
  const { command, args } = defaultBrowserCommand(url);
  const child = spawn(command, args, { detached: true, stdio: "ignore", windowsHide: true });
  child.on("error", () => {});
  child.unref();
}

function browserOrNotice() {
  const setting = process.env.CHROMIUM_PATH?.trim();
  if (setting && !findChromium({ settingOnly: true })) {
    console.warn(`CHROMIUM_PATH="${setting}" is not a program that can be started; ignoring it.`);
  }
  const browser = findChromium();
  if (!browser) {
    console.log("No Chromium-family browser found (set CHROMIUM_PATH to choose one).");
  }
  return browser;
}

/**
 * Opens a window onto a Brickwit that another launcher serves; that launcher owns its lifetime.
 * @param {string} url
 */
async function openOntoRunning(url) {
  const browser = browserOrNotice();
  let opened = false;
  if (browser) {
    const userDataDir = profileDir();
    mkdirSync(userDataDir, { recursive: true });
    const child = spawn(browser, appWindowArgs(url, { userDataDir }), {
      detached: true,
      stdio: "ignore",
    });
    opened = await new Promise((done) => {
      child.once("spawn", () => done(true));
      child.once("error", () => done(false));
    });
    child.unref();
  }
  if (!opened) openDefaultBrowser(url);
  console.log(`Brickwit is already running at ${url}`);
  console.log("Opened a window onto it.");
}

/** @param {string[]} argv */
async function main(argv) {
  if (argv.includes("--help") || argv.includes("-h")) {
    console.log(USAGE);
    return;
  }
  const unknown = argv.find((arg) => arg !== "--no-open");
  if (unknown !== undefined) fail(`Unknown option ${unknown}\n\n${USAGE}`, 2);
  const open = !argv.includes("--no-open");

  const parsed = parsePort(process.env[PORT_SETTING]);
  if ("error" in parsed) fail(parsed.error, 2);
  const { port } = parsed;
  const url = `http://${DEFAULT_HOST}:${port}/`;

  // Ask before building: rebuilding dist/ under a running studio would pull files from under it.
  let plan = planStart(await probePort(port), { open });
  /** @type {Awaited<ReturnType<typeof startServer>> | undefined} */
  let server;
  if (plan === "serve") {
    ensureBuild();
    try {
      server = await startServer({
        root: distDir,
        port,
        host: DEFAULT_HOST,
        version: version(),
        dataDir: copiesFolder(),
      });
    } catch (error) {
      const code = /** @type {NodeJS.ErrnoException} */ (error).code;
      if (code === "EACCES") fail(conflictMessage(port, "may not be used by this user"));
      if (code !== "EADDRINUSE") throw error;
      // Taken since the probe, or held on another address: ask once more.
      plan = planStart(await probePort(port), { open });
      if (plan === "serve") plan = "conflict";
    }
  }

  if (plan === "report-running") {
    console.log(`Brickwit is already running at ${url}`);
    return;
  }
  if (plan === "open-running") return openOntoRunning(url);
  if (plan === "conflict" || !server) fail(conflictMessage(port));

  const running = server;
  /** @type {import("node:child_process").ChildProcess | undefined} */
  let browserProcess;
  let stopping = false;
  /** @param {number} code */
  const stop = async (code) => {
    if (stopping) return;
    stopping = true;
    // The page writes what it has before the browser goes.
    if (browserProcess) await closeBrowserGracefully(browserProcess);
    await running.close();
    process.exit(code);
  };
  for (const signal of /** @type {const} */ (["SIGINT", "SIGTERM", "SIGHUP"])) {
    process.on(signal, () => void stop(0));
  }

  console.log(`Brickwit is running at ${url}`);
  const keepServing = () => console.log("Press Ctrl+C to stop.");
  if (!open) return keepServing();

  const browser = browserOrNotice();
  if (!browser) {
    openDefaultBrowser(url);
    return keepServing();
  }
  const userDataDir = profileDir();
  mkdirSync(userDataDir, { recursive: true });
  const child = spawn(browser, [...appWindowArgs(url, { userDataDir }), DEVTOOLS_PIPE_FLAG], {
    stdio: [...DEVTOOLS_STDIO],
  });
  browserProcess = child;
  let stderrTail = "";
  child.stderr?.on("data", (chunk) => {
    stderrTail = (stderrTail + chunk).slice(-2000);
  });
  child.on("error", (error) => {
    browserProcess = undefined;
    console.error(`Could not start ${browser}: ${error.message}`);
    openDefaultBrowser(url);
    keepServing();
  });
  child.on("exit", (code, signal) => {
    browserProcess = undefined;
    if (stopping) return;
    if (code === 0 && profileHeldByRunningBrowser(userDataDir)) {
      // The window went to a browser that was already open on this profile.
      console.log("The window opened in a browser that was already running.");
      return keepServing();
    }
    if (code !== 0 && signal === null) {
      console.error(`The browser stopped with code ${code}.\n${stderrTail.trim()}`);
      console.error("To open the studio in a browser of your choice: npm start -- --no-open");
      return void stop(1);
    }
    void stop(0);
  });
}

main(process.argv.slice(2)).catch((error) => {
  fail(`Brickwit could not start: ${error instanceof Error ? error.message : String(error)}`);
});
