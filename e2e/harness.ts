// Shared set-up for the browser tests: headless Chromium through playwright-core, the production
// build served by the desktop server, and the real launcher as a child process.
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { createServer, type AddressInfo } from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from "playwright-core";
import { chromiumFlags, findChromium } from "../desktop/browser.mjs";
import { startServer, type RunningServer } from "../desktop/server.mjs";

export const repoRoot = fileURLToPath(new URL("..", import.meta.url));
export const distDir = join(repoRoot, "dist");
export const launcherScript = join(repoRoot, "desktop", "start.mjs");

/** The Chromium-family browser the tests drive, or a clear failure naming the setting. */
export function chromiumPath(): string {
  const found = findChromium();
  if (!found) {
    throw new Error("No Chromium-family browser found: install chromium or set CHROMIUM_PATH.");
  }
  return found;
}

export interface LaunchOptions {
  /** Flags beyond the ones that keep Chromium off the network. */
  readonly args?: readonly string[];
  /** Lets the pages make sound; playwright mutes them otherwise. */
  readonly sound?: boolean;
}

/** Chromium's fake microphone, camera and tab capture, allowed without asking. */
export const FAKE_MEDIA_FLAGS = [
  "--use-fake-device-for-media-stream",
  "--use-fake-ui-for-media-stream",
  "--auto-accept-this-tab-capture",
] as const;

/** Headless Chromium with the flags that keep it off the network; playwright adds the rest. */
export function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...chromiumFlags({ headless: true, asRoot: false }), ...(options.args ?? [])],
    ...(options.sound ? { ignoreDefaultArgs: ["--mute-audio"] } : {}),
  });
}

/** Serves a built folder (dist/ unless told) on a free loopback port. */
export async function serveDist(root: string = distDir, dataDir?: string): Promise<RunningServer> {
  if (!existsSync(join(root, "index.html"))) {
    throw new Error(`${root} holds no build: run \`npx vite build\` first.`);
  }
  return startServer({ root, port: 0, host: "127.0.0.1", dataDir });
}

export interface OpenApp {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  url: string;
  /** Uncaught page errors and console errors, in order. */
  errors: string[];
  close(): Promise<void>;
}

export interface OpenAppOptions {
  /** Reuse a browser (it stays open on close); otherwise one is launched for this app. */
  browser?: Browser;
  /** Path under the served root to open; "/" by default. */
  path?: string;
  viewport?: { width: number; height: number };
  locale?: string;
  /** Runs in the page before any of its scripts, e.g. to seed localStorage. */
  initScript?: string | (() => void);
  /** Serve another built folder than dist/. */
  root?: string;
  /** Keep the children's copies in this folder (none are kept without it). */
  dataDir?: string;
}

/** The studio in a fresh headless page, loaded up to the load event. */
export async function openApp(options: OpenAppOptions = {}): Promise<OpenApp> {
  const server = await serveDist(options.root, options.dataDir);
  const ownBrowser = !options.browser;
  let browser: Browser | undefined;
  try {
    browser = options.browser ?? (await launchBrowser());
    const context = await browser.newContext({
      viewport: options.viewport ?? { width: 1280, height: 800 },
      locale: options.locale ?? "fa-IR",
    });
    if (options.initScript) await context.addInitScript(options.initScript);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    page.on("console", (message) => {
      if (message.type() !== "error") return;
      // The browser asks for /favicon.ico by itself; the page did not.
      if (message.location().url.endsWith("/favicon.ico")) return;
      errors.push(message.text());
    });
    const url = new URL(options.path ?? "/", server.url).href;
    await page.goto(url, { waitUntil: "load" });
    const opened = browser;
    return {
      browser: opened,
      context,
      page,
      url,
      errors,
      close: async () => {
        await context.close().catch(() => {});
        if (ownBrowser) await opened.close().catch(() => {});
        await server.close();
      },
    };
  } catch (error) {
    if (ownBrowser) await browser?.close().catch(() => {});
    await server.close();
    throw error;
  }
}

/** A loopback port that was free a moment ago. */
export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, "127.0.0.1", done));
  const { port } = probe.address() as AddressInfo;
  await new Promise((done) => probe.close(done));
  return port;
}

export interface Launcher {
  child: ChildProcess;
  /** Everything printed so far, stdout and stderr together. */
  output(): string;
  /** Resolves with the first printed address that matches, or fails when the launcher exits. */
  address(timeoutMs?: number): Promise<string>;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  stop(): Promise<void>;
}

const ADDRESS = /http:\/\/127\.0\.0\.1:\d+\//;

let launcherCopies: string | undefined;

/**
 * Runs `node desktop/start.mjs` with the given arguments and extra environment. Unless the
 * caller names a data folder, the children's copies go to a temporary one, not the home's.
 */
