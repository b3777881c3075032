// The junior studio under damaged entries, in headless Chromium against the production build:
// every unreadable copy of a tier's project is kept, each under its own key.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  BACKUP_LIST_PREFIX,
  juniorProjectKeys,
  JuniorStore,
  newPictureCharacter,
  projectKey,
} from "../src/junior";
import { LEGACY_ID, ProjectIndex } from "../src/platform";
import { t } from "../src/junior/texts";
import { MemoryStore } from "../src/platform/fakes";
import { noisePng } from "./pictures";
import { openApp, reachLauncher, seedStorage, storedEntries, TEACHER_PROFILE } from "./harness";
import { sharedBrowser, withApp } from "./suite";

const shared = sharedBrowser();

/** Writes one entry into the studio's database from a page of the server that is not the studio. */
async function putEntry(page: Page, key: string, value: string): Promise<void> {
  // The database belongs to the origin, so this page reaches the same entries while no studio code
  // is running to write over them. The page must already be on the server, since its URL is the
  // base.
  await page.goto(new URL("/__brickwit/ping", page.url()).href);
  await page.evaluate(
    ({ key, value }) =>
      new Promise<void>((resolve, reject) => {
        // With no version given, the database opens at its current one and no stores are set up
        // here, so the studio must have created "entries" beforehand.
        const request = indexedDB.open("brickwit");
        request.onerror = () => reject(new Error("open failed"));
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction("entries", "readwrite");
          tx.objectStore("entries").put(value, key);
          // Waits for the transaction rather than the put request, so the value is committed
          // before the caller navigates away.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
        };
      }),
    { key, value },
  );
}

async function openTier(page: Page): Promise<void> {
  await page.goto(new URL("/", page.url()).href);
  await reachLauncher(page);
  await page.getByTestId("tier-junior").click();
  await page.getByTestId("jr-stage").waitFor();
}

describe("a junior project damaged twice", () => {
  it("keeps both damaged copies and says so each time", async () => {
    // Both texts break off mid-JSON, so neither parses; their differing ids let the final check
    // tell the copies and their order apart.
    const first = '{"scenes":[{"id":"s1","name":"one","characters":[';
    const second = '{"scenes":[{"id":"s2","name":"two"';
    const seed = seedStorage({
      "brickwit:profile:v1": TEACHER_PROFILE,
      [projectKey("junior")]: first,
    });
    await withApp(openApp({ browser: shared.browser, initScript: seed }), async ({ page }) => {
      await openTier(page);
      // The click waits for the notice to appear, so it also checks that the first damage was
      // reported.
      await page.getByTestId("jr-recovered").click();
      // The tier starts afresh and saves; then its project is damaged again.
      await page.keyboard.press("ArrowRight");
      // Gives the save time to reach the database before putEntry leaves the page.
      await page.waitForTimeout(300);
      // The tier's project of before is now the child's first project, under its own keys.
      const own = (key: string) =>
        new ProjectIndex(new MemoryStore(), juniorProjectKeys("junior")).projectKey(LEGACY_ID, key);
      await putEntry(page, own(projectKey("junior")), second);
      await openTier(page);
      await page.getByTestId("jr-recovered").waitFor();
      await page.waitForTimeout(300);
      const entries = new Map(await storedEntries(page));
      // The list holds keys, not project texts. A missing list reads as empty, which fails the
      // comparison below.
      const kept = JSON.parse(entries.get(own(BACKUP_LIST_PREFIX + "junior")) ?? "[]") as string[];
      // Listed keys lack the project's own prefix, so each goes through own() before the lookup.
      // The first damaged text must come before the second.
      expect(kept.map((key) => entries.get(own(key)))).toEqual([first, second]);
    });
  });
});

describe("a junior character whose picture entry is missing", () => {
  it.each(["fa", "en"] as const)("says so in %s and shows the character as lost", async (lang) => {
    const store = new MemoryStore();
    // Saving through the real store in memory gives entries in the studio's own format, with the
    // photo apart from the project text.
    const junior = new JuniorStore({ store, tier: "junior", lang });
    const [scene, ...rest] = junior.loaded.project.scenes;
    junior.saveProject({
      ...junior.loaded.project,
      scenes: [
        {
          ...scene!,
          characters: [...scene!.characters, newPictureCharacter(noisePng(32, 32), "photo")],
        },
        ...rest,
      ],
    });
    // Drops just the picture entries, so the project still parses but its character refers to a
    // photo that is gone.
    const entries = Object.fromEntries(
      [...store.entries].filter(([key]) => !key.includes(":picture:")),
    );
    const seed = seedStorage({
      "brickwit:profile:v1": TEACHER_PROFILE,
      "brickwit.junior.lang": lang,
      ...entries,
    });
    await withApp(openApp({ browser: shared.browser, initScript: seed }), async ({ page }) => {
      await openTier(page);
      const notice = page.getByTestId("jr-pictures-missing");
      await notice.waitFor();
      expect(await notice.textContent()).toContain(t(lang, "picturesMissing"));
      // A lost picture must not count as an unreadable project, so the recovery notice stays away.
      expect(await page.getByTestId("jr-recovered").count()).toBe(0);
      await notice.click();
      await notice.waitFor({ state: "detached" });
    });
  });
});
