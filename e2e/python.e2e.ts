// The Python code panel in the production build: the coloured program of the current project,
// copying it, and running it in the interpreter shipped with the app (in its worker).
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  fieldName,
  fixtureSprite,
  script,
  type ScriptLine,
  DEFAULT_STAGE,
  type Project,
  AUTOSAVE_KEY,
  projectFileJson,
} from "../src/blocks";
import {
  BIG_PROGRAM_BLOCKS,
  HINT_TEXT,
  LOADING_DOWNLOAD_MESSAGE,
  LOADING_START_MESSAGE,
  OUTPUT_CHAR_LIMIT,
  RUNNER_TEXT,
  timeLimitMessage,
  WORKER_FAILED_MESSAGE,
} from "../src/python";
import { fillField, launchBrowser, openEditor, type OpenApp } from "./harness";

const CAT = "s_cat";
const CAT_NAME = "گربه";

/**
 * Gives the saved text of a project with one sprite, which withEditor stores under the autosave
 * key for the editor to open. The sprite, the active sprite and the scripts passed in all use the
 * id CAT, so the blocks belong to the sprite on show.
 */
function project(blocks: Project["blocks"], variables: Project["variables"] = []): string {
  return projectFileJson(
    {
      sprites: [fixtureSprite(CAT, { name: CAT_NAME })],
      blocks,
      variables,
      lists: [],
      stage: DEFAULT_STAGE,
      activeSpriteId: CAT,
    },
    1,
  );
}

/** Says "سلام" after counting a variable up (set first: the handler's name is local). */
const COUNTING = project(
  script(CAT, [
    ["when_flag_clicked"],
    ["set_var", { var: "score", value: 0 }],
    ["repeat", { count: 3 }, [["change_var", { var: "score", value: 1 }]]],
    ["say_text", { text: "سلام" }],
  ]),
  [{ name: "score", value: 0, visible: true }],
);

/** A long program: 400 counting blocks, then a long wait on the last line but two. */
const LONG_STEPS = 400;
/**
 * The steps add 1 to 400, each a different amount, so a line such as "score += 1" can be told from
 * its neighbours. The 30 second wait holds the run at one line for longer than the test's 10
 * second poll.
 */
const LONG = project(
  script(CAT, [
    ["when_flag_clicked"],
    ...Array.from({ length: LONG_STEPS }, (_, n): ScriptLine => [
      "change_var",
      { var: "score", value: n + 1 },
    ]),
    ["wait_seconds", { seconds: 30 }],
    ["say_text", { text: "تمام" }],
  ]),
  [{ name: "score", value: 0, visible: true }],
);

/** Loops for ever on variable blocks alone: no counted action ever ends it. */
const RUNAWAY = project(
  script(CAT, [
    ["when_flag_clicked"],
    [
      "forever",
      {},
      [
        ["set_var", { var: "n", value: 1 }],
        ["change_var", { var: "n", value: 1 }],
      ],
    ],
  ]),
  [{ name: "n", value: 0, visible: true }],
);

/**
 * The console line for the last block of COUNTING, so a test that has seen it knows that the run
 * got to the end of the script.
 */
const SAID = `💬 ${CAT_NAME}: «سلام»`;

/** A 100 KB narration 500 times over: far more than a console can show. */
const FLOOD = project(
  script(CAT, [
    ["when_flag_clicked"],
    ["repeat", { count: 500 }, [["narrate", { text: "ب".repeat(100_000) }]]],
  ]),
);

/** Divides a box by zero. */
const DIVIDES_BY_ZERO = project(
  script(CAT, [["when_flag_clicked"], ["set_var_div", { var: "score", a: "score", b: 0 }]]),
  [{ name: "score", value: 1, visible: true }],
);

/** Divides into one Persian-named box by zero from another. */
const PERSIAN_DIVISION = project(
  script(CAT, [["when_flag_clicked"], ["set_var_div", { var: "امتیاز", a: "سرعت", b: 0 }]]),
  [
    { name: "امتیاز", value: 1, visible: true },
    { name: "سرعت", value: 2, visible: true },
  ],
);

let browser: Browser;

/**
 * Opens the editor on the given project, waits for the code panel, runs the body and then checks
 * the page's errors. When the body throws, the error check is skipped and the body's own failure
 * is reported; the app is closed either way.
 */
