// The editor screen in the production build: profile, templates, history, saving, files, views.
import { readFileSync, writeFileSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  fieldValue,
  fillField,
  launchBrowser,
  openApp,
  openEditor,
  reachBlockEditor,
  type OpenApp,
} from "./harness";
import { noisePng } from "./pictures";

/**
 * The tests share this browser, and withApp closes the app each of them opened. What has to
 * survive a closed window is therefore checked inside one test, with a second page in the same
 * context.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Takes the opening as a promise. The page's errors are checked only when the body has passed, so
 * a failing step is reported as itself, and the app is closed either way.
 */
async function withApp(open: Promise<OpenApp>, body: (app: OpenApp) => Promise<void>) {
  const app = await open;
  try {
    await body(app);
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
}

/** The active sprite's blocks, drawn or not (the workspace draws only those in view). */
async function blockCount(page: Page): Promise<number> {
  // Blocks of other sprites are not in this number: a project with 300 blocks on 15 sprites gives
  // 20.
  return Number(await page.getByTestId("workspace-area").getAttribute("data-block-total"));
}

/**
 * Call this only after the edit can be seen on the page; a status still true from an earlier save
 * could otherwise end the wait too soon.
 */
async function waitForSave(page: Page) {
  await expect
    .poll(() => page.getByTestId("save-status").getAttribute("data-saved"), { timeout: 5000 })
    .toBe("true");
}

describe("first start", () => {
  it("asks for a profile, then shows the first-step editor with the template picker", async () => {
    await withApp(openApp({ browser }), async ({ page }) => {
      await reachBlockEditor(page);
      const enter = page.getByRole("button", { name: /بریم تو/ });
      await expect.poll(() => enter.isDisabled()).toBe(true);
      // A name of nothing but spaces counts as empty, so Enter must not lead into the editor.
      await page.getByLabel("اسمت چیه؟").fill("   ");
      await page.keyboard.press("Enter");
      expect(await page.getByTestId("block-editor").count()).toBe(0);

      // The spaces around the name are dropped on the way in: the badge below has to match
      // exactly, without them.
      await page.getByLabel("اسمت چیه؟").fill("  نازنین ");
      await enter.click();
      await page.getByTestId("template-picker").waitFor();
      await expect.poll(() => page.getByTestId("profile-badge").textContent()).toBe("🧑‍🎓 نازنین");
      expect(await page.getByTestId("toolbox").getAttribute("data-level")).toBe("first-step");
      // The start project stands behind the picker.
      expect(await page.locator("[data-testid=workspace-svg] [data-opcode=repeat]").count()).toBe(
        1,
      );
      const stored = await page.evaluate(() => localStorage.getItem("brickwit:profile:v1"));
      expect(stored).toBeNull(); // kept in IndexedDB, not in local storage
    });
  });

  it.each([
    [1366, 768],
    [1024, 640],
    [900, 600],
  ])(
    "the profile entry at %i×%i shows every control above the strip, unscrolled",
    async (width, height) => {
      await withApp(openApp({ browser, viewport: { width, height } }), async ({ page }) => {
        await reachBlockEditor(page);
        const strip = await page.getByTestId("modes-back").boundingBox();
        // The radio buttons are listed as they stand at this moment, because all() does not wait
        // for more to appear.
        const controls = [
          page.getByRole("textbox"),
          ...(await page.getByRole("radio").all()),
          page.getByRole("button", { name: /بریم تو/ }),
        ];
        for (const control of controls) {
          const box = await control.boundingBox();
          expect(box!.y).toBeGreaterThanOrEqual(0);
          // Boxes are measured from the window's top left corner, so a control that could only be
          // reached by scrolling would end below the strip's upper edge and fail.
          expect(box!.y + box!.height).toBeLessThanOrEqual(strip!.y);
        }
      });
    },
  );
});

describe("the toolbox in small windows", () => {
  it.each([
    [900, 600],
    [1024, 640],
  ])("at %i × %i every block picture lies whole inside the toolbox", async (width, height) => {
    await withApp(openEditor({ browser, viewport: { width, height } }), async ({ page }) => {
      const toolbox = (await page.getByTestId("toolbox").boundingBox())!;
      // Gives one text for each picture that sticks out at the left or right and nothing for the
      // others, so a failure lists the blocks and their edges. Half a pixel is allowed: with the
      // toolbox starting at 10, a picture at 9.6 passes and one at 9.4 does not.
      const clipped = await page.getByTestId("toolbox").evaluate((box) =>
        [...box.querySelectorAll('[data-testid="toolbox-block"]')].flatMap((button) => {
          const outer = box.getBoundingClientRect();
          const picture = button.querySelector("svg")!.getBoundingClientRect();
          return picture.left < outer.left - 0.5 || picture.right > outer.right + 0.5
            ? [
                `${button.getAttribute("data-opcode")} ${Math.round(picture.left)}..${Math.round(picture.right)}`,
              ]
            : [];
        }),
      );
      expect(toolbox.x).toBeGreaterThanOrEqual(0);
      expect(clipped).toEqual([]);
      // Without this an empty toolbox would pass, having no picture to clip.
      expect(await page.getByTestId("toolbox-block").count()).toBeGreaterThan(20);
    });
  });
});

describe("editing with history", () => {
  it("picks a template, edits, runs, and undoes and redoes with keys and buttons", async () => {
    await withApp(openApp({ browser }), async ({ page }) => {
      await reachBlockEditor(page);
      await page.getByLabel("اسمت چیه؟").fill("مریم");
      await page.getByRole("radio", { name: /معلمم/ }).click();
      await page.getByRole("button", { name: /بریم تو/ }).click();
      await page.locator("[data-template-id=dice_game]").first().click();
      await page.getByTestId("template-picker").waitFor({ state: "detached" });
      // A new profile gets the guided tour once the picker is gone.
      await page.getByRole("button", { name: "رد کن" }).click();
      await expect
        .poll(() =>
          page.locator("[data-testid=workspace-svg] [data-opcode=set_var_random]").count(),
        )
        .toBe(1);
      // Changes less than 350 ms apart are one step: keep the edit apart from the load.
      await page.waitForTimeout(400);

      const undo = page.locator("button[aria-label='برگردون']");
      const redo = page.locator("button[aria-label='جلو ببر']");
      // nth counts from zero, so this is the second number of the block. It holds 6 in the
      // template, the value that undo has to bring back.
      const field = page
        .locator(
          "[data-testid=workspace-svg] [data-opcode=set_var_random] [data-testid=block-number]",
        )
        .nth(1);
      await fillField(field, "12");
      // The focus leaves the field before the shortcuts are pressed; inside a text field Control+z
      // could be taken as the field's own undo.
      await field.blur();
      await page.getByTestId("editor-title").click();
      await expect.poll(() => undo.isDisabled()).toBe(false);

      // Again longer than the 350 ms within which changes are joined, so the edit is a finished
      // step before it is undone.
      await page.waitForTimeout(400);
      await page.keyboard.press("Control+z");
      // The single edit is walked twice: 12 to 6 and back by keys, then 12 to 6 and back by
      // buttons. Each check waits for the value, so no step starts before the one before it has
      // shown.
      await expect.poll(() => fieldValue(field)).toBe("6");
      await page.keyboard.press("Control+y");
      await expect.poll(() => fieldValue(field)).toBe("12");
      await undo.click();
      await expect.poll(() => fieldValue(field)).toBe("6");
      await redo.click();
      await expect.poll(() => fieldValue(field)).toBe("12");

      // A run disables undo and redo while it goes (this template listens for clicks).
      await page.getByText("🚩 پرچم سبز").click();
      await expect.poll(() => undo.isDisabled()).toBe(true);
      await page.getByText("🛑 توقف").click();
      await expect.poll(() => undo.isDisabled()).toBe(false);
    });
  });
});

describe("saving", () => {
  it("finds the same project after a reload", async () => {
    await withApp(openEditor({ browser }), async ({ page }) => {
      const before = await blockCount(page);
      await page.locator("[data-testid=toolbox-block][data-opcode=move_steps]").click();
      await expect.poll(() => blockCount(page)).toBe(before + 1);
      // The reload must come after the write, so that this test covers ordinary saving. Saving on
      // closing has its own test below.
      await waitForSave(page);
      await page.reload();
      await reachBlockEditor(page);
      await page.getByTestId("block-editor").waitFor();
      await expect.poll(() => blockCount(page)).toBe(before + 1);
      // The picker belongs to a first start; a project found in the store has to open without it.
      expect(await page.getByTestId("template-picker").count()).toBe(0);
    });
  });

  it("writes a waiting save at once when the window closes", async () => {
    await withApp(openEditor({ browser }), async (app) => {
      const before = await blockCount(app.page);
      await app.page.locator("[data-testid=toolbox-block][data-opcode=turn_left]").click();
      await expect.poll(() => blockCount(app.page)).toBe(before + 1);
      // With runBeforeUnload the page's unload handlers run, as when a child closes the window.
      // There is no waitForSave before it on purpose: the save still has to be waiting.
      await app.page.close({ runBeforeUnload: true });
      // A new page in the same context sees the same stored data, which makes it the reopened
      // window.
      const page = await app.context.newPage();
      await page.goto(app.url);
      await reachBlockEditor(page);
      await page.getByTestId("block-editor").waitFor();
      await expect.poll(() => blockCount(page)).toBe(before + 1);
    });
  });

  it("keeps a big project with photos across closing and reopening the window", async () => {
    const dir = mkdtempSync(join(tmpdir(), "brickwit-big-"));
    const file = join(dir, "big.json");
    // Written to disk because the project goes in through the file chooser, which is given a path.
    writeFileSync(file, JSON.stringify(bigProject()));
    await withApp(openEditor({ browser }), async (app) => {
      // Reassigned below, when the first window is closed and a second one takes its place.
      let page = app.page;
      await importFile(page, file);
      await expect
        .poll(() => page.locator("[data-testid=sprite-list] [data-sprite-id]").count())
        .toBeGreaterThanOrEqual(15);
      // The file holds 300 blocks, but only the 20 of its active sprite are counted here.
      await expect.poll(() => blockCount(page)).toBe(20);
      await waitForSave(page);
      await page.close({ runBeforeUnload: true });
      page = await app.context.newPage();
      await page.goto(app.url);
      await reachBlockEditor(page);
      await page.getByTestId("block-editor").waitFor();
      // One stage image for each of the 15 photo sprites, so all the photos have to have come back
      // from the store.
      await expect
        .poll(() => page.getByTestId("stage-image").count(), { timeout: 10_000 })
        .toBe(15);
      // Selecting the last sprite shows that the blocks of a sprite that was not active were kept
      // as well.
      await page.locator("[data-testid=sprite-list] [data-sprite-id]").last().click();
      await expect.poll(() => blockCount(page)).toBe(20);
    });
  });
});

describe("files", () => {
  it("exports the project and imports it back", async () => {
    await withApp(openEditor({ browser }), async ({ page }) => {
      // The wait is set up before the clicks that start the download, so the event cannot be
      // missed.
      const download = page.waitForEvent("download");
      await page.getByText("⋯ بیشتر").click();
      await page.getByText("خروجی فایل پروژه").click();
      const saved = await download;
      // Named by the child and the project.
      expect(saved.suggestedFilename()).toBe("آزمون - پروژهٔ ۱.json");
      const path = await saved.path();
      const exported = JSON.parse(readFileSync(path, "utf8"));
      expect(exported.schemaVersion).toBe(3);
      // Narrowed to the active sprite, because blockCount on the page counts no others.
      const count = exported.blocks.filter(
        (b: { spriteId: string }) => b.spriteId === exported.activeSpriteId,
      ).length;
      expect(await blockCount(page)).toBe(count);

      // Change the project, then bring the exported one back.
      await page.locator("[data-testid=toolbox-block][data-opcode=move_steps]").click();
      await expect.poll(() => blockCount(page)).toBe(count + 1);
      await importFile(page, path);
      await expect.poll(() => blockCount(page)).toBe(count);
      // As a project of its own, beside the one changed.
      await expect.poll(() => page.getByTestId("project-name").inputValue()).toBe("پروژهٔ واردشده");
    });
  });

  it("refuses a file that is not a project", async () => {
    const dir = mkdtempSync(join(tmpdir(), "brickwit-bad-"));
    const file = join(dir, "bad.json");
    // Valid JSON with the wrong content, so it is the check of the project's shape that has to
    // refuse it and not the parser.
    writeFileSync(file, JSON.stringify({ hello: "world" }));
    await withApp(openEditor({ browser }), async ({ page }) => {
      await importFile(page, file);
      await expect
        .poll(() => page.getByTestId("dialog-text").textContent())
        .toBe("این فایل پروژه‌ی معتبر بریک‌ویت نیست.");
      // Closes the message by its default key, so that no dialog is left open at the end.
      await page.keyboard.press("Enter");
    });
  });
});

describe("views", () => {
  it.each([
    { mode: "workspace", toolbox: true, blocks: true, code: true },
    { mode: "split", toolbox: true, blocks: true, code: true },
    { mode: "code", toolbox: true, blocks: false, code: true },
    { mode: "presentation", toolbox: false, blocks: false, code: false },
  ])("the $mode view", async ({ mode, toolbox, blocks }) => {
    await withApp(
      openEditor({ browser, viewport: { width: 1440, height: 900 } }),
      async ({ page }) => {
        await page.locator(`[data-testid=view-modes] button[data-mode=${mode}]`).click();
        // The visibility checks below read the page once, so the switch to the new view has to be
        // complete first.
        await expect
          .poll(() => page.getByTestId("block-editor").getAttribute("data-view"))
          .toBe(mode);
        expect(await page.getByTestId("toolbox").isVisible()).toBe(toolbox);
        expect(await page.getByTestId("workspace-area").isVisible()).toBe(blocks);
        expect(await page.locator("[data-testid=stage]").isVisible()).toBe(true);
        expect(await page.getByText("🚩 پرچم سبز").isVisible()).toBe(true);
        if (mode === "presentation") {
          expect(await page.getByTestId("sprite-list").isVisible()).toBe(false);
          expect(await page.getByTestId("speed-row").isVisible()).toBe(false);
          // A stage that is not drawn has no box; its width then counts as 0 and fails the
          // comparison.
          const width = (await page.locator("[data-testid=stage]").boundingBox())?.width ?? 0;
          expect(width).toBeGreaterThan(700);
        }
      },
    );
  });

  it("lays the screen out in one column in a narrow window", async () => {
    await withApp(
      openEditor({ browser, viewport: { width: 680, height: 600 } }),
      async ({ page }) => {
        const top = async (selector: string) =>
          (await page.locator(selector).boundingBox())?.y ?? -1;
        const stage = await top("[data-testid=stage-column]");
        const toolbox = await top("[data-testid=toolbox-column]");
        const workspace = await top("[data-testid=workspace-column]");
        expect(stage).toBeLessThan(toolbox);
        expect(toolbox).toBeLessThan(workspace);
        const toolboxBox = await page.getByTestId("toolbox-column").boundingBox();
        // The column may take 42 percent of the window's height: 600 × 0.42 is 252, with one pixel
        // more for rounding.
        expect(toolboxBox?.height ?? 0).toBeLessThanOrEqual(600 * 0.42 + 1);
        const area = await page.getByTestId("workspace-area").boundingBox();
        expect(area?.height ?? 0).toBeGreaterThan(300);
        // The picture is only written out for someone to look at; nothing is compared with it.
        await page.screenshot({ path: "test-results/editor-narrow.png", fullPage: true });
      },
    );
  });
});

/**
 * Returns once the file has been handed over, not when it has been read, so callers have to wait
 * for the result they expect.
 */
async function importFile(page: Page, path: string) {
  const chooser = page.waitForEvent("filechooser");
  await page.getByText("⋯ بیشتر").click();
  await page.getByText("ورودی فایل پروژه").click();
  await (await chooser).setFiles(path);
}

describe("the sprite list", () => {
  it("shows a photo sprite's picture and a character's emoji", async () => {
    const big = bigProject();
    // Cut down to two sprites that differ in what matters here: the first keeps its photo, the
    // second has none and falls back on its character. The active sprite, sp_0, is still among
    // them.
    const file = {
      ...big,
      sprites: [big.sprites[0], { ...big.sprites[1], customImage: null }],
      blocks: [],
    };
    await withApp(
      openEditor({ browser, entries: { "brickwit:project:v1": JSON.stringify(file) } }),
      async ({ page }) => {
        const card = (id: string) =>
          page.locator(`[data-testid=sprite-list] [data-sprite-id="${id}"]`);
        const photo = card(file.sprites[0]!.id).getByTestId("sprite-card-picture");
        // The natural width is that of the picture itself, whatever size the card gives it. It is
        // 0 until the image has loaded, hence the polling.
        await expect
          .poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth))
          .toBe(400);
        const box = (await photo.boundingBox())!;
        expect(box.width).toBeGreaterThan(30);
        const plain = card(file.sprites[1]!.id);
        expect(await plain.getByTestId("sprite-card-picture").count()).toBe(0);
        expect(await plain.textContent()).toMatch(/\p{Extended_Pictographic}/u);
      },
    );
  });
});

