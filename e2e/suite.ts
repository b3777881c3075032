// What most browser test files set up the same way. Apart from the harness, which the
// benchmarks use too and so must not register test hooks.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect } from "vitest";
import { launchBrowser, openApp, seedStorage, TEACHER_PROFILE, type OpenApp } from "./harness";

/** One browser for the whole file: launched before its tests, closed after them. */
export function sharedBrowser(): { readonly browser: Browser } {
  let launched: Browser | undefined;
  beforeAll(async () => {
    launched = await launchBrowser();
  });
  afterAll(async () => {
    await launched?.close();
  });
  return {
    get browser() {
      if (!launched) throw new Error("The shared browser is launched in beforeAll.");
      return launched;
    },
  };
}

/** Runs `body` on the opened app, then checks the page logged no errors, and closes it. */
export async function withApp(
  open: Promise<OpenApp>,
  body: (app: OpenApp) => Promise<void>,
): Promise<void> {
  const app = await open;
  try {
    await body(app);
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
}

/** `withApp` on the page alone, whose waits give up after five seconds. */
export function withPage(
  open: Promise<OpenApp>,
  body: (page: Page) => Promise<void>,
): Promise<void> {
  return withApp(open, async (app) => {
    app.page.setDefaultTimeout(5000);
    await body(app.page);
  });
}

/** The app at 1366 × 768 in `lang`, the computer's first child in: the junior tiers open on her work. */
export function childIn(browser: Browser, lang: "fa" | "en"): Promise<OpenApp> {
  return openApp({
    browser,
    viewport: { width: 1366, height: 768 },
    initScript: seedStorage({
      "brickwit.junior.lang": lang,
      "brickwit:profile:v1": TEACHER_PROFILE,
    }),
  });
}
