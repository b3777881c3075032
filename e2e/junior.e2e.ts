// The junior studio through the real window: launcher → tier → edit → run → home, samples,
// scenes, painting, languages, a screen recording and a refused store write.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { juniorProjectKeys, type JuniorProject, type JuniorTier } from "../src/junior";
import { PictureEntries, ProjectIndex } from "../src/platform";
import { MemoryStore } from "../src/platform/fakes";
import {
  FAKE_MEDIA_FLAGS,
  launchBrowser,
  repoRoot,
  openApp,
  reachLauncher,
  storedEntries,
  seedStorage,
  TEACHER_PROFILE,
  type OpenApp,
} from "./harness";
import { webmDuration } from "./webm";
import { sharedBrowser } from "./suite";

/**
 * Plays whole user journeys in the app and checks both the screen and what reached the browser's
 * database. openJunior prepares the stored language and profile, opens the app and walks through
 * the launcher into a tier; the test then works with the studio as a user would. storedProject
 * reads the database rows back and rebuilds the project with the app's own classes, so a check
 * does not depend on what is drawn. Each test opens its own app and closes it in a finally block.
 * They share one browser, except the recording test, which needs special launch flags.
 */
const shared = sharedBrowser();

/**
 * Anything left out falls back in openJunior: Persian, no extra script, 1366 × 768 and the shared
 * browser. on names another browser to open the app in.
 */
interface JuniorOptions {
  lang?: "fa" | "en";
  initScript?: string;
  viewport?: { width: number; height: number };
  on?: Browser;
}

/** Through the start-up screens and the launcher's card into a junior tier. */
async function enterTier(page: Page, tier: string): Promise<void> {
  // The order follows the screens: the tier's card can be clicked only once the launcher is
  // reached. The stage is waited for separately from the screen that holds it, because tests
  // measure it straight away.
  await reachLauncher(page);
  await page.getByTestId(`tier-${tier}`).click();
  await page.getByTestId("junior-screen").waitFor();
  await page.getByTestId("jr-stage").waitFor();
}

async function openJunior(tier: string, options: JuniorOptions = {}): Promise<OpenApp> {
  // The seed is script text, not an action: it is handed to openApp, so that language and profile
  // are in storage when the app starts. The language has to be there by then because the launcher
  // already uses it.
  const seed = seedStorage({
    "brickwit.junior.lang": options.lang ?? "fa",
    "brickwit:profile:v1": TEACHER_PROFILE,
  });
  // The seed comes first in the joined script, so a test's own script runs after it.
  // shared.browser is read at the time of the call, from inside a running test, and not when the
  // module loads.
  const app = await openApp({
    browser: options.on ?? shared.browser,
    viewport: options.viewport ?? { width: 1366, height: 768 },
    initScript: options.initScript ? `${seed}\n${options.initScript}` : seed,
  });
  await enterTier(app.page, tier);
  return app;
}

/**
 * The open project of a tier as the database holds it (after the store's writes are committed),
 * its pictures read back from their own entries.
 */
async function storedProject(page: Page, tier: string): Promise<JuniorProject | null> {
  // The screen can be ahead of the database. Callers that have just changed something mostly wait
  // for the screen first; this pause then gives the write itself time to finish.
  await page.waitForTimeout(150);
  const rows = await storedEntries(page);
  // The rows are pairs of key and value. Copied into a memory store they can be read by the same
  // index class the app uses, outside the page and without touching its database. The keys depend
  // on the tier, so each tier has its own list of projects.
  const index = new ProjectIndex(
    new MemoryStore(Object.fromEntries(rows)),
    juniorProjectKeys(tier as JuniorTier),
  );
  // No open project gives null and not an error, which lets a test poll until the first write has
  // arrived.
  const open = index.current();
  if (!open) return null;
  // The view is limited to the open project's id, so entries of other projects in the same tier
  // are not mixed in.
  const entries = new PictureEntries(index.view(open.id), "brickwit.junior.v2");
  const read = entries.read(`brickwit.junior.v1.${tier}`);
  // A missing entry also means that nothing is stored yet. Any other failure to read throws below,
  // so damaged data cannot pass for an empty store.
  if (!read.ok && read.reason === "missing") return null;
  if (!read.ok) throw new Error(`The stored project of ${tier} does not read: ${read.reason}`);
  return read.value as JuniorProject;
}