// A project of 15 sprites, each with a 400 × 400 photo and 20 blocks: 300 blocks in all.
function bigProject() {
  const photo = noisePng(400, 400);
  // Five sprites to a row, 80 apart, centred on the stage's origin: number 7 has column 2 and row
  // 1, which gives x = 0 and y = 0. The same photo text goes into each sprite, so the JSON carries
  // it 15 times.
  const sprites = Array.from({ length: 15 }, (_, i) => ({
    id: `sp_${i}`,
    x: (i % 5) * 80 - 160,
    y: Math.floor(i / 5) * 80 - 80,
    direction: 90,
    size: 100,
    saying: null,
    name: `کاراکتر ${i + 1}`,
    character: "cat",
    hue: 0,
    opacity: 100,
    costumeIndex: 0,
    customImage: photo,
  }));
  // Each sprite gets one chain: a hat and 19 steps, linked both ways by prevId and nextId, with
  // null at either end. The links are built from the same pattern as the ids and must change
  // together with it. The hat sits at y = 40, the next block at 40 + 40 + 14 = 94, the one after
  // at 134.
  const blocks = sprites.flatMap((s) =>
    Array.from({ length: 20 }, (_, j) => ({
      id: `${s.id}_b${j}`,
      spriteId: s.id,
      kind: j === 0 ? "hat" : "stack",
      opcode: j === 0 ? "when_flag_clicked" : "move_steps",
      x: 40,
      y: 40 + j * 40 + (j > 0 ? 14 : 0),
      width: j === 0 ? 230 : 180,
      label: j === 0 ? "وقتی پرچم سبز کلیک شد" : "حرکت {steps} قدم",
      color: j === 0 ? "#ffbf00" : "#4c97ff",
      borderColor: j === 0 ? "#cc9900" : "#3373cc",
      prevId: j === 0 ? null : `${s.id}_b${j - 1}`,
      nextId: j === 19 ? null : `${s.id}_b${j + 1}`,
      innerStackId: null,
      ...(j === 0 ? {} : { inputs: { steps: 1 } }),
    })),
  );
  // Has to stay a project the import accepts, and activeSpriteId has to name one of the sprites
  // above: the block counts in the tests depend on which sprite is active.
  return {
    schemaVersion: 3,
    savedAt: 1,
    sprites,
    blocks,
    variables: [],
    lists: [],
    stage: { scene: "plain", narration: null, penStrokes: [] },
    activeSpriteId: "sp_0",
  };
}