export function spawnLauncher(args: string[], env: NodeJS.ProcessEnv = {}): Launcher {
  const copies =
    env.XDG_DATA_HOME || env.BRICKWIT_DATA_DIR
      ? {}
      : { BRICKWIT_DATA_DIR: (launcherCopies ??= mkdtempSync(join(tmpdir(), "brickwit-copies-"))) };
  const child = spawn(process.execPath, [launcherScript, ...args], {
    cwd: repoRoot,
    env: { ...process.env, ...copies, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let text = "";
  const listeners = new Set<() => void>();
  let ended = false;
  const append = (chunk: string) => {
    text += chunk;
    for (const listener of listeners) listener();
  };
  for (const stream of [child.stdout, child.stderr]) {
    stream?.setEncoding("utf8");
    stream?.on("data", append);
  }
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) => {
    // "close" comes after the last output, which "exit" may precede.
    child.on("close", (code, signal) => {
      ended = true;
      done({ code, signal });
      for (const listener of listeners) listener();
    });
  });

  return {
    child,
    output: () => text,
    exited,
    address: (timeoutMs = 30_000) =>
      new Promise((done, fail) => {
        const check = () => {
          const match = ADDRESS.exec(text);
          if (match) finish(() => done(match[0]));
          else if (ended) {
            finish(() => fail(new Error(`The launcher exited without an address:\n${text}`)));
          }
        };
        const timer = setTimeout(
          () => finish(() => fail(new Error(`No address within ${timeoutMs} ms:\n${text}`))),
          timeoutMs,
        );
        const finish = (settle: () => void) => {
          clearTimeout(timer);
          listeners.delete(check);
          settle();
        };
        listeners.add(check);
        check();
      }),
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
      await exited;
    },
  };
}

/** A page script that lays entries into local storage before the app starts (it carries them over). */
export function seedStorage(entries: Record<string, string>): string {
  return `(() => { const entries = ${JSON.stringify(entries)};
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value); })();`;
}

export const TEACHER_PROFILE = JSON.stringify({ name: "آزمون", role: "teacher", createdAt: 1 });

export interface OpenEditorOptions extends OpenAppOptions {
  /** More storage entries, e.g. a saved project under "brickwit:project:v1". */
  entries?: Record<string, string>;
}

/** From wherever the start-up has got to (splash, title) on to the launcher. */
export async function reachLauncher(page: Page): Promise<void> {
  const splash = page.getByTestId("splash");
  const title = page.getByTestId("title");
  const launcher = page.getByTestId("launcher");
  for (;;) {
    await splash.or(title).or(launcher).first().waitFor();
    if (await launcher.isVisible()) return;
    if (await splash.isVisible()) await splash.click().catch(() => {});
    else
      await page
        .getByTestId("start")
        .click()
        .catch(() => {});
  }
}

/** Through the start-up screens and the launcher's advanced card into the block editor. */
export async function reachBlockEditor(page: Page): Promise<void> {
  await reachLauncher(page);
  await page.getByTestId("tier-advance").click();
  await page.getByTestId("modes-back").waitFor();
}

/** The block editor with a teacher profile, past the template picker when it opens. */
export async function openEditor(options: OpenEditorOptions = {}): Promise<OpenApp> {
  const app = await openApp({
    ...options,
    initScript: seedStorage({ "brickwit:profile:v1": TEACHER_PROFILE, ...options.entries }),
  });
  await reachBlockEditor(app.page);
  await app.page.getByTestId("block-editor").waitFor();
  const picker = app.page.getByTestId("template-picker");
  if (await picker.isVisible().catch(() => false)) {
    await picker.getByRole("button", { name: "بستن" }).click();
    await picker.waitFor({ state: "detached" });
  }
  return app;
}

/** The text entries of the page's store in the browser's database, as [key, value] pairs. */
export function storedEntries(page: Page): Promise<[string, string][]> {
  return page.evaluate(
    () =>
      new Promise<[string, string][]>((resolve) => {
        const request = indexedDB.open("brickwit");
        request.onsuccess = () => {
          const store = request.result.transaction("entries", "readonly").objectStore("entries");
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () =>
            resolve(
              keys.result.flatMap((key, i) =>
                typeof key === "string" && typeof values.result[i] === "string"
                  ? [[key, values.result[i] as string] as [string, string]]
                  : [],
              ),
            );
          values.onerror = () => resolve([]);
        };
        request.onerror = () => resolve([]);
      }),
  );
}

/**
 * Types `value` into a block's field. A field at rest is drawn, not a form control: taking the
 * focus puts the control in its place (the locator then finds the control), as the Tab key does
 * for a child. Like `fill`, it does not need the field to be clear of other things on screen.
 */
export async function fillField(field: Locator, value: string): Promise<void> {
  const control = await field.evaluate(
    (el) => el instanceof HTMLInputElement || el instanceof HTMLSelectElement,
  );
  if (!control) await field.focus();
  await field.fill(value);
}

/** The value a block's field holds, at rest or being edited. */
export function fieldValue(field: Locator): Promise<string> {
  return field.evaluate((el) =>
    el instanceof HTMLInputElement || el instanceof HTMLSelectElement
      ? el.value
      : (el.getAttribute("data-value") ?? ""),
  );
}
