// Kills the browser (SIGKILL) at a moment after edits or during a run and finds, in a new
// browser on the same profile, how much of the work was lost. Shared by the saving test and
// the editor benchmark.
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { chromiumFlags } from "../desktop/browser.mjs";
import { chromiumPath, fillField, reachBlockEditor, seedStorage, TEACHER_PROFILE } from "./harness";

export const PROFILE_KEY = "brickwit:profile:v1";

/** Opens the block editor in the page, past the template picker. Re-point here when a launcher comes first. */
export async function gotoEditor(page: Page, url: string): Promise<void> {
  await page.goto(url, { waitUntil: "load" });
  await reachBlockEditor(page);
  await page.getByTestId("block-editor").waitFor();
  const picker = page.getByTestId("template-picker");
  if (await picker.isVisible().catch(() => false)) {
    await picker.getByRole("button", { name: "بستن" }).click();
    await picker.waitFor({ state: "detached" });
  }
}

/** Waits until the header says that everything is saved. */
export async function waitForSaved(page: Page, timeout = 10_000): Promise<void> {
  await page.locator('[data-testid="save-status"][data-status="saved"]').waitFor({ timeout });
}

export interface OwnBrowser {
  browser: Browser;
  process: ChildProcess;
  page: Page;
}

/** Chromium started by hand (so that it can be killed) on a profile, driven over CDP. */
export async function startOwnBrowser(userDataDir: string): Promise<OwnBrowser> {
  const portFile = join(userDataDir, "DevToolsActivePort");
  rmSync(portFile, { force: true });
  const child = spawn(
    chromiumPath(),
    [...chromiumFlags({ headless: true, userDataDir }), "--remote-debugging-port=0", "about:blank"],
    // A group of its own, so that the kill ends its helper processes too.
    { stdio: "ignore", detached: true },
  );
  const deadline = Date.now() + 20_000;
  while (!existsSync(portFile) || readFileSync(portFile, "utf8").split("\n").length < 2) {
    if (Date.now() > deadline || child.exitCode !== null)
      throw new Error("Chromium did not start.");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const port = readFileSync(portFile, "utf8").split("\n")[0]!.trim();
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0]!;
  const page = context.pages()[0] ?? (await context.newPage());
  return { browser, process: child, page };
}

export async function killOwnBrowser(own: OwnBrowser): Promise<void> {
  const gone = new Promise((resolve) => own.process.once("exit", resolve));
  if (own.process.exitCode !== null || own.process.signalCode !== null) return;
  process.kill(-own.process.pid!, "SIGKILL");
  await gone;
}

export interface StoredState {
  seq: number;
  savedAt: number;
  numbers: number[];
  direction: number | null;
}

/**
 * The newest saved state as the database holds it, read from a page of the origin that does
 * not run the studio (the ping address).
 */
export async function readNewestState(page: Page, origin: string): Promise<StoredState | null> {
  await page.goto(new URL("/__brickwit/ping", origin).href);
  return page.evaluate(
    () =>
      new Promise<StoredState | null>((resolve, reject) => {
        const request = indexedDB.open("brickwit");
        request.onerror = () => reject(new Error("open failed"));
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains("entries")) return resolve(null);
          const tx = db.transaction("entries", "readonly");
          // Saved states of the one project kept before, or of any project of the child's.
          const range = IDBKeyRange.bound("brickwit:project:", "brickwit:project:\uffff");
          const state = /^brickwit:project:(in:blocks:[a-z0-9]+:project:)?v2:state:\d+$/;
          const keys = tx.objectStore("entries").getAllKeys(range);
          const all = tx.objectStore("entries").getAll(range);
          all.onsuccess = () => {
            let best: StoredState | null = null;
            const texts = (all.result as unknown[]).filter(
              (text, i): text is string =>
                typeof text === "string" && state.test(String(keys.result[i])),
            );
            for (const text of texts) {
              const doc = JSON.parse(text.slice(text.indexOf("\n") + 1)) as {
                seq: number;
                project: {
                  savedAt: number;
                  sprites: { direction: number }[];
                  blocks: { inputs?: Record<string, unknown> }[];
                };
              };
              if (best !== null && best.seq > doc.seq) continue;
              const numbers: number[] = [];
              for (const block of doc.project.blocks) {
                for (const value of Object.values(block.inputs ?? {})) {
                  if (typeof value === "number") numbers.push(value);
                }
              }
              best = {
                seq: doc.seq,
                savedAt: doc.project.savedAt,
                numbers,
                direction: doc.project.sprites[0]?.direction ?? null,
              };
            }
            db.close();
            resolve(best);
          };
        };
      }),
  );
}