async function withEditor(
  entry: string,
  body: (app: OpenApp) => Promise<void>,
  /** Errors the test itself provokes, such as a failed fetch. */
  expectedErrors: RegExp | null = null,
) {
  const app = await openEditor({ browser, entries: { [AUTOSAVE_KEY]: entry } });
  try {
    await app.page.getByTestId("code-panel").waitFor();
    await body(app);
    // Without a pattern the optional call gives undefined, so every error is kept and fails the
    // test. A pattern passed in must not carry the g flag, since test() would then remember its
    // position from one error to the next.
    expect(app.errors.filter((e) => !expectedErrors?.test(e))).toEqual([]);
  } finally {
    await app.close();
  }
}

/**
 * Reads just the lines drawn at this moment. Text further down a long program is missing until the
 * panel is scrolled to it.
 */
const codeText = async (page: Page) =>
  (await page.locator("[data-testid=code-panel] [data-testid=code-text]").textContent()) ?? "";

/** The text field of the first "say" block on the workspace. */
const sayField = (page: Page) =>
  page
    .getByTestId("workspace-svg")
    .locator("[data-opcode=say_text]")
    .getByRole("textbox", { name: fieldName("say_text", "text") })
    .first();

/** The drawn lines once the panel is scrolled to its end, where the scripts' handlers stand. */
const codeEnd = async (page: Page) => {
  // Scrolls on every call, because the program can grow or shrink between two tries of a poll and
  // its end moves with it.
  await page
    .locator("[data-testid=code-panel] [data-testid=code-text]")
    .evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
  // The lines for the new position may not be drawn yet at this point, so callers poll this
  // function and don't trust a single read.
  return codeText(page);
};

/** Records every text the console's load line and the run button show, from now on. */
async function watchPanel(page: Page) {
  // Must be called before the action to be watched: nothing is noted until the first change after
  // it. The list lives in the page, and panelSeen fetches it through the window property.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { panelSeen: string[] }).panelSeen = seen;
    const note = () => {
      for (const selector of ["[data-testid=python-status]", "[data-testid=python-run]"]) {
        const text = document.querySelector(selector)?.textContent ?? "";
        // Compares with the last entry alone, and both selectors write to one list. With a status
        // S and a button label B on show, two changes give S, B, S, B, so tests may ask for a text
        // or its first position but not for an exact list.
        if (text && seen.at(-1) !== text) seen.push(text);
      }
    };
    // The whole body is observed because the console comes and goes, which an observer on the
    // console itself would not survive. characterData catches a text node that is changed in
    // place.
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

const panelSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { panelSeen: string[] }).panelSeen);

/**
 * A missing console reads as empty text after one second instead of failing, so a poll can begin
 * before the console has opened.
 */
function consoleText(page: Page): Promise<string> {
  return page
    .getByTestId("python-console")
    .innerText({ timeout: 1000 })
    .catch(() => "");
}

