// The junior studio's pictures in the browser's database: a project of the earlier version (one
// JSON text, its photo inline) opens as it was, is saved with the photo in an entry of its own,
// and opens again with the photo after a reload.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openApp, reachLauncher, storedEntries, seedStorage, TEACHER_PROFILE } from "./harness";
import { sharedBrowser } from "./suite";
import { noisePng } from "./pictures";

const shared = sharedBrowser();

const PROJECT_KEY = "brickwit.junior.v1.junior";
/** Where the tier's one project of before is kept once it is the child's first project. */
const MOVED_KEY = "brickwit:project:in:junior-junior:first:junior.v1.junior";
const PICTURE_PREFIX = "brickwit.junior.v2:picture:";

/** Every text entry of the database, once the store's writes are committed. */
async function entries(page: Page): Promise<Map<string, string>> {
  await page.waitForTimeout(200);
  const rows = await storedEntries(page);
  return new Map(rows);
}

async function enterTier(page: Page): Promise<void> {
  await reachLauncher(page);
  await page.getByTestId("tier-junior").click();
  await page.getByTestId("jr-stage").waitFor();
}

const photoSrc = (page: Page) =>
  page.getByTestId("jr-char").first().locator("img").getAttribute("src");

describe("pictures in entries of their own", () => {
  it("carries an earlier project's photo over into an entry and opens it again", async () => {
    const photo = noisePng(64, 64);
    const project = {
      scenes: [
        {
          id: "s1",
          name: "Scene 1",
          background: { kind: "builtin", id: "plain" },
          characters: [
            {
              id: "c1",
              kind: "image",
              src: photo,
              name: "photo",
              col: 5,
              row: 5,
              size: 100,
              angle: 0,
              scripts: [],
            },
          ],
        },
      ],
      variables: [],
    };
    // Seeded once: a reload must find what the studio wrote, not the seed again.
    const seed = seedStorage({
      "brickwit.junior.lang": "en",
      "brickwit:profile:v1": TEACHER_PROFILE,
      [PROJECT_KEY]: JSON.stringify(project),
    });
    const app = await openApp({
      browser: shared.browser,
      viewport: { width: 1366, height: 768 },
      initScript: `if (!sessionStorage.getItem("seeded")) { ${seed} sessionStorage.setItem("seeded", "1"); }`,
    });
    const { page } = app;
    try {
      await enterTier(page);
      expect(await photoSrc(page)).toBe(photo);
      await page.keyboard.press("ArrowRight");
      await expect
        .poll(async () => (await entries(page)).get(MOVED_KEY)?.includes("data:image") ?? true)
        .toBe(false);
      const stored = await entries(page);
      const pictures = [...stored].filter(([key]) => key.startsWith(PICTURE_PREFIX));
      expect(pictures.map(([, value]) => value)).toEqual([photo]);
      await page.reload();
      await enterTier(page);
      expect(await photoSrc(page)).toBe(photo);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
