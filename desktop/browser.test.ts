/*
 * Checks how a browser is chosen, which flags it is started with, how the screen size is read and
 * where the profile lives. Platform, environment and home folder are passed in as arguments, so
 * the Windows and macOS cases run on any system. Executables are a set of path strings and screen
 * commands a stub function, so no browser needs to be installed. Expected paths are compared as
 * exact strings, separators included.
 */
import { describe, expect, it } from "vitest";
import {
  appWindowArgs,
  chromiumFlags,
  findChromium,
  parseScreenSize,
  profileDir,
  screenSize,
} from "./browser.mjs";

/** A finder that sees only the given executables. */
function finder(platform: NodeJS.Platform, env: NodeJS.ProcessEnv, executables: string[]) {
  const present = new Set(executables);
  // Home and working folder are fixed so that expected paths do not depend on the machine. The
  // platform also selects the path rules: win32 splits PATH at semicolons and joins with
  // backslashes, the others use colons and slashes.
  return findChromium({
    env,
    platform,
    home: platform === "win32" ? "C:\\Users\\kid" : "/home/kid",
    cwd: platform === "win32" ? "C:\\work" : "/work",
    isExecutable: (path) => present.has(path),
  });
}

describe("findChromium", () => {
  // The order inside executables has no effect, because the result follows the candidate order.
  // Names form the outer loop and PATH folders the inner one: with /usr/local/bin:/usr/bin,
  // chromium-browser is tried in both folders before google-chrome is tried in either, so
  // /usr/bin/chromium-browser wins. Install folders work alike: Chrome is tried under each Windows
  // base before Edge, and on macOS Chrome in the home folder comes before a system-wide Edge.
  it.each([
    {
      name: "CHROMIUM_PATH wins over PATH",
      platform: "linux" as const,
      env: { CHROMIUM_PATH: "/opt/brave/brave", PATH: "/usr/bin" },
      executables: ["/usr/bin/chromium", "/opt/brave/brave"],
      expected: "/opt/brave/brave",
    },
    {
      name: "a relative CHROMIUM_PATH is taken from the working folder",
      platform: "linux" as const,
      env: { CHROMIUM_PATH: "./bin/chrome", PATH: "/usr/bin" },
      executables: ["/work/bin/chrome", "/usr/bin/chromium"],
      expected: "/work/bin/chrome",
    },
    {
      name: "a bare CHROMIUM_PATH is looked up on PATH",
      platform: "linux" as const,
      env: { CHROMIUM_PATH: "brave-beta", PATH: "/usr/local/bin:/usr/bin" },
      executables: ["/usr/bin/brave-beta", "/usr/bin/chromium"],
      expected: "/usr/bin/brave-beta",
    },
    {
      name: "a CHROMIUM_PATH that does not exist falls back to PATH",
      platform: "linux" as const,
      env: { CHROMIUM_PATH: "/nowhere/chrome", PATH: "/usr/bin" },
      executables: ["/usr/bin/google-chrome"],
      expected: "/usr/bin/google-chrome",
    },
    {
      name: "names are preferred in order, wherever they sit on PATH",
      platform: "linux" as const,
      env: { PATH: "/usr/local/bin:/usr/bin" },
      executables: ["/usr/local/bin/google-chrome", "/usr/bin/chromium-browser"],
      expected: "/usr/bin/chromium-browser",
    },
    {
      name: "the same name is taken from the first PATH folder",
      platform: "linux" as const,
      env: { PATH: "/usr/local/bin:/usr/bin" },
      executables: ["/usr/bin/chromium", "/usr/local/bin/chromium"],
      expected: "/usr/local/bin/chromium",
    },
    {
      name: "Edge and Brave are found too",
      platform: "linux" as const,
      env: { PATH: "/usr/bin" },
      executables: ["/usr/bin/brave-browser", "/usr/bin/microsoft-edge"],
      expected: "/usr/bin/microsoft-edge",
    },
    {
      name: "nothing found",
      platform: "linux" as const,
      env: { PATH: "/usr/bin" },
      executables: ["/usr/bin/firefox"],
      expected: undefined,
    },
    {
      name: "Windows: PATH before the install folders",
      platform: "win32" as const,
      env: {
        Path: "C:\\tools",
        ProgramFiles: "C:\\Program Files",
        LOCALAPPDATA: "C:\\Users\\kid\\AppData\\Local",
      },
      executables: [
        "C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe",
        "C:\\tools\\msedge.exe",
      ],
      expected: "C:\\tools\\msedge.exe",
    },
    {
      name: "Windows: Chrome in Program Files before Edge",
      platform: "win32" as const,
      env: {
        ProgramFiles: "C:\\Program Files",
        "ProgramFiles(x86)": "C:\\Program Files (x86)",
      },
      executables: [
        "C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe",
        "C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe",
      ],
      expected: "C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe",
    },
    {
      name: "Windows: a per-user install",
      platform: "win32" as const,
      env: { LOCALAPPDATA: "C:\\Users\\kid\\AppData\\Local" },
      executables: ["C:\\Users\\kid\\AppData\\Local\\Chromium\\Application\\chrome.exe"],
      expected: "C:\\Users\\kid\\AppData\\Local\\Chromium\\Application\\chrome.exe",
    },
    {
      name: "macOS: an app bundle, system-wide or in the home folder",
      platform: "darwin" as const,
      env: { PATH: "/usr/bin" },
      executables: [
        "/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge",
        "/home/kid/Applications/Google Chrome.app/Contents/MacOS/Google Chrome",
      ],
      expected: "/home/kid/Applications/Google Chrome.app/Contents/MacOS/Google Chrome",
    },
  ])("$name", ({ platform, env, executables, expected }) => {
    // Also covers the row where nothing matches: firefox is not among the names looked up, so the
    // result is undefined.
    expect(finder(platform, env, executables)).toBe(expected);
  });

  it("settingOnly tells whether CHROMIUM_PATH itself can be started", () => {
    const present = new Set(["/usr/bin/chromium"]);
    // PATH holds a working chromium in both calls. With settingOnly the built-in names are never
    // added, so /nowhere/chrome stays the single candidate and fails, while the bare name chromium
    // is joined to /usr/bin and found.
    const find = (CHROMIUM_PATH: string) =>
      findChromium({
        env: { CHROMIUM_PATH, PATH: "/usr/bin" },
        platform: "linux",
        isExecutable: (path) => present.has(path),
        settingOnly: true,
      });
    expect(find("/nowhere/chrome")).toBeUndefined();
    expect(find("chromium")).toBe("/usr/bin/chromium");
  });
});

