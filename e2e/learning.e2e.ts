// The learning content as the editor hosts it: challenges, story chapters, lessons, the tour, the
// help centre and the overlay layer's order, in the production build.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { blockReference } from "../src/learning";
import { fillField, openEditor, reachBlockEditor, type OpenApp } from "./harness";
import { sharedBrowser } from "./suite";

const shared = sharedBrowser();

/**
 * The one way these tests reach the block editor: through the start-up screens and the
 * launcher's advanced card, past the profile entry.
 */
function openStudio(options: { entries?: Record<string, string> } = {}): Promise<OpenApp> {
  // The caller's entries are spread last, so a test can override the finished-tour mark. The tour
  // test depends on this viewport: it checks bubbles against a width of 1366 and returns to this
  // size after its narrow step.
  return openEditor({
    browser: shared.browser,
    viewport: { width: 1366, height: 768 },
    entries: { "brickwit:tour:done": "1", ...options.entries },
  });
}

async function withStudio(
  body: (page: Page) => Promise<void>,
  options: { entries?: Record<string, string> } = {},
) {
  const app = await openStudio(options);
  // Covers clicks and waitFor calls only. expect.poll keeps its own, shorter limit, which is why
  // the checks that follow a run pass a timeout explicitly.
  app.page.setDefaultTimeout(5000);
  try {
    await body(app.page);
    // Reached only when the body succeeded, so a failing step is reported as itself and not hidden
    // behind the page errors it caused. The app is closed either way.
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
}

async function openMenuEntry(page: Page, command: string) {
  await page.getByRole("button", { name: /بیشتر/ }).click();
  // Entries are found by command, not by text, because the text of some carries a progress count
  // that changes during the tests.
  await page.locator(`[data-command=${command}]`).click();
}

const runFlag = (page: Page) =>
  page.getByRole("button", { name: "🚩 پرچم سبز", exact: true }).click();

/**
 * A locator is looked up afresh at each use, so count(), first() and last() see blocks added after
 * it was made.
 */
const blocks = (page: Page) => page.locator("[data-testid=workspace-svg] [data-block-id]");

/** Drags the last toolbox-added block under the first block, on the right edge they join on. */
async function snapUnderFirst(page: Page) {
  // Relies on document order: the first block is the one to join to, and the last is the one just
  // added.
  const all = blocks(page);
  const hat = await all.first().boundingBox();
  const loose = await all.last().boundingBox();
  if (!hat || !loose) throw new Error("blocks not drawn");
  const right = (box: { x: number; width: number }) => box.x + box.width;
  // Grabs the block 6 px in from its right edge and 10 px below its top. With a block at x 300 and
  // 200 wide, that is x 494.
  await page.mouse.move(right(loose) - 6, loose.y + 10);
  await page.mouse.down();
  // The first leg stops 16 px left of and 8 px below the drop point, and the second closes in
  // slowly. The steps send intermediate mouse moves, so the editor sees a drag and not one jump.
  await page.mouse.move(right(hat) - 22, hat.y + hat.height + 20, { steps: 8 });
  // Ends 6 px in from the first block's right edge, which lines up the two right edges, and 12 px
  // below its bottom. As the grab was 10 px below the loose block's top, that top lands 2 px under
  // the first block.
  await page.mouse.move(right(hat) - 6, hat.y + hat.height + 12, { steps: 4 });
  await page.mouse.up();
}

async function pickTemplate(page: Page, id: string) {
  // A template makes a project of its own: nothing is asked.
  await openMenuEntry(page, "newProject");
  await page.locator(`[data-template-id=${id}]`).click();
  // The picker must be gone before the caller goes on, or it could catch the next clicks.
  await page.getByTestId("template-picker").waitFor({ state: "detached" });
}

describe("challenges", () => {
  it("passes a challenge built from blocks and run, and counts it in the menu", async () => {
    await withStudio(async (page) => {
      await pickTemplate(page, "blank");
      // The blank template holds a single block. The welcome is on show at this point and must
      // vanish once a second block is added.
      await expect.poll(() => blocks(page).count()).toBe(1);
      await page.getByTestId("welcome").waitFor();
      await openMenuEntry(page, "challenges");
      await page.getByTestId("challenge-first_move").click();
      await page.getByTestId("challenge-detail").waitFor();
      // Closing the dialog does not drop the challenge: the runs below are still judged against
      // it.
      await page.getByRole("button", { name: /^(بستن|Close)$/ }).click();

      await page.locator("[data-testid=toolbox-block][data-opcode=move_steps]").click();
      await expect.poll(() => blocks(page).count()).toBe(2);
      await expect.poll(() => page.getByTestId("welcome").count()).toBe(0);
      await snapUnderFirst(page);
      // Ten steps are not enough: the verdict says so and gives a hint.
      await runFlag(page);
      const verdict = page.getByTestId("challenge-verdict");
      // Polled because the verdict appears only after the run has ended, at a time the test cannot
      // know.
      await expect.poll(() => verdict.getAttribute("data-passed"), { timeout: 5000 }).toBe("false");
      // The run is said aloud; a failed check is not a pass.
      const said = page.getByTestId("run-announcer");
      expect(await said.textContent()).toContain("برنامه تموم شد");
      expect(await said.textContent()).not.toContain("چالش");
      await page.getByRole("button", { name: /^(بستن|Close)$/ }).click();

      const input = page.locator("[data-testid=workspace-svg] [data-testid=block-number]").first();
      await fillField(input, "80");
      await input.press("Enter");
      await runFlag(page);
      // The same program passes with 80 steps in place of 10, so the number alone turns the
      // verdict. The locator finds the new verdict, as the first one was closed.
      await expect.poll(() => verdict.getAttribute("data-passed"), { timeout: 5000 }).toBe("true");
      await expect.poll(() => said.textContent()).toContain("آفرین! چالش انجام شد");
      await page.getByRole("button", { name: /^(بستن|Close)$/ }).click();
      await page.getByRole("button", { name: /بیشتر/ }).click();
      // One of thirteen challenges, in Persian digits. The count is read from the menu entry
      // itself, so the menu has to be open.
      await expect
        .poll(() => page.locator("[data-command=challenges]").textContent())
        .toContain("(۱/۱۳)");
      // Still passed after a restart.
      await page.waitForTimeout(800);
      // A reload discards what the page held in memory, so the count seen afterwards must come
      // from storage. It also returns to the start-up screens, which have to be passed again.
      await page.reload();
      await reachBlockEditor(page);
      await page.getByTestId("block-editor").waitFor();
      await page.getByRole("button", { name: /بیشتر/ }).click();
      await expect
        .poll(() => page.locator("[data-command=challenges]").textContent())
        .toContain("(۱/۱۳)");
    });
  });
});

describe("story and the overlay layer", () => {
  it("runs a chapter's mission, then shows the challenges and story dialogs in that order", async () => {
    await withStudio(async (page) => {
      // Choosing a chapter clears the current challenge, so the chapter comes first.
      await page.getByTestId("story-button").click();
      await page.getByTestId("chapter-ch1").click();
      await page.getByTestId("story-dialog").waitFor({ state: "detached" });
      await openMenuEntry(page, "challenges");
      await page.getByTestId("challenge-first_move").click();
      await page.getByRole("button", { name: /^(بستن|Close)$/ }).click();
      await page.getByTestId("story-dialog").waitFor({ state: "detached" });

      await page.locator("[data-testid=toolbox-block][data-opcode=move_steps]").click();
      await snapUnderFirst(page);
      const input = page.locator("[data-testid=workspace-svg] [data-testid=block-number]").first();
      // 120 steps satisfy the chapter and the challenge in one run, which makes both want to show
      // a result at the same moment.
      await fillField(input, "120");
      await input.press("Enter");
      await runFlag(page);

      // One overlay at a time: the challenge's result first, the story after it is closed.
      await page.getByTestId("challenges-dialog").waitFor({ timeout: 5000 });
      await page.waitForTimeout(300);
      // Nothing signals that a dialog will not come, so the test waits a fixed time and then
      // checks that the story has stayed back.
      expect(await page.getByTestId("story-dialog").count()).toBe(0);
      await page.getByRole("button", { name: /^(بستن|Close)$/ }).click();
      const story = page.getByTestId("story-dialog");
      await story.waitFor();
      expect(await page.getByTestId("chapter-task").getAttribute("data-done")).toBe("true");

      // The quiz: a wrong answer leaves it open, the right one completes the chapter.
      const quizzes = page.locator("[data-testid^=quiz-]");
      const count = await quizzes.count();
      for (let q = 0; q < count; q++) {
        const quiz = page.getByTestId(`quiz-${q}`);
        // Tries the options in order and looks at the state before each click, so nothing is
        // clicked after the right answer. If the third option is right, three are clicked and the
        // fourth pass breaks out. The check after the loop also covers the case where the fourth
        // was right.
        for (let option = 0; option < 4; option++) {
          if ((await quiz.getAttribute("data-state")) === "right") break;
          await quiz.locator("button").nth(option).click();
        }
        expect(await quiz.getAttribute("data-state")).toBe("right");
      }
      await page.getByRole("button", { name: /همه فصل/ }).click();
      // The second chapter opens only when the first is complete, which needs both the mission and
      // the quiz.
      expect(await page.getByTestId("chapter-ch2").isDisabled()).toBe(false);
      await expect.poll(() => story.textContent()).toContain("۱ از ۸");

      // Done, the chapter and the challenge keep quiet: a short run and a passing one open
      // nothing over the editor.
      await page.getByRole("button", { name: /^(بستن|Close)$/ }).click();
      await story.waitFor({ state: "detached" });
      // 90 is the short run and 120 the passing one. Each gets a fixed wait, because silence can
      // only be checked after giving a dialog time to appear, and the selector covers every
      // dialog, not just the two tested here.
      for (const steps of ["90", "120"]) {
        await fillField(input, steps);
        await input.press("Enter");
        await runFlag(page);
        await page.waitForTimeout(1200);
        expect(await page.locator("[role=dialog], [role=alertdialog]").count()).toBe(0);
      }
      // Chosen again, the chapter starts afresh and speaks up.
      await page.getByTestId("story-button").click();
      await page.getByTestId("chapter-ch1").click();
      await story.waitFor({ state: "detached" });
      await runFlag(page);
      const message = page.getByTestId("chapter-message");
      await message.waitFor({ timeout: 5000 });
      expect(await message.textContent()).toContain("گربی هنوز حرکت نکرده");
    });
  });

  it("shows a failed chapter's message in front of the challenges dialog", async () => {
    await withStudio(async (page) => {
      // Choosing a chapter clears the current challenge, so the chapter comes first.
      await page.getByTestId("story-button").click();
      await page.getByTestId("chapter-ch1").click();
      await page.getByTestId("story-dialog").waitFor({ state: "detached" });
      await openMenuEntry(page, "challenges");
      await page.getByTestId("challenge-first_move").click();
      await page.getByRole("button", { name: /^(بستن|Close)$/ }).click();
      // No block was added to the program, so the run fails the chapter and the challenge together
      // and both have something to say.
      await runFlag(page);
      const message = page.getByTestId("chapter-message");
      await message.waitFor({ timeout: 5000 });
      expect(await message.textContent()).toContain("گربی: «");
      await page.waitForTimeout(600);
      // The challenge's result must wait behind the message. It is checked after a pause so that a
      // late dialog would be caught, and it appears once the message is dismissed.
      expect(await page.getByTestId("challenges-dialog").count()).toBe(0);
      await message.getByRole("button").click();
      await page.getByTestId("challenges-dialog").waitFor();
    });
  });
});

describe("lessons", () => {
  it("loads a lesson's template and finishes it, which opens the next lesson", async () => {
    await withStudio(async (page) => {
      await openMenuEntry(page, "lessons");
      // The second lesson starts locked; the same button is read again after the first is finished
      // to show that finishing unlocked it.
      expect(await page.getByTestId("lesson-l2").isDisabled()).toBe(true);
      await page.getByTestId("lesson-l1").click();
      await page.getByRole("button", { name: /بارگیری الگوی این درس/ }).click();
      await page.getByTestId("lessons-dialog").waitFor({ state: "detached" });
      // Only a floor is checked, so the lesson's template can change. More than one block tells it
      // from the blank template, which has one.
      expect(await blocks(page).count()).toBeGreaterThan(1);
      await openMenuEntry(page, "lessons");
      // The dialog reopens on the lesson in progress and not on the list, so it need not be chosen
      // again.
      await page.getByTestId("lesson-detail").waitFor();
      await page.getByRole("button", { name: /این درس رو تموم کردم/ }).click();
      expect(await page.getByTestId("lesson-l2").isDisabled()).toBe(false);
      await page.getByRole("button", { name: /^(بستن|Close)$/ }).click();
      await page.getByRole("button", { name: /بیشتر/ }).click();
      expect(await page.locator("[data-command=lessons]").textContent()).toContain("(۱/۱۰)");
      // Closes the menu opened for the count, which could otherwise lie in the way of the next
      // click.
      await page.keyboard.press("Escape");
      // A teacher sees every profile of this computer with its progress.
      await page.getByTestId("profiles-button").click();
      const rows = page.getByTestId("profiles-dialog").locator("tbody tr");
      // The rows may be filled in after the dialog opens, so the first one is awaited before its
      // text is read.
      await rows.first().waitFor();
      expect(await rows.first().textContent()).toContain("۱/۱۰");
    });
  });
});

describe("guided tour", () => {
  it("walks all eight steps with the hole over each target, in both layouts", async () => {
    await withStudio(async (page) => {
      await page.getByTestId("tour-button").click();
      const tour = page.getByTestId("tour");
      for (let step = 1; step <= 8; step++) {
        await expect.poll(() => tour.getAttribute("data-step")).toBe(String(step));
        const bubble = await page.getByTestId("tour-bubble").boundingBox();
        // A bubble that is not drawn gives null, which also fails against true. Otherwise its
        // left, top and right edges must lie within the window.
        expect(bubble && bubble.x >= 0 && bubble.y >= 0 && bubble.x + bubble.width <= 1366).toBe(
          true,
        );
        if (step === 2) {
          const frame = await page.getByTestId("tour-frame").boundingBox();
          const toolbox = await page.locator("[data-tour=toolbox]").boundingBox();
          // The frame stands 6 px outside its target: a toolbox at x 20 needs a frame at x 14.
          // Both sides are rounded because boxes can have fractional positions.
          expect(Math.round(frame!.x)).toBe(Math.round(toolbox!.x - 6));
          // The bubble lies beside the toolbox, not over it.
          expect(bubble!.x).toBeGreaterThanOrEqual(toolbox!.x + toolbox!.width);
          // The one-column layout moves the target: the frame follows it.
          await page.setViewportSize({ width: 800, height: 700 });
          // Both boxes are measured anew on each try, since the layout and the frame may settle at
          // different times. With the toolbox at y 100 and the frame at 94 the result is 94 - 94 =
          // 0.
          await expect
            .poll(async () => {
              const f = await page.getByTestId("tour-frame").boundingBox();
              const t = await page.locator("[data-tour=toolbox]").boundingBox();
              return Math.round(f!.y - (t!.y - 6));
            })
            .toBe(0);
          // The wide size is restored because the remaining steps are checked against 1366.
          await page.setViewportSize({ width: 1366, height: 768 });
        }
        // Seven clicks lead through eight steps; the last step has a start button in place of the
        // next button.
        if (step < 8) await page.getByRole("button", { name: "بعدی ←" }).click();
      }
      await page.getByRole("button", { name: "شروع 🚀" }).click();
      await tour.waitFor({ state: "detached" });
    });
  });
});

describe("help centre", () => {
  it("has five tabs in Persian and English and a block reference from the catalogue", async () => {
    await withStudio(async (page) => {
      await page.getByTestId("help-button").click();
      const help = page.getByTestId("help-dialog");
      expect(await help.getAttribute("dir")).toBe("rtl");
      // The order matters as well as the names: the tabs are picked by index from here on, counted
      // from zero, so nth(3) is the block reference.
      expect(await page.getByRole("tab").allTextContents()).toEqual([
        "🚀 شروع سریع",
        "🧑‍🎓 دانش‌آموز",
        "👩‍🏫 معلم",
        "📚 مرجع بلوک‌ها",
        "🔢 عدد و متن",
      ]);
      await page.getByRole("tab").nth(3).click();
      const reference = page.getByTestId("block-reference");
      // The expected number is taken from the catalogue, so new blocks need no change here. The
      // floor of 70 keeps an empty catalogue from matching an empty list.
      const rows = blockReference().reduce((n, section) => n + section.rows.length, 0);
      expect(rows).toBeGreaterThan(70);
      expect(await reference.locator("li").count()).toBe(rows);
      expect(await reference.textContent()).toContain("cat.move(10)");

      await page.getByRole("button", { name: "English" }).click();
      expect(await help.getAttribute("dir")).toBe("ltr");
      // The quick start is Persian on the English side too, and keeps its own direction.
      const direction = () =>
        help
          .getByRole("tabpanel")
          .evaluate((el) => [el.getAttribute("lang"), getComputedStyle(el).direction]);
      // The computed direction is what the reader really gets, whether it is set on the panel or
      // inherited. The first tab must stay right-to-left inside a dialog that is now
      // left-to-right.
      await page.getByRole("tab").nth(0).click();
      expect(await direction()).toEqual(["fa", "rtl"]);
      await page.getByRole("tab").nth(1).click();
      expect(await direction()).toEqual(["en", "ltr"]);
      await page.getByRole("tab").nth(3).click();
      expect(await page.getByRole("tab", { selected: true }).textContent()).toBe(
        "📚 Block reference",
      );
      // The English tab has the same position but does not contain the Persian side's reference
      // list.
      expect(await reference.count()).toBe(0);
      // A click inside the page keeps it open; the dimmed area closes it.
      await help.locator("article").click();
      // A point near the left edge of the window, outside the help page, so the click lands on the
      // dimmed area.
      await page.mouse.click(5, 400);
      await help.waitFor({ state: "detached" });
      await page.getByTestId("help-button").click();
      // Both the language and the tab survive closing: the dialog opens again on the English block
      // reference.
      expect(await page.getByRole("tab", { selected: true }).textContent()).toBe(
        "📚 Block reference",
      );
    });
  });
});
