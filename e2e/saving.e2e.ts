// Saving under faults, in headless Chromium against the production build: refused commits, the
// database deleted by another page, the browser killed, two windows, damaged stored entries.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../desktop/server.mjs";
import {
  DAMAGE_FELL_BACK,
  DAMAGE_NOTHING_LEFT,
  DAMAGE_SALVAGED,
  STORE_PROBLEM_MESSAGES,
  AUTOSAVE_KEY,
  SAVE_FAILED_LABEL,
  ProjectStates,
  STATE_KEYS,
  type Project,
} from "../src/blocks";
import { MemoryStore } from "../src/platform/fakes";
import { WINDOW_TEXTS } from "../src/platform";
import {
  fieldValue,
  fillField,
  launchBrowser,
  reachBlockEditor,
  seedStorage,
  serveDist,
  TEACHER_PROFILE,
} from "./harness";
import {
  KILL_CASES,
  PROFILE_KEY,
  SPINNING_PROJECT,
  gotoEditor,
  killCase,
  waitForSaved,
} from "./kill";
import { noisePng } from "./pictures";

const LOST_BOUND_MS = 300;

let server: RunningServer;
let browser: Browser;

// Server and browser serve all the tests here; what keeps their stored data apart is that each
// test works in a browser context of its own.
beforeAll(async () => {
  server = await serveDist();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** A fresh context (its own origin storage) with a teacher profile and the spinning project. */
async function freshContext(extraInit?: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript(
    seedStorage({ [PROFILE_KEY]: TEACHER_PROFILE, "brickwit:project:v1": SPINNING_PROJECT }),
  );
  // An init script runs in every page of the context before the page's own scripts, so a patch
  // such as FAIL_COMMITS is in place before the studio first writes, and again after a reload.
  if (extraInit) await context.addInitScript(extraInit);
  return context;
}

const status = (page: Page) =>
  page.locator('[data-testid="save-status"]').getAttribute("data-status");

/**
 * Opens the studio at `url` (or reloads it) and goes through the start-up screens into the block
 * editor, where its messages of the start appear.
 */
async function reopenEditor(page: Page, url?: string): Promise<void> {
  // A reload stays in the same context and so on the same stored data, which lets a test see what
  // was really written.
  if (url === undefined) await page.reload();
  else await page.goto(url);
  await reachBlockEditor(page);
}

/**
 * A locator looks its element up anew at each use, so the same expression works before and after a
 * reload.
 */
const field = (page: Page) =>
  page.locator("[data-testid=workspace-svg] [data-testid=block-number]").first();

/** Makes commits fail while `window.failCommits` is true, as a full disk does. */
const FAIL_COMMITS = `(() => {
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (...args) {
    if (window.failCommits) throw new DOMException("The disk is full.", "QuotaExceededError");
    return put.apply(this, args);
  };
})();`;

describe("a refused write", () => {
  it("says not saved while commits fail, and saved again once one is committed", async () => {
    const context = await freshContext(FAIL_COMMITS);
    try {
      const page = await context.newPage();
      await gotoEditor(page, server.url);
      // Waits for a good save first, so that the failure seen below comes from the edit and not
      // from the start.
      await waitForSaved(page);
      await page.evaluate(
        () => ((window as unknown as { failCommits: boolean }).failCommits = true),
      );
      await fillField(field(page), "77");
      await expect.poll(() => status(page), { timeout: 3000 }).toBe("failed");
      expect(await page.getByTestId("save-status").textContent()).toBe(SAVE_FAILED_LABEL);
      // Still not saved a while later: nothing pretends otherwise.
      await page.waitForTimeout(1500);
      expect(await status(page)).toBe("failed");
      await page.evaluate(
        () => ((window as unknown as { failCommits: boolean }).failCommits = false),
      );
      // Retried on its own timer, without another change.
      await expect.poll(() => status(page), { timeout: 10_000 }).toBe("saved");
      // The reload drops the page's memory, so a 77 found afterwards can only have come from
      // storage.
      await reopenEditor(page);
      await page.getByTestId("block-editor").waitFor();
      expect(await fieldValue(field(page))).toBe("77");
    } finally {
      await context.close();
    }
  });

  it("writes everything back when another page deletes the database", async () => {
    const context = await freshContext();
    try {
      const page = await context.newPage();
      await gotoEditor(page, server.url);
      await fillField(field(page), "55");
      // The edit has to be stored before the deletion; otherwise the later save could be its first
      // write rather than a writing back.
      await waitForSaved(page);
      const other = await context.newPage();
      await other.goto(new URL("/__brickwit/ping", server.url).href);
      await other.evaluate(
        () =>
          new Promise<void>((resolve, reject) => {
            // Deletion succeeds only after every open connection to the database has closed, so
            // this promise also waits for the studio's page to let go of its own.
            const request = indexedDB.deleteDatabase("brickwit");
            request.onsuccess = () => resolve();
            request.onerror = () => reject(new Error("delete failed"));
          }),
      );
      // The failed state must be seen before waiting for saved: the status still says saved from
      // the earlier edit, and the next poll would pass at once.
      await expect.poll(() => status(page), { timeout: 2000 }).toBe("failed");
      await expect.poll(() => status(page), { timeout: 10_000 }).toBe("saved");
      await other.close();
      await reopenEditor(page);
      await page.getByTestId("block-editor").waitFor();
      expect(await fieldValue(field(page))).toBe("55");
    } finally {
      await context.close();
    }
  });
});

describe("killed at a moment", () => {
  // Each case becomes a name and the case itself; the name fills the %s of the title, for example
  // "200 ms after edits" for a case with afterMs 200 and no run.
  it.each(
    KILL_CASES.map(
      (c) =>
        [c.duringRun ? `${c.afterMs} ms into a run` : `${c.afterMs} ms after edits`, c] as const,
    ),
  )(
    "keeps every change older than 300 ms when killed %s",
    async (_name, kill) => {
      const result = await killCase(server.url, kill);
      console.log(JSON.stringify(result));
      // The whole result is the assertion message, so a failing case shows its circumstances and
      // not just a number.
      expect(result.lostMs, JSON.stringify(result)).toBeLessThanOrEqual(LOST_BOUND_MS);
    },
    90_000,
  );
});

describe("two windows on one studio", () => {
  it("lets one window edit; the other says so and can take over", async () => {
    const context = await freshContext();
    try {
      const first = await context.newPage();
      await gotoEditor(first, server.url);
      // Opened second on purpose: the window that is already editing keeps the studio, and this
      // one shows the notice instead of an editor.
      const second = await context.newPage();
      await second.goto(server.url);
      const elsewhere = second.getByTestId("window-elsewhere");
      await elsewhere.waitFor();
      expect(await elsewhere.textContent()).toContain(WINDOW_TEXTS.fa.elsewhere);
      expect(await second.getByTestId("block-editor").count()).toBe(0);

      // The change made in the first window just before is what the second one opens.
      await fillField(field(first), "33");
      // Asked for without waiting for the saved status, so the takeover itself has to carry the 33
      // across.
      await second.getByRole("button", { name: WINDOW_TEXTS.fa.takeOver }).click();
      await first.getByTestId("window-taken-over").waitFor();
      await reachBlockEditor(second);
      await second.getByTestId("block-editor").waitFor();
      expect(await fieldValue(field(second))).toBe("33");
      expect(await first.getByTestId("block-editor").count()).toBe(0);

      // The first window writes nothing any more: the second's edit stands.
      await fillField(field(second), "44");
      await waitForSaved(second);
      // Reloading reads the stored state again; had the first window still written its 33, it
      // could show up here instead of 44.
      await reopenEditor(second);
      await second.getByTestId("block-editor").waitFor();
      expect(await fieldValue(field(second))).toBe("44");
    } finally {
      await context.close();
    }
  });

  it("takes the studio over and back five times each way, one window editing and no edit lost", async () => {
    const context = await freshContext();
    try {
      const windows = [await context.newPage(), await context.newPage()] as const;
      await gotoEditor(windows[0], server.url);
      await windows[1].goto(server.url);
      const lost: number[] = [];
      // Odd rounds hand the studio from the first window to the second, even rounds back again:
      // round 1 has windows[0] as holder and windows[1] as taker, round 2 the reverse.
      for (let round = 1; round <= 10; round++) {
        const holder = windows[(round + 1) % 2]!;
        const taker = windows[round % 2]!;
        // An edit made just before the other window asks is what it opens.
        const value = String(100 + round);
        // Values run from 101 to 110, a new one each round, so a state left from an earlier round
        // cannot pass for the current edit.
        await fillField(field(holder), value);
        const takenOver = taker.getByTestId("window-taken-over");
        // From round 2 on the taker is the window that lost the studio a round earlier, so it
        // first has to leave that notice. isVisible does not wait, but the round before already
        // waited for the notice to appear.
        if (await takenOver.isVisible()) {
          await taker.getByRole("button", { name: WINDOW_TEXTS.fa.takeBack }).click();
        }
        await taker.getByTestId("window-elsewhere").waitFor();
        await taker.getByRole("button", { name: WINDOW_TEXTS.fa.takeOver }).click();
        await holder.getByTestId("window-taken-over").waitFor({ timeout: 10_000 });
        await reachBlockEditor(taker);
        await taker.getByTestId("block-editor").waitFor();
        // Lost edits are collected instead of failing at once, so the final assertion names every
        // round that lost one.
        if ((await fieldValue(field(taker))) !== value) lost.push(round);
        const editing = await Promise.all(
          windows.map((w) => w.getByTestId("block-editor").count()),
        );
        // Exactly one window may show an editor, and it must be the taker: the second window after
        // an odd round, the first after an even one.
        expect(editing, `round ${round}`).toEqual(round % 2 === 1 ? [0, 1] : [1, 0]);
      }
      expect(lost).toEqual([]);
    } finally {
      await context.close();
    }
  }, 180_000);

  it("speaks English when the junior studio's language is English", async () => {
    const context = await freshContext(`localStorage.setItem("brickwit.junior.lang", "en");`);
    try {
      const first = await context.newPage();
      await gotoEditor(first, server.url);
      const second = await context.newPage();
      await second.goto(server.url);
      await second.getByText(WINDOW_TEXTS.en.elsewhere).waitFor();
      expect(await second.locator("main").getAttribute("dir")).toBe("ltr");
    } finally {
      await context.close();
    }
  });
});

// ---------------------------------------------------------------------------
// Damaged entries

function stateProject(score: number, picture: string | null): Project {
  // Parsed anew on each call, so the states made from it share no objects. The score goes into the
  // degrees of block b3, where the tests later read it to tell which state was opened.
  const file = JSON.parse(SPINNING_PROJECT) as Project;
  return {
    ...file,
    sprites: file.sprites.map((s) => ({ ...s, customImage: picture })),
    blocks: file.blocks.map((b) => (b.id === "b3" ? { ...b, inputs: { degrees: score } } : b)),
  };
}

/** Entries of two saved states (degrees 11, then 22), the way the studio writes them. */
function savedEntries(picture: string | null): { entries: Map<string, string>; newest: string } {
  // The studio's own ProjectStates writes into a store in memory, so the entries have the real
  // format and the tests need not build it by hand.
  const store = new MemoryStore();
  const states = new ProjectStates(store);
  states.load();
  states.save(stateProject(11, picture), 1);
  states.save(stateProject(22, picture), 2);
  store.entries.set("brickwit:profile:v1", TEACHER_PROFILE);
  store.entries.set("#localStorageCarriedOver", "1");
  // The newest state is found by its content, 22 degrees, so no test has to know which of the
  // state keys the second save used.
  const newest = STATE_KEYS.find((k) => store.entries.get(k)?.includes('"degrees":22'))!;
  return { entries: store.entries, newest };
}

/** Lays entries into the origin's database from a page that does not run the studio. */
async function seedDatabase(
  page: Page,
  entries: Map<string, string>,
  version = 1,
  withStore = true,
) {
  // IndexedDB belongs to an origin, so the page must come from the studio's server for its entries
  // to be found by the studio later.
  await page.goto(new URL("/__brickwit/ping", server.url).href);
  await page.evaluate(
    ({ rows, version, withStore }) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open("brickwit", version);
        // Fires only when the database is new or its version is raised, and it is the only moment
        // an object store can be created.
        request.onupgradeneeded = () => {
          if (withStore) request.result.createObjectStore("entries");
        };
        request.onerror = () => reject(new Error("open failed"));
        request.onsuccess = () => {
          const db = request.result;
          // A transaction on a store that does not exist would throw, so a database made without
          // one is simply closed here.
          if (!withStore) {
            db.close();
            return resolve();
          }
          const tx = db.transaction("entries", "readwrite");
          for (const [key, value] of rows) tx.objectStore("entries").put(value, key);
          // Resolves on completion of the transaction, not after the puts, so the rows are
          // committed. Closing the connection keeps it from holding up a later upgrade or
          // deletion.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
        };
      }),
    { rows: [...entries], version, withStore },
  );
}

