// What most browser test files set up the same way. Apart from the harness, which the
// benchmarks use too and so must not register test hooks.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect } from "vitest";
import { launchBrowser, type OpenApp } from "./harness";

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
