// Shared set-up of the media browser tests and benchmark: the media test page, built once into a
// temporary folder and served on a free loopback port, and pages opened on it.
import { rmSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, serveDist } from "./harness";
import { buildMediaPage } from "./mediaPage";

export interface MediaPages {
  browser: Browser;
  open(options?: {
    viewport?: { width: number; height: number };
    initScript?: string;
  }): Promise<{ page: Page; errors: string[]; close(): Promise<void> }>;
  close(): Promise<void>;
}

export async function startMediaPages(): Promise<MediaPages> {
  const root = await buildMediaPage();
  const server = await serveDist(root);
  // Sound matters here: the page plays speech through a running audio context.
  const browser = await launchBrowser({
    args: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
    sound: true,
  });
  return {
    browser,
    async open(options = {}) {
      const context = await browser.newContext({
        viewport: options.viewport ?? { width: 1366, height: 768 },
        locale: "fa-IR",
      });
      if (options.initScript) await context.addInitScript(options.initScript);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await page.goto(new URL("/index.html", server.url).href);
      await page.waitForFunction(() => document.title === "ready");
      return { page, errors, close: () => context.close() };
    },
    async close() {
      await browser.close().catch(() => undefined);
      await server.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