describe("damaged stored entries", () => {
  const picture = noisePng(64, 64);
  // Each damage edits the newest entry's text in place. A replacement that no longer matched would
  // leave the entry whole; no dialog would then appear and the case would fail instead of passing
  // unnoticed.
  it.each<[string, (entries: Map<string, string>, newest: string) => void]>([
    ["cut short by one byte", (e, k) => e.set(k, e.get(k)!.slice(0, -1))],
    [
      "changed in one character",
      (e, k) => e.set(k, e.get(k)!.replace('"degrees":22', '"degrees":23')),
    ],
    [
      "naming a character of a newer version",
      (e, k) => e.set(k, e.get(k)!.replace('"character":"cat"', '"character":"robot"')),
    ],
    [
      "with schemaVersion as text",
      (e, k) => e.set(k, e.get(k)!.replace('"schemaVersion":3', '"schemaVersion":"3"')),
    ],
  ])(
    "opens the state before when the newest is %s, says so and offers a file",
    async (_name, damage) => {
      const { entries, newest } = savedEntries(picture);
      damage(entries, newest);
      // A plain context rather than freshContext, whose init script would bring in a project of
      // its own; the teacher profile comes with the seeded entries.
      const context = await browser.newContext({ acceptDownloads: true });
      try {
        const page = await context.newPage();
        await seedDatabase(page, entries);
        await reopenEditor(page, server.url);
        const dialog = page.getByRole("alertdialog");
        await dialog.waitFor();
        expect(await dialog.textContent()).toContain(DAMAGE_FELL_BACK);
        const download = page.waitForEvent("download");
        await dialog.getByRole("button", { name: "✓ تأیید" }).click();
        const file = await (await download).path();
        const text = readFileSync(file, "utf8");
        expect(text).toContain(picture);
        // 11 belongs to the first of the two saved states, so the studio went back one save and
        // did not open the damaged 22.
        expect(await fieldValue(field(page))).toBe("11");
        expect(await page.getByTestId("stage-image").count()).toBe(1);
      } finally {
        await context.close();
      }
    },
  );

  it.each<[string, (entries: Map<string, string>) => void, string, number]>([
    [
      "a picture entry is changed in one character",
      (e) => {
        // Picture entries are picked by key, and only the first capital A changes, so the entry
        // keeps its length and the state entries stay untouched.
        const key = [...e.keys()].find((k) => k.includes(":picture:"))!;
        e.set(key, e.get(key)!.replace("A", "B"));
      },
      DAMAGE_SALVAGED,
      0,
    ],
    [
      "the earlier version's entry is cut short",
      (e) => {
        // With the state entries gone, the autosave entry is the only project left, and it is one
        // character short, so there is nothing to fall back on.
        for (const key of STATE_KEYS) e.delete(key);
        e.set(AUTOSAVE_KEY, SPINNING_PROJECT.slice(0, -1));
      },
      DAMAGE_NOTHING_LEFT,
      0,
    ],
  ])("says so when %s, and offers it as a file", async (_name, damage, message, images) => {
    const { entries } = savedEntries(picture);
    damage(entries);
    const context = await browser.newContext({ acceptDownloads: true });
    try {
      const page = await context.newPage();
      await seedDatabase(page, entries);
      await reopenEditor(page, server.url);
      const dialog = page.getByRole("alertdialog");
      await dialog.waitFor();
      expect(await dialog.textContent()).toContain(message);
      const download = page.waitForEvent("download");
      await dialog.getByRole("button", { name: "✓ تأیید" }).click();
      expect((await download).suggestedFilename()).toMatch(/^brickwit-damaged/);
      await page.getByTestId("block-editor").waitFor();
      // No picture is on the stage in either case: the first lost it to the damage, the second has
      // no project to take one from.
      expect(await page.getByTestId("stage-image").count()).toBe(images);
    } finally {
      await context.close();
    }
  });

  it("makes anew a database of this version that lacks its object store, and saves there", async () => {
    const context = await freshContext();
    try {
      const page = await context.newPage();
      // The database already has this version, so opening it at the same version brings no upgrade
      // event, and an ordinary open would not add the missing store.
      await seedDatabase(page, new Map(), 1, false);
      await gotoEditor(page, server.url);
      await fillField(field(page), "66");
      await waitForSaved(page);
      await reopenEditor(page);
      await page.getByTestId("block-editor").waitFor();
      expect(await fieldValue(field(page))).toBe("66");
    } finally {
      await context.close();
    }
  });

  it("reports a database of a newer version and leaves it alone", async () => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await seedDatabase(page, new Map(), 7, false);
      await reopenEditor(page, server.url);
      await page.getByText(STORE_PROBLEM_MESSAGES["newer-database"]!).waitFor();
      // Opening without a version number takes the database as it is, so the check changes
      // nothing. A database deleted and made anew at a lower version would not answer 7.
      const version = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const request = indexedDB.open("brickwit");
            request.onsuccess = () => {
              resolve(request.result.version);
              request.result.close();
            };
          }),
      );
      expect(version).toBe(7);
    } finally {
      await context.close();
    }
  });
});

