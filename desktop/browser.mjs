// Finds a Chromium-family browser and builds the command lines that open the studio in it.
import { execFileSync } from "node:child_process";
import { accessSync, constants, readlinkSync, statSync } from "node:fs";
import { homedir, hostname } from "node:os";
import { join, posix, win32 } from "node:path";

/** Names looked up on PATH, most preferred first. */
const PATH_NAMES = {
  posix: [
    "chromium",
    "chromium-browser",
    "google-chrome",
    "google-chrome-stable",
    "microsoft-edge",
    "microsoft-edge-stable",
    "brave-browser",
  ],
  win32: ["chromium.exe", "chrome.exe", "msedge.exe", "brave.exe"],
};

const WINDOWS_INSTALLS = [
  "Chromium\\Application\\chrome.exe",
  "Google\\Chrome\\Application\\chrome.exe",
  "Microsoft\\Edge\\Application\\msedge.exe",
  "BraveSoftware\\Brave-Browser\\Application\\brave.exe",
];

const MAC_APPS = [
  "Chromium.app/Contents/MacOS/Chromium",
  "Google Chrome.app/Contents/MacOS/Google Chrome",
  "Microsoft Edge.app/Contents/MacOS/Microsoft Edge",
  "Brave Browser.app/Contents/MacOS/Brave Browser",
];

/**
 * @typedef {{ env?: NodeJS.ProcessEnv, platform?: NodeJS.Platform, home?: string,
 *   cwd?: string, isExecutable?: (path: string) => boolean, settingOnly?: boolean }} FindOptions
 */