/** A project whose run turns the cat for ever, so that a run changes it all the time. */
export const SPINNING_PROJECT = JSON.stringify({
  schemaVersion: 3,
  savedAt: 1,
  sprites: [
    {
      id: "cat",
      x: 0,
      y: 0,
      direction: 90,
      size: 100,
      saying: null,
      name: "گربی",
      character: "cat",
      hue: 0,
      opacity: 100,
      costumeIndex: 0,
    },
  ],
  blocks: [
    {
      id: "b1",
      spriteId: "cat",
      kind: "hat",
      opcode: "when_flag_clicked",
      x: 40,
      y: 40,
      width: 230,
      label: "وقتی پرچم سبز کلیک شد",
      color: "#ffbf00",
      borderColor: "#cc9900",
      prevId: null,
      nextId: "b2",
      innerStackId: null,
    },
    {
      id: "b2",
      spriteId: "cat",
      kind: "c-block",
      opcode: "forever",
      x: 40,
      y: 92,
      width: 220,
      label: "برای همیشه تکرار کن",
      color: "#ffab19",
      borderColor: "#cf8b17",
      prevId: "b1",
      nextId: null,
      innerStackId: "b3",
    },
    {
      id: "b3",
      spriteId: "cat",
      kind: "stack",
      opcode: "turn_right",
      x: 44,
      y: 132,
      width: 240,
      label: "چرخش راست {degrees} درجه",
      color: "#4c97ff",
      borderColor: "#3373cc",
      prevId: "b2",
      nextId: null,
      innerStackId: null,
      inputs: { degrees: 1 },
    },
  ],
  variables: [],
  lists: [],
  stage: { scene: "meadow", narration: null, penStrokes: [] },
  activeSpriteId: "cat",
});

export interface KillCase {
  /** Milliseconds from the last edit (or from the start of the run) to the kill. */
  afterMs: number;
  duringRun: boolean;
}

export interface KillResult extends KillCase {
  /** Age at the kill of the oldest change that was lost; 0 when nothing was. */
  lostMs: number;
  edits: number;
  keptEdits: number;
}

const EDITS = 12;
const EDIT_GAP_MS = 40;

/**
 * One kill: a fresh profile, the studio opened and saved, then edits (or a run), the kill, and
 * the newest stored state read back in a new browser on that profile.
 */
export async function killCase(origin: string, kill: KillCase): Promise<KillResult> {
  const profile = mkdtempSync(join(tmpdir(), "brickwit-kill-"));
  try {
    const first = await startOwnBrowser(profile);
    await first.page
      .context()
      .addInitScript(
        seedStorage({ [PROFILE_KEY]: TEACHER_PROFILE, "brickwit:project:v1": SPINNING_PROJECT }),
      );
    await gotoEditor(first.page, origin);
    await waitForSaved(first.page);
    const times: number[] = [];
    let killAt: number;
    if (kill.duringRun) {
      await first.page.getByText("🚩 پرچم سبز").click();
      const started = Date.now();
      await first.page.waitForTimeout(kill.afterMs);
      killAt = Date.now();
      await killOwnBrowser(first);
      await first.browser.close().catch(() => {});
      const second = await startOwnBrowser(profile);
      const state = await readNewestState(second.page, origin);
      await second.browser.close().catch(() => {});
      await killOwnBrowser(second);
      // The run turns the cat on every frame: the newest state's age is what was lost.
      const savedAt = state?.savedAt ?? 0;
      const lostMs = state?.direction === 90 ? killAt - started : Math.max(0, killAt - savedAt);
      return { ...kill, lostMs, edits: 0, keptEdits: 0 };
    }
    const field = first.page
      .locator("[data-testid=workspace-svg] [data-testid=block-number]")
      .first();
    for (let i = 1; i <= EDITS; i++) {
      if (i > 1) await first.page.waitForTimeout(EDIT_GAP_MS);
      await fillField(field, String(1000 + i));
      times.push(Date.now());
    }
    if (kill.afterMs > 0) await first.page.waitForTimeout(kill.afterMs);
    killAt = Date.now();
    await killOwnBrowser(first);
    await first.browser.close().catch(() => {});
    const second = await startOwnBrowser(profile);
    const state = await readNewestState(second.page, origin);
    await second.browser.close().catch(() => {});
    await killOwnBrowser(second);
    const kept = Math.max(0, ...(state?.numbers ?? []).map((n) => (n > 1000 ? n - 1000 : 0)));
    const lostMs = kept >= EDITS ? 0 : killAt - times[kept]!;
    return { ...kill, lostMs, edits: EDITS, keptEdits: kept };
  } finally {
    rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
  }
}

export const KILL_CASES: readonly KillCase[] = [
  ...[0, 100, 200, 300, 500, 1000].map((afterMs) => ({ afterMs, duringRun: false })),
  { afterMs: 700, duringRun: true },
];
