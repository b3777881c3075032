// The real launcher (`node desktop/start.mjs`) as a child process, checked from headless Chromium
// and from raw sockets.
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  existsSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { createServer, request, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { probePort } from "../desktop/port.mjs";
import { IMMUTABLE, NO_CACHE, SECURITY_HEADERS } from "../desktop/server.mjs";
import {
  distDir,
  freePort,
  launchBrowser,
  repoRoot,
  serveDist,
  spawnLauncher,
  type Launcher,
} from "./harness";

const TITLE = "\u0628\u0631\u06cc\u06a9\u200c\u0648\u06cc\u062a";
// Only package.json holds this text; seeing it in a reply means the file leaked.
const PACKAGE_MARK = '"devDependencies"';
const fakeBrowsers = process.platform !== "win32";

/**
 * Filled once in beforeAll and shared by the whole file. The launcher stays up between tests, and
 * the second-launcher tests rely on it still holding the port.
 */
let workDir: string;
let launcher: Launcher;
let url: string;
let port: number;
let browser: Browser;

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A raw GET: fetch and the browser would normalise `..` before it left the client. */
function rawGet(toPort: number, path: string): Promise<Reply> {
  // Resolves for every status, error replies included, and rejects only when the request itself
  // fails, so callers must check the status themselves.
  return new Promise((done, fail) => {
    const req = request({ host: "127.0.0.1", port: toPort, path }, (res) => {
      let body = "";
      // Decoding in the stream keeps a multi-byte character whole when it is split across two
      // chunks.
      res.setEncoding("utf8");
      res.on("data", (chunk) => (body += chunk));
      res.on("end", () => done({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on("error", fail);
    req.end();
  });
}

function expectSecurityHeaders(headers: Record<string, string | string[] | undefined>) {
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
    // Node and Playwright both report header names in lower case, so the expected names are
    // lowered before the lookup. The second argument names the header in a failure.
    expect(headers[name.toLowerCase()], name).toBe(value);
  }
}

/**
 * A stand-in browser: records its arguments (and, when asked, whether the studio answered while
 * it was "open") to a log, then exits as a closed window does.
 */
function fakeBrowser(name: string) {
  // The file names come from the name, and the log is appended to, so each test needs a name of
  // its own: record() returns the first line, which would otherwise be an earlier launch.
  const log = join(workDir, `${name}.log`);
  const script = join(workDir, `${name}.mjs`);
  // The .mjs ending allows the top-level await. The slice drops the six characters of "--app=",
  // leaving the address. The ping stays null unless FAKE_BROWSER_PING is set and an --app argument
  // was given.
  writeFileSync(
    script,
    `import { appendFileSync } from "node:fs";
const args = process.argv.slice(2);
const app = args.find((arg) => arg.startsWith("--app="))?.slice(6);
let ping = null;
if (process.env.FAKE_BROWSER_PING && app) ping = (await fetch(new URL("/__brickwit/ping", app))).status;
appendFileSync(${JSON.stringify(log)}, JSON.stringify({ args, ping }) + "\\n");
`,
  );
  const executable = join(workDir, name);
  // exec replaces the shell with Node, so the process the launcher started is the one whose exit
  // counts as the window closing. "$@" hands over arguments with spaces unbroken.
  writeFileSync(executable, `#!/bin/sh\nexec "${process.execPath}" "${script}" "$@"\n`);
  chmodSync(executable, 0o755);
  return {
    executable,
    async record(): Promise<{ args: string[]; ping: number | null }> {
      for (let waited = 0; !existsSync(log) && waited < 10_000; waited += 50) {
        await new Promise((done) => setTimeout(done, 50));
      }
      return JSON.parse(readFileSync(log, "utf8").trim().split("\n")[0] ?? "null");
    },
  };
}

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), "brickwit-launcher-"));
  port = await freePort();
  // The data folder lies inside workDir, so the run keeps out of the user's own data and is
  // removed with it.
  launcher = spawnLauncher(["--no-open"], {
    BRICKWIT_PORT: String(port),
    XDG_DATA_HOME: join(workDir, "data"),
  });
  [url, browser] = await Promise.all([launcher.address(), launchBrowser()]);
});