/** @param {string} path */
function isExecutableFile(path) {
  try {
    if (!statSync(path).isFile()) return false;
    if (process.platform !== "win32") accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Every place a browser is looked for, in order: CHROMIUM_PATH, the names on PATH, then the
 * usual install folders of Windows and macOS. `settingOnly` keeps just what CHROMIUM_PATH names.
 * @param {FindOptions} [options]
 * @returns {string[]}
 */
export function chromiumCandidates({
  env = process.env,
  platform = process.platform,
  home = homedir(),
  cwd = process.cwd(),
  settingOnly = false,
} = {}) {
  const path = platform === "win32" ? win32 : posix;
  const pathDirs = (env.PATH ?? env.Path ?? "").split(path.delimiter).filter(Boolean);
  /** @param {string} name */
  const onPath = (name) => pathDirs.map((dir) => path.join(dir, name));

  /** @type {string[]} */
  const found = [];
  const setting = env.CHROMIUM_PATH?.trim();
  if (setting) {
    const bare = !setting.includes("/") && !(platform === "win32" && setting.includes("\\"));
    if (bare) found.push(...onPath(setting));
    else found.push(path.resolve(cwd, setting));
  }
  if (settingOnly) return found;
  const names = platform === "win32" ? PATH_NAMES.win32 : PATH_NAMES.posix;
  for (const name of names) found.push(...onPath(name));

  if (platform === "win32") {
    const bases = [env.LOCALAPPDATA, env.ProgramFiles, env["ProgramFiles(x86)"]].filter(
      (base) => typeof base === "string" && base !== "",
    );
    for (const install of WINDOWS_INSTALLS) {
      for (const base of bases) found.push(win32.join(/** @type {string} */ (base), install));
    }
  } else if (platform === "darwin") {
    for (const app of MAC_APPS) {
      found.push(posix.join("/Applications", app), posix.join(home, "Applications", app));
    }
  }
  return found;
}

/**
 * The first Chromium-family browser that can be started, or undefined.
 * @param {FindOptions} [options]
 * @returns {string | undefined}
 */
export function findChromium(options = {}) {
  const isExecutable = options.isExecutable ?? isExecutableFile;
  return chromiumCandidates(options).find((candidate) => isExecutable(candidate));
}

/**
 * The browser profile of the studio, apart from the user's own browsing.
 * @param {{ env?: NodeJS.ProcessEnv, platform?: NodeJS.Platform, home?: string }} [options]
 */
export function profileDir({
  env = process.env,
  platform = process.platform,
  home = homedir(),
} = {}) {
  if (platform === "win32") {
    const base = env.APPDATA || win32.join(home, "AppData", "Roaming");
    return win32.join(base, "brickwit", "browser-profile");
  }
  if (platform === "darwin") {
    return posix.join(home, "Library", "Application Support", "brickwit", "browser-profile");
  }
  const xdg = env.XDG_DATA_HOME;
  // A relative XDG_DATA_HOME is invalid and must be ignored.
  const base = xdg && posix.isAbsolute(xdg) ? xdg : posix.join(home, ".local", "share");
  return posix.join(base, "brickwit", "browser-profile");
}

/** Flags that keep the browser from calling home, in a window and in tests alike. */
const QUIET_FLAGS = [
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
];

/**
 * Only for the real window: no prompts, no translation offer, Persian browser interface, and the
 * menu music allowed before the child's first click or key.
 */
const WINDOW_FLAGS = [
  "--no-default-browser-check",
  "--disable-default-apps",
  "--disable-breakpad",
  "--disable-domain-reliability",
  "--disable-client-side-phishing-detection",
  "--disable-search-engine-choice-screen",
  "--disable-features=Translate,MediaRouter,OptimizationHints",
  "--metrics-recording-only",
  "--no-pings",
  "--password-store=basic",
  "--hide-crash-restore-bubble",
  "--start-maximized",
  "--lang=fa",
  "--autoplay-policy=no-user-gesture-required",
];

/**
 * Command-line flags for the browser. `asRoot` adds --no-sandbox, without which Chromium refuses
 * to start as root; ordinary users keep the sandbox.
 * @param {{ headless?: boolean, userDataDir?: string, asRoot?: boolean }} [options]
 * @returns {string[]}
 */
export function chromiumFlags({
  headless = false,
  userDataDir,
  asRoot = process.getuid?.() === 0,
} = {}) {
  const flags = headless ? ["--headless", "--disable-gpu", ...QUIET_FLAGS] : [...QUIET_FLAGS];
  if (!headless) flags.push(...WINDOW_FLAGS);
  if (userDataDir) flags.push(`--user-data-dir=${userDataDir}`);
  if (asRoot) flags.push("--no-sandbox");
  return flags;
}

/**
 * The screen's size in pixels from the output of `xrandr --current` ("current 1920 x 1080") or
 * `xdpyinfo` ("dimensions:    1920x1080 pixels"); null when neither form is there.
 * @param {string} text
 * @returns {{ width: number, height: number } | null}
 */
export function parseScreenSize(text) {
  const found =
    /\bcurrent\s+(\d+)\s*x\s*(\d+)/.exec(text) ?? /\bdimensions:\s*(\d+)x(\d+)\s+pixels/.exec(text);
  if (!found) return null;
  const width = Number(found[1]);
  const height = Number(found[2]);
  return width > 0 && height > 0 ? { width, height } : null;
}

/**
 * The X screen's size, asked of `xrandr` or `xdpyinfo` when a display is set; null elsewhere
 * (there a window manager maximises the window on --start-maximized by itself).
 * @param {{ env?: NodeJS.ProcessEnv, platform?: NodeJS.Platform,
 *   run?: (command: string, args: string[]) => string }} [options]
 * @returns {{ width: number, height: number } | null}
 */
export function screenSize({
  env = process.env,
  platform = process.platform,
  run = (command, args) =>
    execFileSync(command, args, {
      encoding: "utf8",
      timeout: 2000,
      stdio: ["ignore", "pipe", "ignore"],
    }),
} = {}) {
  if (platform === "win32" || platform === "darwin" || !env.DISPLAY) return null;
  for (const [command, args] of [
    ["xrandr", ["--current"]],
    ["xdpyinfo", []],
  ]) {
    try {
      const size = parseScreenSize(run(command, args));
      if (size) return size;
    } catch {
      // Not installed or no answer: try the next one.
    }
  }
  return null;
}

/**
 * Arguments that open `url` as an app window with the studio's own profile, maximised: with a
 * window manager by --start-maximized, and without one by a window as large as the screen.
 * @param {string} url
 * @param {{ userDataDir: string, asRoot?: boolean,
 *   screen?: { width: number, height: number } | null }} options
 */
export function appWindowArgs(url, { userDataDir, asRoot, screen = screenSize() }) {
  const size = screen
    ? [`--window-size=${screen.width},${screen.height}`, "--window-position=0,0"]
    : [];
  return [
    ...chromiumFlags({ headless: false, userDataDir, asRoot }),
    "--start-maximized",
    ...size,
    `--app=${url}`,
  ];
}

/**
 * The command that opens `url` in the system's default browser.
 * @param {string} url
 * @param {NodeJS.Platform} [platform]
 * @returns {{ command: string, args: string[] }}
 */
export function defaultBrowserCommand(url, platform = process.platform) {
  if (platform === "win32") return { command: "cmd", args: ["/c", "start", "", url] };
  if (platform === "darwin") return { command: "open", args: [url] };
  return { command: "xdg-open", args: [url] };
}

/**
 * Whether another live browser process holds the profile. Chromium then hands a new window to that
 * process and the one we started exits at once.
 * @param {string} userDataDir
 */
export function profileHeldByRunningBrowser(userDataDir) {
  try {
    const owner = readlinkSync(join(userDataDir, "SingletonLock"));
    const split = owner.lastIndexOf("-");
    const pid = Number(owner.slice(split + 1));
    if (owner.slice(0, split) !== hostname() || !Number.isInteger(pid) || pid <= 0) return false;
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return /** @type {NodeJS.ErrnoException} */ (error).code === "EPERM";
  }
}