const screen = (page: Page) => page.getByTestId("junior-screen");
/**
 * Gives "true" during a run and null otherwise, since the attribute is absent when nothing runs.
 * It reads once and does not poll.
 */
const running = (page: Page) => screen(page).getAttribute("data-running");

async function waitForRunEnd(page: Page, timeout = 15_000): Promise<void> {
  // The second argument is the value passed to the page function, so undefined has to stand there
  // for the options to come third. If the screen itself is gone, the optional call gives undefined
  // and the run counts as ended.
  await page.waitForFunction(
    () => !document.querySelector('[data-testid="junior-screen"]')?.hasAttribute("data-running"),
    undefined,
    { timeout },
  );
}

/**
 * Measures the jr-char element itself in window pixels. During a run this follows the drawing,
 * while storedProject keeps giving the recorded place.
 */
async function charBox(page: Page, index = 0) {
  const box = await page.getByTestId("jr-char").nth(index).boundingBox();
  if (!box) throw new Error("character not drawn");
  return box;
}

describe("a junior tier from the launcher", () => {
  it.each(["first", "junior", "medium"])(
    "%s: build a script, run it without changing the project, go home and find it kept",
    async (tier) => {
      const app = await openJunior(tier);
      const { page } = app;
      try {
        await page.getByTestId("jr-palette-right").click();
        await page.getByTestId("jr-palette-right").click();
        // Waits until both blocks are drawn, so that the project read next is one that already
        // holds them.
        await expect.poll(() => page.getByTestId("jr-block").count()).toBe(2);
        const before = await storedProject(page, tier);
        expect(before?.scenes[0]?.characters[0]?.scripts[0]?.blocks).toHaveLength(2);
        // Has to be measured before the run starts, as it is the reference both for "it moved" and
        // for "it is back".
        const start = await charBox(page);

        await page.getByTestId("jr-run").click();
        expect(await running(page)).toBe("true");
        // Asks only that x changes, so it does not matter how far the character has gone when the
        // poll looks.
        await expect.poll(async () => (await charBox(page)).x, { timeout: 5000 }).not.toBe(start.x);
        await waitForRunEnd(page);
        // The stage draws the records again, and nothing of the run was written.
        expect((await charBox(page)).x).toBeCloseTo(start.x, 0);
        // A deep comparison of the whole project, so a run that stored a position, a size or a
        // variable would be noticed.
        expect(await storedProject(page, tier)).toEqual(before);

        await page.getByTestId("junior-home").click();
        await page.getByTestId("launcher").waitFor();
        await page.getByTestId(`tier-${tier}`).click();
        await page.getByTestId("jr-stage").waitFor();
        // The studio is built again on entering the tier, so these two blocks come from what was
        // kept and not from the earlier screen.
        await expect.poll(() => page.getByTestId("jr-block").count()).toBe(2);
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it("home during a run ends it before the launcher shows", async () => {
    const app = await openJunior("junior");
    const { page } = app;
    try {
      await page.getByTestId("jr-palette-right").click();
      await page.getByRole("checkbox").first().check();
      await page.getByTestId("jr-run").click();
      // Lets the run get under way, so that going home really interrupts it.
      await page.waitForTimeout(300);
      await page.getByTestId("junior-home").click();
      await page.getByTestId("launcher").waitFor();
      // Nothing is left drawing frames for the gone run.
      const frames = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            let n = 0;
            // bind is needed because the browser's function fails when it is called without window
            // as its receiver.
            const original = window.requestAnimationFrame.bind(window);
            // Counts calls made from now on. A loop that was still alive would ask for its next
            // frame through this replacement, about 30 times in half a second at 60 frames a
            // second.
            window.requestAnimationFrame = (cb) => {
              n += 1;
              return original(cb);
            };
            setTimeout(() => resolve(n), 500);
          }),
      );
      // Zero also requires that the launcher itself asks for no frames in that half second.
      expect(frames).toBe(0);
      await page.getByTestId("tier-junior").click();
      await page.getByTestId("jr-run").waitFor();
      // Coming back to the tier must not resume the run that home ended.
      expect(await running(page)).toBeNull();
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe("room on small windows", () => {
  /** A box inside another, to the pixel. */
  const within = (
    inner: { x: number; y: number; width: number; height: number },
    outer: { x: number; y: number; width: number; height: number },
  ) =>
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5;

  // The title's placeholders take the row's values in order: width, height, language, least stage
  // width. The two rows for 1024 × 640 differ in language alone, so both reading directions must
  // fit the same room.
  it.each([
    // window, language, the least stage width
    [1024, 640, "fa", 440],
    [1024, 640, "en", 440],
    [900, 600, "fa", 380],
    [1366, 768, "en", 600],
  ] as const)(
    "at %i × %i (%s) the whole medium palette shows and the stage is at least %i wide",
    async (width, height, lang, least) => {
      const app = await openJunior("medium", { lang, viewport: { width, height } });
      const { page } = app;
      try {
        // A regular expression as test id picks out the buttons by their common prefix. Checking
        // the number first makes sure that the loop below looks at the full palette and not at a
        // part of it.
        const buttons = page.getByTestId(/^jr-palette-/);
        expect(await buttons.count()).toBe(22);
        // The region is found by its accessible name, which changes with the language.
        const palette = (await page
          .getByRole("region", { name: lang === "fa" ? "دستورها" : "Commands" })
          .first()
          .boundingBox())!;
        const view = { x: 0, y: 0, width, height };
        // Two checks for each button, because lying inside the palette is not enough when the
        // palette itself could reach past the window. The test id is passed as the message, so a
        // failure says which button it was.
        for (const button of await buttons.all()) {
          const box = (await button.boundingBox())!;
          expect(within(box, palette), (await button.getAttribute("data-testid")) ?? "").toBe(true);
          expect(within(box, view)).toBe(true);
        }
        const stage = (await page.getByTestId("jr-stage").boundingBox())!;
        // The least width fixes the height too: 440 px wide at 1.6 means 275 px high.
        expect(stage.width).toBeGreaterThanOrEqual(least);
        expect(stage.width / stage.height).toBeCloseTo(24 / 15, 1);
        expect(within(stage, view)).toBe(true);
        // The toolbar and the tray stay whole beside it.
        for (const id of ["jr-toolbar", "jr-tray"]) {
          const box = (await page.getByTestId(id).boundingBox())!;
          expect(within(box, view), id).toBe(true);
          // Two boxes are apart when one lies wholly left of, right of, above or below the other,
          // so one true part is enough. A tray ending at x = 200 beside a stage starting at 200
          // counts as clear.
          expect(
            box.x + box.width <= stage.x ||
              box.x >= stage.x + stage.width ||
              box.y + box.height <= stage.y ||
              box.y >= stage.y + stage.height,
            `${id} clear of the stage`,
          ).toBe(true);
        }
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});

describe("samples", () => {
  // Waits until the dialog has left the page, so that it cannot cover the buttons a test clicks
  // next.
  async function openSample(page: Page, name: string) {
    await page.getByTestId("jr-samples-button").click();
    await page.getByTestId("jr-samples").getByText(name).click();
    await page.getByTestId("jr-samples").waitFor({ state: "detached" });
  }

  it("the space trip runs across its scenes", async () => {
    const app = await openJunior("junior", { lang: "en" });
    const { page } = app;
    try {
      await openSample(page, "Space Trip");
      const cards = page.getByTestId("jr-scene-card");
      // The check below looks at the second card, so the sample must have more than one scene for
      // it to mean anything.
      expect(await cards.count()).toBeGreaterThan(1);
      await page.getByTestId("jr-run").click();
      // The card's aria-current shows that the run itself has moved on to the second scene. The
      // long timeout gives the first scene time to play.
      await expect
        .poll(() => cards.nth(1).getAttribute("aria-current"), { timeout: 15_000 })
        .toBe("true");
      // Stops the run here instead of waiting for its natural end, which this test does not depend
      // on.
      await page.getByTestId("jr-stop").click();
      expect(await running(page)).toBeNull();
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it("cat and mouse talk through messages; a second sample is a new project beside it", async () => {
    const app = await openJunior("junior", { lang: "en" });
    const { page } = app;
    try {
      await openSample(page, "Cat & Mouse");
      // Kept to recognise the project when it is opened again at the end of the test.
      const names = await page.getByTestId("jr-chip").allInnerTexts();
      await page.getByTestId("jr-run").click();
      // The mouse answers the cat's red message; the cat's tap script keeps the run going.
      await page.getByTestId("jr-bubble").filter({ hasText: "فرار!" }).waitFor({ timeout: 8000 });
      await page.getByTestId("jr-stop").click();
      expect(await running(page)).toBeNull();

      await page.getByTestId("jr-samples-button").click();
      await page.getByTestId("jr-samples").getByText("Dancing Cat").click();
      await page.getByTestId("jr-samples").waitFor({ state: "detached" });
      // The name field changes once the second sample is the open project, so opening the gallery
      // waits for that.
      await expect.poll(() => page.getByTestId("jr-project-name").inputValue()).toBe("Dancing Cat");
      await page.getByTestId("jr-projects-button").click();
      // The pattern is tied to the start only, so the button's name may go on with other text
      // after the title.
      await page
        .getByTestId("gallery-dialog")
        .getByRole("button", { name: /^Cat & Mouse/ })
        .click();
      // The first sample's characters are back, so opening the second one did not overwrite it.
      await expect.poll(() => page.getByTestId("jr-chip").allInnerTexts()).toEqual(names);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe("editing", () => {
  it("deleting a scene keeps a goToScene block leading to the scene it named", async () => {
    const app = await openJunior("junior");
    const { page } = app;
    try {
      // Two additions make three scenes. A new scene becomes the current one, so the first card is
      // clicked next to put the block into the first scene.
      await page.getByTestId("jr-scene-add").click();
      await page.getByTestId("jr-scene-add").click();
      await page.getByTestId("jr-scene-card").first().click();
      await page.getByTestId("jr-palette-goToScene").click();
      // Option values are scene indexes from zero, so "2" is the third scene.
      await page.getByTestId("jr-block").locator("select").selectOption("2");
      await page.getByTestId("jr-scene-delete").nth(1).click();
      // Waits until the deletion shows before the database is read.
      await expect.poll(() => page.getByTestId("jr-scene-card").count()).toBe(2);
      const project = await storedProject(page, "junior");
      expect(project?.scenes).toHaveLength(2);
      // With the middle scene gone the third has index 1, so the target must have gone from 2 to 1
      // in the stored project as well.
      expect(project?.scenes[0]?.characters[0]?.scripts[0]?.blocks[0]).toMatchObject({
        kind: "goToScene",
        target: 1,
      });
    } finally {
      await app.close();
    }
  });

  it("a painted character joins the scene and the saved characters", async () => {
    const app = await openJunior("junior", { lang: "en" });
    const { page } = app;
    try {
      await page.getByTestId("jr-add-character-button").click();
      await page.getByTestId("jr-add-character").getByRole("button", { name: /Draw/ }).click();
      const canvas = page.getByTestId("jr-paint-canvas");
      await canvas.waitFor();
      const box = (await canvas.boundingBox())!;
      // The stroke is placed by shares of the canvas, from 30 % to 60 % both ways, so it does not
      // depend on the canvas size. The steps give it points along the way.
      await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.3);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.6, box.y + box.height * 0.6, { steps: 8 });
      await page.mouse.up();
      await page.getByRole("button", { name: "Use it" }).click();
      // The paint window has to be gone before the new character is counted and the palette is
      // used.
      await page.getByTestId("jr-paint").waitFor({ state: "detached" });
      await expect.poll(() => page.getByTestId("jr-chip").count()).toBe(2);
      expect(await page.getByTestId("jr-chip").nth(1).innerText()).toContain("My drawing");
      const project = await storedProject(page, "junior");
      const drawn = project?.scenes[0]?.characters[1];
      expect(drawn).toMatchObject({ kind: "image", col: 7, row: 4 });
      // storedProject puts pictures back from their own entries, so src holds the image data
      // itself and not a reference to it.
      expect((drawn as { src: string }).src).toMatch(/^data:image\/png;base64,/);
      // Programmed and run like any other.
      await page.getByTestId("jr-palette-down").click();
      await page.getByTestId("jr-run").click();
      // The run must come to its own end within the default 15 seconds; nothing stops it here.
      await waitForRunEnd(page);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it("an uploaded photo goes through the image editor and becomes a character named after its file", async () => {
    const app = await openJunior("junior", { lang: "en" });
    const { page } = app;
    try {
      // setInputFiles fills the file input directly, without the system's file window. A function,
      // because the test uploads twice.
      const upload = async () => {
        await page.getByTestId("jr-add-character-button").click();
        await page
          .getByTestId("jr-character-file")
          .setInputFiles(join(repoRoot, "e2e", "fixtures", "astronaut.png"));
      };
      await upload();
      await page.getByRole("button", { name: "No, keep as is" }).click();
      await page.getByRole("button", { name: "Done ✓" }).click();
      await expect.poll(() => page.getByTestId("jr-chip").count()).toBe(2);
      // The name is the file's name without its extension.
      expect(await page.getByTestId("jr-chip").nth(1).innerText()).toContain("astronaut");
      // A cancelled editor adds nothing.
      await upload();
      await page.getByRole("button", { name: "Cancel" }).first().click();
      // That nothing is added cannot be polled for, since a count of 2 is true from the start. The
      // pause gives a late addition time to show.
      await page.waitForTimeout(300);
      expect(await page.getByTestId("jr-chip").count()).toBe(2);
      const project = await storedProject(page, "junior");
      expect(project?.scenes[0]?.characters[1]).toMatchObject({ kind: "image", name: "astronaut" });
    } finally {
      await app.close();
    }
  });

  it("arrow keys move the selected character, but not while a dialog is open", async () => {
    const app = await openJunior("junior");
    const { page } = app;
    // Reads the column from the database, not the screen. It is undefined as long as no project is
    // stored, which the first poll below makes use of.
    const col = async () => (await storedProject(page, "junior"))?.scenes[0]?.characters[0]?.col;
    try {
      await page.keyboard.press("ArrowRight");
      await expect.poll(col).toBeDefined();
      // Taken as the reference, so the test needs no knowledge of the column a new project starts
      // with.
      const moved = (await col())!;
      await page.getByTestId("jr-guide-button").click();
      await page.getByTestId("jr-guide").waitFor();
      await page.keyboard.press("ArrowRight");
      await page.keyboard.press("Escape");
      await page.getByTestId("jr-guide").waitFor({ state: "detached" });
      // The arrow pressed while the guide was open must not have moved the character, neither then
      // nor after Escape closed the guide.
      expect(await col()).toBe(moved);
      await page.keyboard.press("ArrowLeft");
      // One cell to the left of the reference. It also shows that the keys work again once the
      // dialog is closed.
      await expect.poll(col).toBe(moved - 1);
    } finally {
      await app.close();
    }
  });

  // The strip starts on the right in Persian and on the left in English, so the arrow that carries
  // a block towards the start differs. The expected names join a block's label with its count.
  it.each([
    ["fa", "ArrowRight", ["بالا، ۱", "پایین، ۱", "بپر، ۱"]],
    ["en", "ArrowLeft", ["Up, 1", "Down, 1", "Hop, 1"]],
  ] as const)(
    "%s: three blocks added, the last carried to the front and back again, all by keys",
    async (lang, towardsStart, names) => {
      const app = await openJunior("junior", { lang });
      const { page } = app;
      const blocks = page.getByTestId("jr-block");
      // Reads the labels in document order, which stands for the order of the script whichever way
      // the strip runs on screen.
      const order = () =>
        blocks.evaluateAll((items) => items.map((item) => item.getAttribute("aria-label")));
      const focused = () =>
        page.evaluate(() => document.activeElement?.getAttribute("data-testid") ?? "");
      try {
        // Into the palette by Tab, then Enter on three of its buttons.
        for (const kind of ["up", "down", "hop"]) {
          let presses = 0;
          // The cap turns a button that Tab cannot reach into a failed check below instead of an
          // endless loop. The kinds are in the order in which Tab meets them, so each search goes
          // on from the last button.
          while ((await focused()) !== `jr-palette-${kind}` && presses++ < 80) {
            await page.keyboard.press("Tab");
          }
          await page.keyboard.press("Enter");
        }
        await expect.poll(order).toEqual(names);
        // On to the strip, where the newest block is the one Tab reaches.
        let presses = 0;
        // The same kind of search with a cap of 40, now for a block in the strip.
        while ((await focused()) !== "jr-block" && presses++ < 40) await page.keyboard.press("Tab");
        expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe(
          names[2],
        );
        // Alt or Ctrl carries it; Alt with an arrow must not take the page back in history.
        await page.keyboard.press(`Alt+${towardsStart}`);
        await page.keyboard.press(`Control+${towardsStart}`);
        // Two presses, two places: up, down, hop becomes up, hop, down and then hop, up, down.
        await expect.poll(order).toEqual([names[2], names[0], names[1]]);
        // The carried block keeps the focus.
        expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe(
          names[2],
        );
        await page.keyboard.press("Control+z");
        // Each carry is an undo step of its own, so the first undo takes back just the second
        // move.
        await expect.poll(order).toEqual([names[0], names[2], names[1]]);
        await page.keyboard.press("Control+z");
        await expect.poll(order).toEqual(names);
        // The database must follow undo too, not only the screen.
        const stored = await storedProject(page, "junior");
        expect(stored?.scenes[0]?.characters[0]?.scripts[0]?.blocks.map((b) => b.kind)).toEqual([
          "up",
          "down",
          "hop",
        ]);
        await page.keyboard.press("Control+Shift+z");
        // Redo brings back one step, the first of the two moves.
        await expect.poll(order).toEqual([names[0], names[2], names[1]]);
      } finally {
        await app.close();
      }
    },
  );

  it("a block goes to the next script by Alt+↓ and by its button, each one undo step", async () => {
    const app = await openJunior("junior", { lang: "en" });
    const { page } = app;
    const lanes = page.getByTestId("jr-lane");
    // Takes the lane's index, so a test can see both where a block has gone and where it has left.
    const kinds = (lane: number) =>
      lanes
        .nth(lane)
        .getByTestId("jr-block")
        .evaluateAll((items) => items.map((item) => item.getAttribute("data-kind")));
    try {
      // press on a locator focuses the element first and then sends the key, so the buttons are
      // worked without a pointer.
      await page.getByTestId("jr-palette-up").press("Enter");
      await page.getByTestId("jr-palette-hop").press("Enter");
      await page.getByTestId("jr-add-script").press("Enter");
      await expect.poll(() => lanes.count()).toBe(2);
      await lanes.first().getByTestId("jr-block").first().focus();
      await page.keyboard.press("Alt+ArrowDown");
      // The second lane was empty, so the carried block is alone in it and "hop" is left in the
      // first.
      await expect.poll(() => kinds(1)).toEqual(["up"]);
      // The carried block keeps the focus, in its new script, which is now the active one.
      expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe(
        "Up, 1",
      );
      expect(await lanes.nth(1).getAttribute("aria-current")).toBe("true");
      await lanes.first().getByTestId("jr-block").first().focus();
      // The button's name contains the block it acts on, which is how the right one is found.
      await page.getByRole("button", { name: "Move to the next script: Hop, 1" }).press("Enter");
      // A block arriving in a lane that already has one goes to its end, after "up".
      await expect.poll(() => kinds(1)).toEqual(["up", "hop"]);
      expect(await kinds(0)).toEqual([]);
      await page.getByTestId("jr-undo").press("Enter");
      await expect.poll(() => kinds(0)).toEqual(["hop"]);
      await page.getByTestId("jr-undo").press("Enter");
      // The second undo puts "up" back in front of "hop", its old place, and not at the end of the
      // lane.
      await expect.poll(() => kinds(0)).toEqual(["up", "hop"]);
    } finally {
      await app.close();
    }
  });

  it("switches the language both ways, with the layout's direction, and the launcher follows", async () => {
    const app = await openJunior("junior", { lang: "fa" });
    const { page } = app;
    try {
      expect(await screen(page).getAttribute("dir")).toBe("rtl");
      await page.getByTestId("jr-lang").click();
      expect(await screen(page).getAttribute("dir")).toBe("ltr");
      expect(await page.getByTestId("junior-home").innerText()).toContain("Home");
      const home = (await page.getByTestId("junior-home").boundingBox())!;
      const run = (await page.getByTestId("jr-run").boundingBox())!;
      // In a left-to-right layout the home button is at the start, left of the run button. The
      // same pair is compared the other way round in Persian below.
      expect(home.x).toBeLessThan(run.x);

      await page.getByTestId("junior-home").click();
      await page.getByTestId("launcher").waitFor();
      // Reads the direction in effect, which counts whether it is set on the launcher itself or
      // inherited.
      expect(
        await page.getByTestId("launcher").evaluate((el) => getComputedStyle(el).direction),
      ).toBe("ltr");
      await page.getByTestId("tier-junior").click();
      // Toggles back from English. That Persian comes out also shows the choice had lasted through
      // the visit to the launcher.
      await page.getByTestId("jr-lang").click();
      expect(await screen(page).getAttribute("dir")).toBe("rtl");
      expect(await page.getByTestId("junior-home").innerText()).toContain("خانه");
      const homeFa = (await page.getByTestId("junior-home").boundingBox())!;
      const runFa = (await page.getByTestId("jr-run").boundingBox())!;
      expect(homeFa.x).toBeGreaterThan(runFa.x);
    } finally {
      await app.close();
    }
  });
});

describe("full screen", () => {
  it("a run in full screen shows only the stage; Stop brings the panels back, still full screen", async () => {
    const app = await openJunior("junior", { lang: "en" });
    const { page } = app;
    try {
      await page.getByTestId("jr-palette-right").click();
      await page.getByRole("checkbox").first().check();
      const full = page.getByTestId("jr-fullscreen");
      await full.click();
      // Entering full screen takes effect some time after the click, so the button's title is
      // polled before the document is asked.
      await expect.poll(() => full.getAttribute("title")).toBe("Exit");
      expect(await page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
      await page.getByTestId("jr-run").click();
      await page.getByTestId("jr-float-stop").waitFor();
      // isVisible answers at once and gives false for a hidden element as well as for one not on
      // the page. The wait for the floating stop button above makes sure the run's layout is in
      // place.
      for (const id of ["jr-toolbar", "jr-tray", "jr-script-area", "junior-home"]) {
        expect(await page.getByTestId(id).isVisible()).toBe(false);
      }
      const stage = (await page.getByTestId("jr-stage").boundingBox())!;
      expect(stage.width / stage.height).toBeCloseTo(24 / 15, 1);
      // In a window of 1366 × 768 the height is the tighter side, since 768 × 1.6 is about 1229.
      // More than 700 therefore means the stage nearly fills the window from top to bottom.
      expect(stage.height).toBeGreaterThan(700);
      await page.getByTestId("jr-float-stop").click();
      await page.getByTestId("jr-toolbar").waitFor();
      // Stop ends the run but not full screen, which the user left on.
      expect(await page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
      expect(await full.getAttribute("title")).toBe("Exit");
    } finally {
      await app.close();
    }
  });
});

describe("saving", () => {
  // Database writes fail while the page's flag is set, as a full disk would refuse them.
  const failingWrites = `(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (...args) {
      if (window.__refuseWrites) throw new DOMException("full", "QuotaExceededError");
      return put.apply(this, args);
    };
  })();`;

  it("a refused write shows the mark until a later write succeeds", async () => {
    // Passed as a start-up script, so put is already replaced when the app first writes. Writes go
    // through as usual until the flag is set.
    const app = await openJunior("junior", { initScript: failingWrites });
    const { page } = app;
    try {
      const mark = page.getByTestId("jr-not-saved");
      await page.getByTestId("jr-palette-up").click();
      // Gives the first write time to succeed or fail before the absence of the mark is checked.
      await page.waitForTimeout(200);
      expect(await mark.count()).toBe(0);
      await page.evaluate(() => ((window as { __refuseWrites?: boolean }).__refuseWrites = true));
      await page.getByTestId("jr-palette-down").click();
      // The flag was set before the click, so this block's write meets the refusal and the mark
      // must appear.
      await mark.waitFor();
      await page.evaluate(() => ((window as { __refuseWrites?: boolean }).__refuseWrites = false));
      // Clearing the flag is followed by a new edit, whose write then succeeds and takes the mark
      // away.
      await page.getByTestId("jr-palette-left").click();
      await mark.waitFor({ state: "detached" });
      const project = await storedProject(page, "junior");
      // "down" was added while writes were refused, yet it is stored in the end, so an edit made
      // during a failure is not lost.
      expect(project?.scenes[0]?.characters[0]?.scripts[0]?.blocks.map((b) => b.kind)).toEqual([
        "up",
        "down",
        "left",
      ]);
    } finally {
      await app.close();
    }
  });
});

// --- Screen recording -----------------------------------------------------------------------

describe("screen recording", () => {
  // The fake media flags take effect at launch, so these tests need a browser of their own, opened
  // and closed here apart from the shared one.
  let media: Browser;
  beforeAll(async () => {
    media = await launchBrowser({ args: FAKE_MEDIA_FLAGS });
  });
  afterAll(async () => {
    await media?.close();
  });

  it("records the studio and downloads a video of finite duration; home hands it over", async () => {
    const app = await openJunior("junior", { on: media });
    const { page } = app;
    try {
      const record = page.getByTestId("jr-record");
      await record.click();
      // Recording starts some time after the click, so the test waits for it before doing anything
      // that should be in the video.
      await expect.poll(() => record.getAttribute("data-recording")).toBe("true");
      await page.getByTestId("jr-palette-right").click();
      await page.getByTestId("jr-run").click();
      // Sets the length of the recording: 1.2 seconds, well above the half second asked for below.
      await page.waitForTimeout(1200);
      // The wait for the download is set up before the click that causes it. Set up afterwards, it
      // could miss a file that arrives quickly.
      const downloading = page.waitForEvent("download");
      await record.click();
      const download = await downloading;
      expect(download.suggestedFilename()).toMatch(/^brickwit-\d{13}\.webm$/);
      const file = new Uint8Array(await readFile((await download.path())!));
      const seconds = webmDuration(file);
      // NaN and Infinity both fail here, so the file has to state a usable length.
      expect(Number.isFinite(seconds)).toBe(true);
      expect(seconds).toBeGreaterThan(0.5);
      // The button is back at rest before it is used to start the second recording.
      await expect.poll(() => record.getAttribute("data-recording")).toBeNull();

      // Going home while recording ends the recording and still hands the file over.
      await record.click();
      await expect.poll(() => record.getAttribute("data-recording")).toBe("true");
      await page.waitForTimeout(600);
      // Set up before going home and awaited only after the launcher shows, so it does not matter
      // which of the two comes first.
      const second = page.waitForEvent("download");
      await page.getByTestId("junior-home").click();
      await page.getByTestId("launcher").waitFor();
      expect((await second).suggestedFilename()).toMatch(/\.webm$/);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