// Waits for the panel to be placed in the editor screen.
describe("the Python code panel", () => {
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch failed there is no browser to close, and an error thrown here would only add
    // noise to the real one.
    await browser?.close();
  });

  it("shows the coloured program and follows an edit", async () => {
    await withEditor(COUNTING, async ({ page }) => {
      await expect.poll(() => codeEnd(page)).toContain('گربه.say("سلام")');
      const keywordsNow = () =>
        page.locator("[data-testid=code-panel] [data-testid=code-keyword]").allInnerTexts();
      // The panel draws only the lines in view: the handler's at the end, the imports at the top.
      const keywords = await keywordsNow();
      expect(
        await page.locator("[data-testid=code-panel] [data-testid=code-string]").allInnerTexts(),
      ).toContain('"سلام"');
      // COUNTING has a single script, hence a single decorated handler.
      expect(
        await page.locator("[data-testid=code-panel] [data-testid=code-decorator]").count(),
      ).toBe(1);
      await page
        .locator("[data-testid=code-panel] [data-testid=code-text]")
        .evaluate((box) => box.scrollTo({ top: 0 }));
      await expect.poll(() => codeText(page)).toContain("from brickwit import");
      // Adds the keywords drawn at the top to those gathered at the end. arrayContaining ignores
      // order and repeats, so lines drawn at both scroll positions do no harm.
      keywords.push(...(await keywordsNow()));
      expect(keywords).toEqual(
        expect.arrayContaining(["from", "import", "def", "for", "in", "range"]),
      );

      const text = sayField(page);
      await text.fill("خداحافظ");
      await text.blur();
      await expect.poll(() => codeEnd(page)).toContain('.say("خداحافظ")');
    });
  });

  it("writes a big program again once the edits pause", async () => {
    // Reckoned from the constant, so the program stays above the size limit if that limit is
    // changed.
    const steps = BIG_PROGRAM_BLOCKS + 50;
    const big = project(
      script(CAT, [
        ["when_flag_clicked"],
        ["say_text", { text: "سلام" }],
        ...Array.from({ length: steps }, (_, n): ScriptLine => [
          "change_var",
          { var: "score", value: n },
        ]),
      ]),
      [{ name: "score", value: 0, visible: true }],
    );
    // The handler begins near the top, under the imports and the variables.
    const codeTop = async (page: Page) => {
      // The opposite of codeEnd: the say block comes before the hundreds of steps here, so its
      // line is drawn at the top and not at the end.
      await page
        .locator("[data-testid=code-panel] [data-testid=code-text]")
        .evaluate((box) => box.scrollTo({ top: 0 }));
      return codeText(page);
    };
    await withEditor(big, async ({ page }) => {
      await expect.poll(() => codeTop(page)).toContain('گربه.say("سلام")');
      const text = sayField(page);
      // Key by key, as a child types: the program follows once the typing stops.
      await text.fill("");
      // pressSequentially adds to what the field holds, which is why it was emptied first. Seven
      // keys 20 ms apart make a burst of edits, and the poll asks just for the final word.
      await text.pressSequentially("خداحافظ", { delay: 20 });
      await expect.poll(() => codeTop(page)).toContain('.say("خداحافظ")');
    });
  });

  it("copies the program and says so for a moment", async () => {
    await withEditor(COUNTING, async ({ page, context, url }) => {
      // Reading the clipboard back needs a permission, which is granted per origin; the page's
      // full address is cut down to that.
      await context.grantPermissions(["clipboard-read", "clipboard-write"], {
        origin: new URL(url).origin,
      });
      const copy = page.getByTestId("code-copy");
      await copy.click();
      await expect.poll(() => copy.textContent()).toBe("✓ کپی شد");
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      // The whole program, though the panel draws only the lines in view.
      expect(copied.startsWith(await codeText(page))).toBe(true);
      const lineCount = await page.getByTestId("code-text").getAttribute("data-line-count");
      // Splitting gives one piece more than there are newlines. The counts agree because the text
      // ends in "story.run()" with no newline after it; a final newline would add an empty piece.
      expect(copied.split("\n").length).toBe(Number(lineCount));
      expect(copied.endsWith("\nstory.run()")).toBe(true);
      // The zero-width non-joiner is written as an escape, since it can't be seen in the source
      // and is easily lost in an edit.
      expect(copied.split("\n")[0]).toBe("# 🐍 کد پایتون معادل برنامه\u200cی شما");
      await expect.poll(() => copy.textContent(), { timeout: 3000 }).toBe("📋 کپی کد");
    });
  });

  it("draws only the lines in view of a long program and scrolls to the line a run is at", async () => {
    await withEditor(LONG, async ({ page }) => {
      const box = page.getByTestId("code-text");
      const lines = box.getByTestId("code-line");
      // The attribute is awaited first because Number(null) is 0, which would look like a program
      // without lines.
      await expect.poll(() => box.getAttribute("data-line-count")).not.toBe(null);
      const count = Number(await box.getAttribute("data-line-count"));
      expect(count).toBeGreaterThan(LONG_STEPS);
      const scrollTop = () => box.evaluate((el) => el.scrollTop);
      // The pieces are joined with nothing between them, so each line's text brings its own
      // newline. The searches below rely on it: "score += 1\n" can't match "score += 10".
      const drawnText = async () => (await lines.allTextContents()).join("");
      // A panel some ten lines high draws those and a few either side, wherever it is scrolled.
      const bounded = async () => {
        const drawn = await lines.count();
        const { height } = (await box.boundingBox())!;
        // Both ends matter. A box 210 pixels high needs at least 10 lines, or part of it would be
        // blank; fewer than 80 out of more than 400 shows that the rest is left undrawn.
        expect(drawn).toBeGreaterThanOrEqual(Math.floor(height / 20));
        expect(drawn).toBeLessThan(80);
      };
      await bounded();
      await box.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(drawnText).toContain("story.run()");
      await bounded();
      // Polled, because the lines from the top are taken away after the scroll and not in the same
      // instant.
      await expect.poll(drawnText).not.toContain("from brickwit");

      // An edit keeps the panel where it was scrolled.
      await box.evaluate((el) => el.scrollTo(0, 60));
      await expect.poll(drawnText).toContain("score += 1\n");
      const field = page
        .locator("[data-testid=workspace-svg] [data-opcode=change_var] [data-testid=block-number]")
        .first();
      await fillField(field, "77");
      await field.blur();
      await expect.poll(drawnText).toContain("score += 77\n");
      // Read after the new text is drawn: a panel that jumped to its top or to the edited line
      // when the program was rewritten would fail here.
      expect(await scrollTop()).toBe(60);

      // The run stops at the wait, far below: its line is marked and brought into view.
      await page.getByText("🚩 پرچم سبز").click();
      // A locator searches afresh on each use, so it can be made before any line is marked and
      // still serve for the count of zero after the stop.
      const marked = box.locator("[data-marked=true]");
      await expect
        .poll(() => marked.textContent(), { timeout: 10_000 })
        .toContain("story.wait(30)");
      expect(await marked.count()).toBe(1);
      const panel = (await box.boundingBox())!;
      const line = (await marked.boundingBox())!;
      // Both boxes are measured against the viewport, so they compare directly. The whole line
      // must be inside the panel, not just an edge of it.
      expect(line.y).toBeGreaterThanOrEqual(panel.y);
      expect(line.y + line.height).toBeLessThanOrEqual(panel.y + panel.height);
      await bounded();
      await page.getByText("🛑 توقف").click();
      await expect.poll(() => marked.count()).toBe(0);
    });
  });

  it("loads Python on the first run with its two messages, and not again", async () => {
    await withEditor(COUNTING, async ({ page }) => {
      await watchPanel(page);
      await page.getByTestId("python-run").click();
      // The first run also has to load the interpreter, hence the long wait.
      await expect.poll(() => consoleText(page), { timeout: 20_000 }).toContain(SAID);
      const seen = await panelSeen(page);
      expect(seen).toEqual(
        expect.arrayContaining([
          LOADING_DOWNLOAD_MESSAGE,
          LOADING_START_MESSAGE,
          "⏳ در حال دانلود پایتون…",
        ]),
      );
      // indexOf finds the first showing of each message, so repeats in the list don't upset the
      // comparison.
      expect(seen.indexOf(LOADING_DOWNLOAD_MESSAGE)).toBeLessThan(
        seen.indexOf(LOADING_START_MESSAGE),
      );
      const record = await page.getByTestId("python-output").allInnerTexts();
      // One string in the list means that the whole record is a single output entry of three
      // lines.
      expect(record).toEqual([
        [`+ کاراکتر «${CAT_NAME}» اضافه شد`, "🚩 برنامه اجرا شد", SAID].join("\n"),
      ]);

      await page.getByTestId("python-console-close").click();
      // With the console gone, the text awaited after the next click can't be left over from the
      // first run.
      expect(await page.getByTestId("python-console").count()).toBe(0);
      // Starts a new list for the second run. The earlier observer goes on writing to its own
      // list, which panelSeen no longer reads.
      await watchPanel(page);
      await page.getByTestId("python-run").click();
      await expect.poll(() => consoleText(page)).toContain(SAID);
      expect(await panelSeen(page)).not.toContain(LOADING_DOWNLOAD_MESSAGE);
    });
  });

  it("takes the storage and network interfaces from the worker before a program runs", async () => {
    await withEditor(COUNTING, async ({ page }) => {
      await page.getByTestId("python-run").click();
      await expect.poll(() => consoleText(page), { timeout: 20_000 }).toContain(SAID);
      const worker = page.workers().find((w) => w.url().includes("python.worker"));
      expect(worker).toBeDefined();
      // Evaluated in the worker's own global scope, since the page keeps these interfaces. The
      // filter returns the names that are still defined there, so a failure says which one was
      // left.
      const left = await worker?.evaluate(() =>
        [
          "webkitRequestFileSystemSync",
          "webkitRequestFileSystem",
          "indexedDB",
          "caches",
          "XMLHttpRequest",
          "WebSocket",
        ].filter((name) => (globalThis as Record<string, unknown>)[name] !== undefined),
      );
      expect(left).toEqual([]);
    });
  });

  it("keeps the page drawing during a run and stops a runaway loop at the time limit", async () => {
    await withEditor(RUNAWAY, async ({ page }) => {
      const run = page.getByTestId("python-run");
      await run.click();
      // Waits for the running label and not just for a disabled button, so the frames are counted
      // while the loop runs and not during loading.
      await expect.poll(() => run.textContent(), { timeout: 20_000 }).toBe("▶ در حال اجرا…");
      // Python runs in its worker: the page goes on drawing frames meanwhile.
      const frames = await page.evaluate(
        () =>
          new Promise<number>((done) => {
            let count = 0;
            const start = performance.now();
            const tick = () => {
              count += 1;
              // Each frame asks for the next until a second has passed. A blocked page would get
              // few turns and finish with a low count.
              if (performance.now() - start < 1000) requestAnimationFrame(tick);
              else done(count);
            };
            requestAnimationFrame(tick);
          }),
      );
      // Far below the 60 or so frames of a common display, so a slow machine passes while a page
      // frozen for most of the second does not.
      expect(frames).toBeGreaterThan(20);
      const error = page.getByTestId("python-error");
      await error.waitFor({ timeout: 10_000 });
      expect(await error.innerText()).toBe(`❌ ${timeLimitMessage(5000)}`);
      // A run cut off at the limit shows its error without the record that a finished run leaves.
      expect(await page.getByTestId("python-output").count()).toBe(0);

      // The interpreter is usable again: the same program runs and is stopped again.
      await run.click();
      // The button must be seen disabled before it is awaited enabled. Otherwise the second poll
      // could pass before the run had begun, and the error read would be the first run's.
      await expect.poll(() => run.isDisabled()).toBe(true);
      await expect.poll(() => run.isDisabled(), { timeout: 10_000 }).toBe(false);
      expect(await error.innerText()).toBe(`❌ ${timeLimitMessage(5000)}`);
    });
  });

  it("runs a program again once a runaway count is made small", async () => {
    await withEditor(COUNTING, async ({ page }) => {
      const count = page
        .locator("[data-testid=workspace-svg] [data-opcode=repeat] [data-testid=block-number]")
        .first();
      await fillField(count, "1000000000");
      await count.blur();
      // The run is started once the panel shows the new count, so that it doesn't take the program
      // from before the edit.
      await expect.poll(() => codeText(page)).toContain("range(1000000000)");
      await page.getByTestId("python-run").click();
      // Any error will do here; what matters is that the run ended. The time covers loading as
      // well as the run.
      await page.getByTestId("python-error").waitFor({ timeout: 25_000 });

      await fillField(count, "2");
      await count.blur();
      await expect.poll(() => codeText(page)).toContain("range(2)");
      await page.getByTestId("python-run").click();
      await expect.poll(() => consoleText(page), { timeout: 10_000 }).toContain(SAID);
      // The error of the first run must be gone, not merely followed by the new output.
      expect(await page.getByTestId("python-error").count()).toBe(0);
    });
  });

  it("downloads the program and the library, which run in the machine's own python3", async () => {
    await withEditor(COUNTING, async ({ page }) => {
      const dir = mkdtempSync(join(tmpdir(), "brickwit-download-"));
      try {
        for (const [testId, name] of [
          ["python-download-program", "main.py"],
          ["python-download-library", "brickwit.py"],
        ] as const) {
          // The wait for the download is set up before the click, as the array is evaluated in
          // order. Clicking first could let the event pass unheard.
          const [download] = await Promise.all([
            page.waitForEvent("download"),
            page.getByTestId(testId).click(),
          ]);
          expect(download.suggestedFilename()).toBe(name);
          await download.saveAs(join(dir, name));
        }
        // Both files are in one folder, where Python looks for the imported library. The UTF-8
        // setting is needed because Persian and emoji would fail to print under a narrower locale.
        // A non-zero exit throws and so fails the test.
        const printed = execFileSync("python3", ["main.py"], {
          cwd: dir,
          encoding: "utf8",
          env: { ...process.env, PYTHONIOENCODING: "utf-8" },
        });
        // The same three lines as in the console of the panel. trimEnd drops the last newline,
        // which would otherwise give a fourth, empty line.
        expect(printed.trimEnd().split("\n")).toEqual([
          `+ کاراکتر «${CAT_NAME}» اضافه شد`,
          "🚩 برنامه اجرا شد",
          SAID,
        ]);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  });

  it("bounds the console by size and line length, and says what was left out", async () => {
    await withEditor(FLOOD, async ({ page }) => {
      await page.getByTestId("python-run").click();
      const entry = page.getByTestId("python-output").first();
      await entry.waitFor({ timeout: 30_000 });
      const shown = await page.getByTestId("python-console").innerText();
      // The program narrates 500 times 100,000 characters, 50 million in all. The extra 2000 leave
      // room for the console's own words around the output.
      expect(shown.length).toBeLessThan(OUTPUT_CHAR_LIMIT + 2000);
      expect(shown).toContain(RUNNER_TEXT.lineCut.trim());
      expect(shown).toContain(RUNNER_TEXT.outputCut);
    });
  });

  it("explains an error in a child's words, under Python's own lines, at its block", async () => {
    await withEditor(DIVIDES_BY_ZERO, async ({ page }) => {
      await page.getByTestId("python-run").click();
      const hint = page.getByTestId("python-hint");
      await hint.waitFor({ timeout: 20_000 });
      expect(await page.getByTestId("python-error").innerText()).toContain(
        "ZeroDivisionError: division by zero",
      );
      const text = await hint.innerText();
      expect(text.startsWith(HINT_TEXT.zeroDivision)).toBe(true);
      // The two escapes are Unicode isolates. They keep the left-to-right formula in one piece
      // inside the Persian sentence.
      expect(text).toContain("بلوک «\u2068score = score ÷ 0\u2069»");
    });
  });

  it("lays each console line in its own direction: the record's Persian lines right to left", async () => {
    // Where a line's first character and its whole text are drawn.
    const placed = (line: ReturnType<Page["locator"]>) =>
      line.evaluate((element) => {
        // The text may be nested in inner elements, so the walker looks for the first text node;
        // the range from 0 to 1 then covers its first character.
        const first = document.createTreeWalker(element, NodeFilter.SHOW_TEXT).nextNode();
        const range = document.createRange();
        range.setStart(first ?? element, 0);
        range.setEnd(first ?? element, 1);
        const head = range.getBoundingClientRect();
        // The same range is widened to the whole line. The rectangle taken before is a snapshot
        // and keeps the first character's position.
        range.selectNodeContents(element);
        const all = range.getBoundingClientRect();
        return {
          dir: getComputedStyle(element).direction,
          text: element.textContent ?? "",
          headLeft: head.left,
          headRight: head.right,
          left: all.left,
          right: all.right,
        };
      });
    await withEditor(COUNTING, async ({ page }) => {
      await page.getByTestId("python-run").click();
      await expect.poll(() => consoleText(page), { timeout: 20_000 }).toContain(SAID);
      const added = await placed(page.getByTestId("python-line").first());
      // A plus sign has no strong direction of its own and goes where the line's direction puts
      // it: at the right end here, at the left in a left-to-right line. Its place therefore shows
      // how the line was really laid out.
      expect(added).toMatchObject({ dir: "rtl", text: `+ کاراکتر «${CAT_NAME}» اضافه شد` });
      // The "+" starts the line: at its right end.
      expect(added.headRight).toBeGreaterThan(added.right - 2);
    });
    await withEditor(PERSIAN_DIVISION, async ({ page }) => {
      await page.getByTestId("python-run").click();
      await page.getByTestId("python-hint").waitFor({ timeout: 20_000 });
      const lines = page.getByTestId("python-error").locator("div");
      const traceback = await placed(lines.first());
      expect(traceback.dir).toBe("ltr");
      expect(traceback.text).toMatch(/^❌ Traceback/);
      // The cross is as neutral as the plus sign above, so at the left end it proves the opposite
      // direction. Two pixels are allowed for rounding.
      expect(traceback.headLeft).toBeLessThan(traceback.left + 2);
      // The program's line keeps the code's order: the box assigned to stands left of "=".
      const source = lines.filter({ hasText: "امتیاز = سرعت / 0" });
      // Persian names on both sides make this the hard case: with only "=" between them, the
      // bidirectional rules would join them into one right-to-left run and draw the assigned name
      // on the right.
      const [assigned, read] = await source.evaluate((element) =>
        ["امتیاز", "سرعت"].map((word) => {
          const text = element.textContent ?? "";
          const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
          // A line may be split into several text nodes, so each is searched in turn. A name has
          // to lie within one node to be found.
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const at = (node as Text).data.indexOf(word);
            if (at < 0) continue;
            const range = document.createRange();
            range.setStart(node, at);
            range.setEnd(node, at + word.length);
            return range.getBoundingClientRect().left;
          }
          // Names the lost word, where falling out of the loop would give an undefined position
          // and a puzzling comparison.
          throw new Error(`${word} not in ${text}`);
        }),
      );
      // Were the second position absent, the 0 in its place would make the comparison fail for a
      // line drawn on the page.
      expect(assigned).toBeLessThan(read ?? 0);
    });
  });

  // Each row pairs the words for the test's title with a function that puts another project in
  // place of the open one; the test around them is the same.
  it.each<[string, (page: Page) => Promise<void>]>([
    [
      "a template",
      async (page) => {
        await page.getByRole("button", { name: /بیشتر/ }).click();
        await page.locator("[data-command=newProject]").click();
        await page.locator("[data-template-id=blank]").click();
        // The picker leaves the page once the template is chosen, and until then it could cover
        // the run button.
        await page.getByTestId("template-picker").waitFor({ state: "detached" });
      },
    ],
    [
      "an imported project",
      async (page) => {
        const dir = mkdtempSync(join(tmpdir(), "brickwit-import-"));
        try {
          const file = join(dir, "counting.json");
          // The imported file holds the same text as an autosave entry, so COUNTING serves for
          // both.
          writeFileSync(file, COUNTING);
          // Kept as a promise, because the chooser opens two clicks later: awaiting it here would
          // wait for ever, and asking after the clicks could miss it.
          const chooser = page.waitForEvent("filechooser");
          await page.getByRole("button", { name: /بیشتر/ }).click();
          await page.locator("[data-command=import]").click();
          await (await chooser).setFiles(file);
          await expect.poll(() => codeText(page)).toContain("score");
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      },
    ],
  ])("empties the console when %s takes the place of the project", async (_, load) => {
    await withEditor(DIVIDES_BY_ZERO, async ({ page }) => {
      await page.getByTestId("python-run").click();
      // Makes sure that there is an error and a hint in the console to be cleared.
      await page.getByTestId("python-hint").waitFor({ timeout: 20_000 });
      await load(page);
      await expect.poll(() => page.getByTestId("python-console").count()).toBe(0);
      await page.getByTestId("python-run").click();
      await expect
        .poll(() => consoleText(page), { timeout: 20_000 })
        .toContain("🚩 برنامه اجرا شد");
      // A new run opens the console again, and the old project's error must not return with it.
      expect(await page.getByTestId("python-error").count()).toBe(0);
    });
  });

  it("says in Persian what to do when the Python worker cannot start", async () => {
    // The aborted request makes the browser log errors of its own. The pattern passed last lets
    // those through, while any other error still fails the test.
    await withEditor(
      COUNTING,
      async ({ page, context }) => {
        // The server is gone for the worker's script.
        await context.route(/python\.worker[^/]*\.js/, (route) => route.abort());
        // The route is in place before this click, so the worker's script is refused when the run
        // asks for it. The pattern leaves room for whatever the build adds to the file name.
        await page.getByTestId("python-run").click();
        const error = page.getByTestId("python-error");
        await error.waitFor({ timeout: 20_000 });
        expect(await error.innerText()).toContain(`❌ ${WORKER_FAILED_MESSAGE}`);
      },
      /ERR_FAILED|Failed to load resource/,
    );
  });

  it("collapses: no run, no copy, no console, and the console comes back on opening", async () => {
    await withEditor(COUNTING, async ({ page }) => {
      await page.getByTestId("python-run").click();
      await expect.poll(() => consoleText(page), { timeout: 20_000 }).toContain(SAID);
      const toggle = page.getByTestId("code-toggle");
      // The title names what a click will do, not the present state: "close" while the panel is
      // open and "open" once it is collapsed.
      expect(await toggle.getAttribute("title")).toBe("ببند");
      await toggle.click();
      expect(await toggle.getAttribute("title")).toBe("باز کن");
      expect(await page.getByTestId("python-run").isDisabled()).toBe(true);
      expect(await page.getByTestId("code-copy").isDisabled()).toBe(true);
      expect(await page.getByTestId("python-console").count()).toBe(0);
      await toggle.click();
      // No run was started in between, so this is the first run's output, kept while the panel was
      // collapsed.
      expect(await consoleText(page)).toContain(SAID);
    });
  });
});