describe("a block with a very deep unknown member", () => {
  it("imports, shows and saves (the member is not kept)", async () => {
    const dir = mkdtempSync(join(tmpdir(), "brickwit-deep-"));
    const context = await freshContext();
    try {
      // The nesting is 100,000 levels deep and about 600,000 characters long. It is joined as
      // text, so the test itself never has to parse or serialise the deep value.
      const deep = '{"a":'.repeat(100_000) + "1" + "}".repeat(100_000);
      // The degrees change from 1 to 9 in the same replacement, so a 9 in the editor shows that
      // the imported file was opened and not the seeded project.
      const text = SPINNING_PROJECT.replace(
        '"inputs":{"degrees":1}',
        `"inputs":{"degrees":9},"extra":${deep}`,
      );
      const path = join(dir, "deep.json");
      writeFileSync(path, text);
      const page = await context.newPage();
      await gotoEditor(page, server.url);
      // The wait for the file chooser starts before the clicks that open it, so the event cannot
      // be missed.
      const chooser = page.waitForEvent("filechooser");
      await page.getByText("⋯ بیشتر").click();
      await page.getByText("ورودی فایل پروژه").click();
      await (await chooser).setFiles(path);
      await expect.poll(() => fieldValue(field(page))).toBe("9");
      await waitForSaved(page);
      await reopenEditor(page);
      await page.getByTestId("block-editor").waitFor();
      expect(await fieldValue(field(page))).toBe("9");
    } finally {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
