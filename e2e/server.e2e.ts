// The launcher's Ctrl+C closes the studio's window so that its last change is written first.
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumFlags } from "../desktop/browser.mjs";
import { startServer } from "../desktop/server.mjs";
import {
  chromiumPath,
  distDir,
  fillField,
  freePort,
  spawnLauncher,
  TEACHER_PROFILE,
  type Launcher,
} from "./harness";
import { gotoEditor, readNewestState, startOwnBrowser, killOwnBrowser, waitForSaved } from "./kill";

let workDir: string;

beforeAll(() => {
  workDir = mkdtempSync(join(tmpdir(), "brickwit-close-"));
});

afterAll(() => {
  rmSync(workDir, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
});

/**
 * The real browser, headless, for the launcher: the app window's address becomes a plain one,
 * and a debugging port lets the test drive the page while the launcher holds its pipe.
 */
function headlessChromium(): string {
  const path = join(workDir, "chromium");
  const headless = chromiumFlags({ headless: true }).filter(
    (f) => !f.startsWith("--user-data-dir"),
  );
  writeFileSync(
    path,
    `#!/bin/sh
for arg; do
  shift
  case "$arg" in
    --app=*) set -- "$@" "\${arg#--app=}" ;;
    *) set -- "$@" "$arg" ;;
  esac
done
exec "${chromiumPath()}" ${headless.join(" ")} --remote-debugging-port=0 "$@"
`,
  );
  chmodSync(path, 0o755);
  return path;
}

async function connect(profile: string): Promise<Browser> {
  const portFile = join(profile, "DevToolsActivePort");
  const deadline = Date.now() + 20_000;
  while (!existsSync(portFile) || readFileSync(portFile, "utf8").split("\n").length < 2) {
    if (Date.now() > deadline) throw new Error("The launcher's browser did not start.");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const port = readFileSync(portFile, "utf8").split("\n")[0]!.trim();
  // On a busy machine the first attach to a browser that is still opening its window now and
  // then never answers; a fresh attempt does.
  for (let attempt = 1; ; attempt++) {
    try {
      return await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 10_000 });
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

describe("the launcher's Ctrl+C", () => {
  it("lets the page write its last change before the browser goes", async () => {
    const data = join(workDir, "data");
    const profile = join(data, "brickwit", "browser-profile");
    const port = await freePort();
    const launcher: Launcher = spawnLauncher([], {
      BRICKWIT_PORT: String(port),
      CHROMIUM_PATH: headlessChromium(),
      XDG_DATA_HOME: data,
    });
    try {
      const url = await launcher.address();
      const browser = await connect(profile);
      const context = browser.contexts()[0]!;
      let page = context.pages().find((p) => p.url().startsWith(url));
      while (page === undefined) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        page = context.pages().find((p) => p.url().startsWith(url));
      }
      await page.waitForLoadState("load");
      // The first screen shows once the store is open. A slow attach may find the splash's
      // 2600 ms already over, so the title counts too.
      await page
        .locator('[data-testid="splash"], [data-testid="title"], [data-testid="launcher"]')
        .first()
        .waitFor();
      // A profile, laid in beside the studio's own entries, so that the editor opens.
      await page.evaluate(
        (profileText) =>
          new Promise<void>((resolve) => {
            const request = indexedDB.open("brickwit");
            request.onsuccess = () => {
              const tx = request.result.transaction("entries", "readwrite");
              tx.objectStore("entries").put(profileText, "brickwit:profile:v1");
              tx.oncomplete = () => {
                request.result.close();
                resolve();
              };
            };
          }),
        TEACHER_PROFILE,
      );
      await gotoEditor(page, url);
      await waitForSaved(page);
      await fillField(
        page.locator("[data-testid=workspace-svg] [data-testid=block-number]").first(),
        "4321",
      );
      // At once: well before the autosave's own timer.
      launcher.child.kill("SIGINT");
      expect(await launcher.exited).toEqual({ code: 0, signal: null });
      await browser.close().catch(() => {});

      // The same origin again, to read what the page left in its database.
      const server = await startServer({ root: distDir, port, host: "127.0.0.1" });
      const again = await startOwnBrowser(profile);
      try {
        const state = await readNewestState(again.page, url);
        expect(state?.numbers).toContain(4321);
      } finally {
        await again.browser.close().catch(() => {});
        await killOwnBrowser(again);
        await server.close();
      }
    } finally {
      await launcher.stop();
    }
  }, 90_000);
});