describe("chromiumFlags", () => {
  // asRoot is given explicitly because its default reads the user id of the process, which would
  // make the result depend on who runs the tests.
  it.each([
    { asRoot: true, sandboxOff: true },
    { asRoot: false, sandboxOff: false },
  ])("passes --no-sandbox only as root (asRoot $asRoot)", ({ asRoot, sandboxOff }) => {
    // The sandbox flag is added after the headless and window flags are chosen, so both modes must
    // agree.
    for (const headless of [true, false]) {
      expect(chromiumFlags({ headless, asRoot }).includes("--no-sandbox")).toBe(sandboxOff);
    }
  });

  it("keeps a window and a headless browser from calling home", () => {
    const quiet = [
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--disable-quic",
    ];
    // An exact match: a window flag that slips into headless mode, or a changed order, fails here.
    expect(chromiumFlags({ headless: true, asRoot: false })).toEqual([
      "--headless",
      "--disable-gpu",
      ...quiet,
    ]);
    const window = chromiumFlags({ headless: false, asRoot: false });
    // A loose match, so further window flags can be added without touching this test.
    expect(window).toEqual(expect.arrayContaining([...quiet, "--no-default-browser-check"]));
    expect(window).not.toContain("--headless");
  });

  it("opens the app window in Persian with translation off and its own profile", () => {
    // No screen is given, so appWindowArgs asks the running system for one; the checks below hold
    // with or without size flags.
    const args = appWindowArgs("http://127.0.0.1:41730/", {
      userDataDir: "/home/kid/.local/share/brickwit/browser-profile",
      asRoot: false,
    });
    expect(args.at(-1)).toBe("--app=http://127.0.0.1:41730/");
    expect(args).toContain("--lang=fa");
    expect(args).toContain("--autoplay-policy=no-user-gesture-required");
    expect(args).toContain("--user-data-dir=/home/kid/.local/share/brickwit/browser-profile");
    const features = args.filter((arg) => arg.startsWith("--disable-features="));
    // Chromium keeps only the last value of a repeated switch, so a second --disable-features
    // would silently drop the first list.
    expect(features).toHaveLength(1);
    // Cuts the flag at the equals sign and then at the commas; other features may stand in the
    // list.
    expect(features[0]?.split("=")[1]?.split(",")).toEqual(
      expect.arrayContaining(["Translate", "MediaRouter"]),
    );
  });
});