// The launcher is stopped before workDir is deleted because its data folder is in there. The
// guards matter when beforeAll failed halfway and left some of these unset.
afterAll(async () => {
  await browser?.close();
  await launcher?.stop();
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

describe("the launcher's server", () => {
  it("serves the studio cross-origin isolated, with the headers on the page and its assets", async () => {
    expect(url).toBe(`http://127.0.0.1:${port}/`);
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      const assets: { url: string; headers: Record<string, string> }[] = [];
      // Attached before goto, since the assets are requested while the page loads and a later
      // listener would miss them.
      page.on("response", (response) => {
        if (new URL(response.url()).pathname.startsWith("/assets/")) {
          assets.push({ url: response.url(), headers: response.headers() });
        }
      });
      const response = await page.goto(url, { waitUntil: "load" });
      expect(response?.status()).toBe(200);
      expect(await page.title()).toBe(TITLE);
      // Asks the browser for its own verdict: this is true only when the isolation headers took
      // effect, not merely when they were sent.
      expect(await page.evaluate(() => globalThis.crossOriginIsolated)).toBe(true);

      const document = response?.headers() ?? {};
      expectSecurityHeaders(document);
      expect(document["cache-control"]).toBe(NO_CACHE);

      const script = assets.find((asset) => asset.url.endsWith(".js"));
      expect(script, "a script under /assets/").toBeDefined();
      expectSecurityHeaders(script?.headers ?? {});
      expect(script?.headers["cache-control"]).toBe(IMMUTABLE);
    } finally {
      await context.close();
    }
  });

  it.each([
    "/../package.json",
    "/%2e%2e/package.json",
    "/..%2fpackage.json",
    "/%2e%2e%2fpackage.json",
    "/assets/..%2f..%2fpackage.json",
    "/assets/%2e%2e/%2e%2e/package.json",
    "/..\\package.json",
    `/${join(repoRoot, "package.json")}`,
  ])("does not reveal package.json for %s", async (path) => {
    // The cases cover plain dots, encoded dots, encoded slashes, a backslash and an absolute path.
    // Any status from 400 up passes, but the refusal must still carry the security headers.
    const reply = await rawGet(port, path);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.body).not.toContain(PACKAGE_MARK);
    expectSecurityHeaders(reply.headers);
  });

  it("does not follow a symlink out of the served folder", async () => {
    const root = join(workDir, "linked-dist");
    mkdirSync(root);
    copyFileSync(join(distDir, "index.html"), join(root, "index.html"));
    // Neither request below contains "..", so checking the path's text would not catch them; only
    // where the link leads gives them away. One link is to a file, the other to a whole folder.
    symlinkSync(join(repoRoot, "package.json"), join(root, "leak.json"));
    symlinkSync(repoRoot, join(root, "up"));
    const served = await serveDist(root);
    try {
      // Shows that this server does serve the folder, so the 404s that follow come from the links
      // and not from a broken root.
      expect((await rawGet(served.port, "/")).status).toBe(200);
      for (const path of ["/leak.json", "/up/package.json"]) {
        const reply = await rawGet(served.port, path);
        expect(reply.status, path).toBe(404);
        expect(reply.body).not.toContain(PACKAGE_MARK);
      }
    } finally {
      await served.close();
    }
  });
});

describe("a second launcher on the same port", () => {
  it("with --no-open prints the running studio's address and leaves it be", async () => {
    const second = spawnLauncher(["--no-open"], { BRICKWIT_PORT: String(port) });
    // Finding the studio already running counts as success: exit code 0, and no signal means that
    // the process ended by itself.
    expect(await second.exited).toEqual({ code: 0, signal: null });
    expect(second.output()).toContain(`already running at ${url}`);
    expect(await probePort(port)).toBe("brickwit");
  });

  it.runIf(fakeBrowsers)("opens a window onto the running studio", async () => {
    const fake = fakeBrowser("second-window");
    const second = spawnLauncher([], {
      BRICKWIT_PORT: String(port),
      CHROMIUM_PATH: fake.executable,
      XDG_DATA_HOME: join(workDir, "data"),
    });
    expect(await second.exited).toEqual({ code: 0, signal: null });
    expect(second.output()).toMatch(/already running[\s\S]*opened a window onto it/i);
    const { args } = await fake.record();
    expect(args).toContain(`--app=${url}`);
    // The window uses the profile under the same data folder that the first launcher was given.
    expect(args).toContain(
      `--user-data-dir=${join(workDir, "data", "brickwit", "browser-profile")}`,
    );
    // Checks both ways: the flag must be there for root and absent for anyone else. Where getuid
    // does not exist the comparison is false.
    expect(args.includes("--no-sandbox")).toBe(process.getuid?.() === 0);
    expect(args).not.toContain("--headless");
  });
});

describe("the launcher", () => {
  it("refuses a port held by another program, naming BRICKWIT_PORT", async () => {
    const foreign: Server = createServer((_req, res) => res.end("not brickwit"));
    const foreignPort = await freePort();
    // The port must be taken before the launcher starts, or the launcher could claim it first.
    await new Promise<void>((done) => foreign.listen(foreignPort, "127.0.0.1", done));
    try {
      const refused = spawnLauncher(["--no-open"], { BRICKWIT_PORT: String(foreignPort) });
      const { code } = await refused.exited;
      expect(code).not.toBe(0);
      expect(refused.output()).toMatch(new RegExp(`port ${foreignPort}[\\s\\S]*BRICKWIT_PORT`));
    } finally {
      await new Promise((done) => foreign.close(done));
    }
  });

  it.runIf(fakeBrowsers)("stops serving when its browser window closes", async () => {
    const fake = fakeBrowser("own-window");
    const ownPort = await freePort();
    const own = spawnLauncher([], {
      BRICKWIT_PORT: String(ownPort),
      CHROMIUM_PATH: fake.executable,
      XDG_DATA_HOME: join(workDir, "data"),
      FAKE_BROWSER_PING: "1",
    });
    expect(await own.exited).toEqual({ code: 0, signal: null });
    const { args, ping } = await fake.record();
    expect(ping, "the studio answered while the window was open").toBe(200);
    expect(args).toContain(`--app=http://127.0.0.1:${ownPort}/`);
    // Checked after the exit: the port must be released, not just the window gone.
    expect(await probePort(ownPort)).toBe("free");
  });
});
