// The browser drops its database when the files on disk are damaged; the copies the local
// server keeps in the data folder bring the work back, and the studio says so.
import { existsSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { closeSync, mkdirSync, statSync, truncateSync, writeFileSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../desktop/server.mjs";
import {
  distDir,
  fieldValue,
  fillField,
  openApp,
  openEditor,
  reachBlockEditor,
  reachLauncher,
  seedStorage,
  TEACHER_PROFILE,
} from "./harness";
import {
  gotoEditor,
  killOwnBrowser,
  PROFILE_KEY,
  SPINNING_PROJECT,
  startOwnBrowser,
  waitForSaved,
} from "./kill";

/** A version of one block-editor project's copy: each project is a document of its own. */
const PROJECT_COPY = /^blocks-[a-z0-9]{1,16}\.\d+\.json$/;

/**
 * The edits write 1001 to 1008. With a gap of 40 ms before each but the first, the pauses add up
 * to 7 × 40 = 280 ms, a quick burst of typing.
 */
const EDITS = 8;
const EDIT_GAP_MS = 40;
/** How long after the last edit the browser is killed. */
const KILL_AFTER_MS = 300;

/**
 * Shared by the tests of this file. Each takes a data folder of its own name inside it, so the
 * copies of one test cannot be found by another, and removing this one folder cleans up after all
 * of them.
 */
let workDir: string;

beforeAll(() => {
  workDir = mkdtempSync(join(tmpdir(), "brickwit-copies-"));
});

afterAll(() => {
  // The retries are for files that a browser just ended may still hold for a moment, which on some
  // systems makes the removal fail as busy.
  rmSync(workDir, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
});

/** The database's files of the origin in a browser profile. */
function databaseDir(profile: string, port: number): string {
  return join(profile, "Default", "IndexedDB", `http_127.0.0.1_${port}.indexeddb.leveldb`);
}

type Damage = (dir: string) => void;

/**
 * Each entry is a name for the test's title and data folder, and a function given the database's
 * folder. The first goes one level up and removes the whole IndexedDB folder; the other two leave
 * the files in place and spoil their contents.
 */
const DAMAGES: [string, Damage][] = [
  ["deleted", (dir) => rmSync(join(dir, ".."), { recursive: true, force: true })],
  [
    "cut",
    (dir) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        // Each file keeps its first third, rounded down: 1000 bytes become 333. Subfolders are
        // skipped, as they cannot be truncated.
        if (statSync(path).isFile()) truncateSync(path, Math.floor(statSync(path).size / 3));
      }
    },
  ],
  [
    "16 bytes of its log changed",
    (dir) => {
      for (const name of readdirSync(dir).filter((n) => n.endsWith(".log") || n.endsWith(".ldb"))) {
        const path = join(dir, name);
        const size = statSync(path).size;
        // Very small files are left alone. From 64 bytes on, 16 bytes written at the middle fit
        // inside: at 64 they cover offsets 32 to 47, so the file keeps its length.
        if (size < 64) continue;
        // The mode r+ writes into the existing contents; w would empty the file first.
        const fd = openSync(path, "r+");
        writeSync(fd, Buffer.alloc(16, 0xa5), 0, 16, Math.floor(size / 2));
        closeSync(fd);
      }
    },
  ],
];

/**
 * Values are read through fieldValue because a field at rest is a drawn SVG group without a value
 * property. The list holds what is on the page at the moment of the call, so the editor has to be
 * loaded before.
 */
async function numbers(page: Page): Promise<number[]> {
  const fields = page.locator("[data-testid=workspace-svg] [data-testid=block-number]");
  const values: number[] = [];
  for (const field of await fields.all()) values.push(Number(await fieldValue(field)));
  return values;
}

/** The blocks of the first script of the junior tier's newest project copy, or -1 while there is none. */
function juniorCopyBlocks(data: string, tier: string): number {
  const dir = join(data, "main");
  if (!existsSync(dir)) return -1;
  const names = readdirSync(dir)
    // Each project of the tier is a document of its own: "junior-<tier>-<project>".
    .filter((n) => new RegExp(`^junior-${tier}-[a-z0-9]+\\.\\d+\\.json$`).test(n))
    .sort();
  const newest = names.at(-1);
  // The result -1 means that no copy was written yet, while 0 means a copy whose first script is
  // missing or empty; a failed poll shows which of the two it was.
  if (newest === undefined) return -1;
  const project = JSON.parse(readFileSync(join(dir, newest), "utf8")) as {
    scenes: { characters: { scripts: { blocks: unknown[] }[] }[] }[];
  };
  return project.scenes[0]?.characters[0]?.scripts[0]?.blocks.length ?? 0;
}

describe("copies in the data folder", () => {
  it("keep a junior tier's work, and a new computer with the folder finds it", async () => {
    const data = join(workDir, "data-junior");
    const app = await openApp({
      dataDir: data,
      // The first child on this computer: her copies go into the first folder.
      initScript: seedStorage({ "brickwit.junior.lang": "en", [PROFILE_KEY]: TEACHER_PROFILE }),
    });
    try {
      await reachLauncher(app.page);
      await app.page.getByTestId("tier-junior").click();
      await app.page.getByTestId("jr-stage").waitFor();
      await app.page.getByTestId("jr-palette-right").click();
      await app.page.getByTestId("jr-palette-right").click();
      // The disk is polled, not the page. The second browser must not open before the copy holds
      // both blocks, or it would be given an older state.
      await expect.poll(() => juniorCopyBlocks(data, "junior"), { timeout: 10_000 }).toBe(2);
      // Another browser profile: its store is empty, the folder is the same.
      const elsewhere = await app.browser.newContext({ viewport: { width: 1366, height: 768 } });
      try {
        // The init script belongs to the first context, so this one starts with neither profile
        // nor project. The tier leads straight to the stage because the profile, too, comes back
        // from the folder.
        const page = await elsewhere.newPage();
        await page.goto(app.url, { waitUntil: "load" });
        await page.getByTestId("copies-restored").getByRole("button").click();
        await reachLauncher(page);
        await page.getByTestId("tier-junior").click();
        await page.getByTestId("jr-stage").waitFor();
        await expect.poll(() => page.getByTestId("jr-block").count()).toBe(2);
      } finally {
        await elsewhere.close();
      }
    } finally {
      await app.close();
    }
  });

  it("keep each block-editor project as a file of its own, and a new computer gets them all back", async () => {
    const data = join(workDir, "data-projects");
    const app = await openApp({
      dataDir: data,
      initScript: seedStorage({ [PROFILE_KEY]: TEACHER_PROFILE }),
    });
    const pick = async (page: Page, id: string) => {
      await page.locator(`[data-template-id=${id}]`).click();
      await page.getByTestId("template-picker").waitFor({ state: "detached" });
    };
    // The gallery has one list of projects and one for the bin, whose cards share a test id; the
    // list's accessible name tells them apart.
    const cards = (page: Page, list: RegExp) =>
      page
        .getByTestId("gallery")
        .getByRole("list", { name: list })
        .getByTestId("gallery-card-name")
        .allTextContents();
    try {
      const page = app.page;
      await reachBlockEditor(page);
      await pick(page, "dice_game");
      await page.getByTestId("gallery-button").click();
      await page.getByTestId("gallery-new-template").click();
      await pick(page, "square");
      await page.getByTestId("gallery-button").click();
      // The button's name contains the project's, so the dice project is the one deleted while the
      // square project stays open.
      await page.getByRole("button", { name: "پاک کن: تاس بنداز" }).click();
      await page.getByRole("alertdialog").getByRole("button", { name: "آره، بره توی سطل" }).click();
      await page.keyboard.press("Escape");
      await waitForSaved(page);
      // Two projects, two documents, and the list of them.
      const docs = () =>
        [...new Set(readdirSync(join(data, "main")).map((n) => n.split(".")[0]!))].sort();
      // Names are cut at the first dot, so versions fall together: blocks-ab.3.json and
      // blocks-ab.4.json both give blocks-ab. Leaving out the child's own document, two projects
      // and their list make three.
      await expect
        .poll(() => docs().filter((d) => d !== "child").length, { timeout: 10_000 })
        .toBe(3);
      // The project in the bin still has its document; that is how the other browser can show it
      // there below.
      expect(docs().filter((d) => /^blocks-[a-z0-9]+$/.test(d))).toHaveLength(2);
      expect(docs()).toContain("projects-blocks");
      const elsewhere = await app.browser.newContext({ viewport: { width: 1366, height: 768 } });
      try {
        const other = await elsewhere.newPage();
        await other.goto(app.url, { waitUntil: "load" });
        await other.getByTestId("copies-restored").getByRole("button").click();
        await reachBlockEditor(other);
        await other.getByTestId("gallery-button").click();
        expect(await cards(other, /^پروژه‌های من$/)).toEqual(["مربع‌کشی گربه"]);
        await other.getByRole("button", { name: /^سطل/ }).click();
        expect(await cards(other, /^سطل/)).toEqual(["تاس بنداز"]);
      } finally {
        await elsewhere.close();
      }
    } finally {
      await app.close();
    }
  });

  it("show a refused copy as not saved, and saved once the folder takes it", async () => {
    const data = join(workDir, "data-refused");
    // The data folder has to exist before the blocking file can be written into it.
    mkdirSync(data);
    // Where the child's folder should be, a file: the server cannot write the copy.
    writeFileSync(join(data, "main"), "");
    const app = await openEditor({ dataDir: data });
    try {
      await fillField(
        app.page.locator("[data-testid=workspace-svg] [data-testid=block-number]").first(),
        "77",
      );
      await app.page.locator('[data-testid="save-status"][data-status="failed"]').waitFor();
      // Removing the file frees the name for a folder. No edit follows, so the change to saved has
      // to come from another attempt by the studio itself.
      rmSync(join(data, "main"));
      await waitForSaved(app.page, 15_000);
      const copies = readdirSync(join(data, "main")).filter((n) => PROJECT_COPY.test(n));
      expect(JSON.parse(readFileSync(join(data, "main", copies[0]!), "utf8"))).toMatchObject({
        schemaVersion: expect.any(Number),
      });
    } finally {
      await app.close();
    }
  });

  // Runs once per damage: seed and edit a project, kill the browser, damage its database, restart
  // the server and open the same profile again. The work must then come from the data folder, with
  // no edit lost.
  it.each(DAMAGES)(
    "bring the work back when the database is %s with the browser closed",
    async (_damage, damage) => {
      const profile = mkdtempSync(join(workDir, "profile-"));
      // Non-word characters are removed for the folder's name: the third damage gives
      // data-16bytesofitslogchanged.
      const data = join(workDir, `data-${_damage.replace(/\W/g, "")}`);
      // Port 0 lets the system choose a free port. The chosen number is kept, because the second
      // start must serve the same origin for the browser to look into the damaged database.
      let server: RunningServer = await startServer({ root: distDir, port: 0, dataDir: data });
      const port = server.port;
      try {
        const first = await startOwnBrowser(profile);
        // The init script is tied to this browser's context. The second browser gets none, so
        // seeded data cannot pass for restored work there.
        await first.page.context().addInitScript(
          seedStorage({
            [PROFILE_KEY]: TEACHER_PROFILE,
            "brickwit:project:v1": SPINNING_PROJECT,
          }),
        );
        await gotoEditor(first.page, server.url);
        await waitForSaved(first.page);
        // Carried into the database by now: nothing is left to bring it back but the copies.
        await first.page.evaluate(() => localStorage.clear());
        const field = first.page
          .locator("[data-testid=workspace-svg] [data-testid=block-number]")
          .first();
        // Counting starts at 1, so the field's last value, 1008, tells how many edits it holds.
        for (let i = 1; i <= EDITS; i++) {
          if (i > 1) await first.page.waitForTimeout(EDIT_GAP_MS);
          await fillField(field, String(1000 + i));
        }
        await first.page.waitForTimeout(KILL_AFTER_MS);
        await killOwnBrowser(first);
        // The process is already dead, so closing just releases Playwright's handle, and an error
        // from it says nothing about the test.
        await first.browser.close().catch(() => {});
        const dir = databaseDir(profile, port);
        // Checked first because a forced removal of a missing folder succeeds silently; with a
        // wrong path the test would pass without having damaged anything.
        expect(existsSync(dir)).toBe(true);
        damage(dir);

        // The copy on disk is a readable project file.
        const copies = readdirSync(join(data, "main")).filter((n) => PROJECT_COPY.test(n));
        // The versions kept are bounded: eight edits must leave at least one copy and no more than
        // five.
        expect(copies.length).toBeGreaterThan(0);
        expect(copies.length).toBeLessThanOrEqual(5);
        const child = JSON.parse(readFileSync(join(data, "main", "child.json"), "utf8"));
        expect(child).toMatchObject(JSON.parse(TEACHER_PROFILE));

        // A new start of the server: a new secret, which the page gets with itself.
        await server.close();
        // The old server is closed first to free the port that this one takes again.
        server = await startServer({ root: distDir, port, dataDir: data });
        const second = await startOwnBrowser(profile);
        try {
          await second.page.goto(server.url, { waitUntil: "load" });
          const notice = second.page.getByTestId("copies-restored");
          await notice.waitFor({ timeout: 15_000 });
          const action = notice.getByRole("button");
          // The button must have the focus without being clicked, so that the notice can be
          // answered with Enter alone, as the next step does.
          await expect
            .poll(() => action.evaluate((el) => el === document.activeElement))
            .toBe(true);
          await action.press("Enter");
          await gotoEditor(second.page, server.url);
          // A field of 1008 gives 8, while an ordinary number such as 10 gives -990 and loses to
          // the 0. With all edits back, 8 - 8 = 0 are lost; with none back, kept stays 0 and all 8
          // count as lost.
          const kept = Math.max(0, ...(await numbers(second.page)).map((n) => n - 1000));
          // Edits lost, KILL_AFTER_MS after the last one.
          expect(EDITS - kept).toBe(0);
          // The restored work is saved again, into the store and the folder alike.
          await waitForSaved(second.page);
        } finally {
          await killOwnBrowser(second);
          await second.browser.close().catch(() => {});
        }
      } finally {
        // The variable holds whichever server was started last, so this closes the second one, or
        // the first when the test failed before the restart.
        await server.close();
      }
    },
    90_000,
  );
});