describe("the maximised window", () => {
  const url = "http://127.0.0.1:41730/";
  const userDataDir = "/tmp/p";

  it("asks for a maximised window, as large as the screen when its size is known", () => {
    const sized = appWindowArgs(url, { userDataDir, screen: { width: 1366, height: 768 } });
    expect(sized).toEqual(
      expect.arrayContaining([
        "--start-maximized",
        "--window-size=1366,768",
        "--window-position=0,0",
      ]),
    );
    expect(sized.at(-1)).toBe(`--app=${url}`);
    // Null, unlike undefined, does not trigger the default, so no display is asked and the size
    // stays unknown.
    const unknown = appWindowArgs(url, { userDataDir, screen: null });
    expect(unknown).toContain("--start-maximized");
    expect(unknown.some((a) => a.startsWith("--window-size"))).toBe(false);
  });

  // The samples carry decoy numbers: xrandr also prints minimum and maximum sizes, xdpyinfo a size
  // in millimeters. The zero size matches the pattern but is refused because both sides must be
  // above 0.
  it.each([
    ["xrandr", "Screen 0: minimum 8 x 8, current 1920 x 1080, maximum 32767 x 32767", [1920, 1080]],
    ["xdpyinfo", "screen #0:\n  dimensions:    1366x768 pixels (361x203 millimeters)", [1366, 768]],
    ["nothing", "Can't open display", null],
    ["a zero size", "current 0 x 0,", null],
  ])("reads the screen size from %s", (_, text, expected) => {
    const size = parseScreenSize(text);
    expect(size ? [size.width, size.height] : null).toEqual(expected);
  });

  it("asks xrandr, then xdpyinfo, and only on a display", () => {
    const asked: string[] = [];
    // Notes each command before failing, so the attempt at xrandr shows in the list. The throw
    // stands for a missing program, which screenSize catches before it goes on to xdpyinfo.
    const run = (command: string) => {
      asked.push(command);
      if (command === "xrandr") throw new Error("not installed");
      return "  dimensions:    1024x640 pixels";
    };
    expect(screenSize({ env: { DISPLAY: ":0" }, platform: "linux", run })).toEqual({
      width: 1024,
      height: 640,
    });
    expect(asked).toEqual(["xrandr", "xdpyinfo"]);
    // Both calls return before run is reached: first for want of DISPLAY, then because win32 is
    // ruled out even with DISPLAY set.
    expect(screenSize({ env: {}, platform: "linux", run })).toBeNull();
    expect(screenSize({ env: { DISPLAY: ":0" }, platform: "win32", run })).toBeNull();
  });
});

describe("profileDir", () => {
  // Any platform other than win32 and darwin takes the XDG branch, as the freebsd row shows. A
  // relative XDG_DATA_HOME gives the same folder as none, a missing APPDATA is rebuilt from home,
  // and macOS does not read XDG_DATA_HOME.
  it.each([
    {
      platform: "linux" as const,
      env: { XDG_DATA_HOME: "/data" },
      home: "/home/kid",
      expected: "/data/brickwit/browser-profile",
    },
    {
      platform: "linux" as const,
      env: {},
      home: "/home/kid",
      expected: "/home/kid/.local/share/brickwit/browser-profile",
    },
    {
      platform: "linux" as const,
      env: { XDG_DATA_HOME: "relative/data" },
      home: "/home/kid",
      expected: "/home/kid/.local/share/brickwit/browser-profile",
    },
    {
      platform: "freebsd" as const,
      env: { XDG_DATA_HOME: "/xdg" },
      home: "/usr/home/kid",
      expected: "/xdg/brickwit/browser-profile",
    },
    {
      platform: "win32" as const,
      env: { APPDATA: "C:\\Users\\kid\\AppData\\Roaming" },
      home: "C:\\Users\\kid",
      expected: "C:\\Users\\kid\\AppData\\Roaming\\brickwit\\browser-profile",
    },
    {
      platform: "win32" as const,
      env: {},
      home: "C:\\Users\\kid",
      expected: "C:\\Users\\kid\\AppData\\Roaming\\brickwit\\browser-profile",
    },
    {
      platform: "darwin" as const,
      env: { XDG_DATA_HOME: "/ignored" },
      home: "/Users/kid",
      expected: "/Users/kid/Library/Application Support/brickwit/browser-profile",
    },
  ])("$platform with $env", ({ platform, env, home, expected }) => {
    expect(profileDir({ platform, env, home })).toBe(expected);
  });
});
