// The junior stage, scene column and script area on their test page (built into a temporary
// folder): geometry on any window, pointer input by mouse, pen and touch, scenes, keys.
import { rmSync } from "node:fs";
import type { Browser, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, serveDist } from "./harness";
import { buildJuniorStagePage } from "./juniorStagePage";
import type { JuniorProject } from "../src/junior";

/**
 * Drives a real browser against one served build of the page and checks three things: where
 * elements are drawn, which attributes they carry and what the project holds. beforeAll fills
 * root, server and browser in that order, and the tests share them. open then gives a test its own
 * browser context, with the query string choosing language, tier and fixture. A test acts through
 * mouse, key or protocol input and reads the result from the DOM or through window.__jr. project
 * waits for a frame and a timer before it reads, so a plain expect after pointer input sees the
 * updated state.
 */
let root = "";
let server: Awaited<ReturnType<typeof serveDist>>;
let browser: Browser;

// The steps depend on each other: the server needs the folder that the build returns. The limit of
// 120 seconds covers the build, the server start and the browser launch together.
beforeAll(async () => {
  root = await buildJuniorStagePage();
  server = await serveDist(root);
  browser = await launchBrowser();
}, 120_000);

// If setup stopped halfway, server or browser can still be undefined at run time, whatever their
// types say, hence the optional calls. The folder goes last, once nothing serves from it, and only
// when one was built.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (root) rmSync(root, { recursive: true, force: true });
});

/**
 * errors is a live array: the page's listener goes on adding to it after open has returned, so a
 * test should look at it at its end. close ends the whole browser context, and the page with it.
 */
interface Opened {
  page: Page;
  errors: string[];
  close(): Promise<void>;
}

/**
 * Touch support is fixed when a context is created, so a test that sends touch events has to ask
 * for it here. A caller that passes hasTouch must also spell out the viewport, because the
 * arguments are positional.
 */
async function open(
  query: string,
  viewport = { width: 1366, height: 768 },
  hasTouch = false,
): Promise<Opened> {
  const context = await browser.newContext({ viewport, hasTouch });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the navigation, so exceptions thrown while the page loads are caught too. The
  // event reports uncaught exceptions, not messages written to the console.
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${server.url}?${query}`);
  // goto resolves at the load event, which does not promise that the stage is drawn. Tests go on
  // with reads that do not wait, such as count(), so the wait belongs here.
  await page.getByTestId("jr-stage").waitFor();
  return { page, errors, close: () => context.close() };
}

/** The page's project once the updates of the input so far are drawn. */
const project = (page: Page) =>
  page.evaluate(
    () =>
      new Promise((done) =>
        requestAnimationFrame(() => setTimeout(() => done(window.__jr!.project()))),
      ),
  ) as Promise<JuniorProject>;
/**
 * Reads from the first scene, whichever scene is current, and index can pick another character
 * than the first. The result is a copy sent over from the page, so a test must call this again
 * after every action it wants to see.
 */
const firstChar = async (page: Page, index = 0) =>
  (await project(page)).scenes[0]!.characters[index]!;

/**
 * boundingBox gives null for an element that is not visible; throwing with the test id makes the
 * failure name the element. The numbers are CSS pixels from the window's top left corner, the same
 * coordinates that page.mouse takes.
 */
async function box(page: Page, testId: string, index = 0) {
  const found = await page.getByTestId(testId).nth(index).boundingBox();
  if (!found) throw new Error(`${testId} has no box`);
  return found;
}

/** The centre of a character's drawn body on the screen. */
async function charCentre(page: Page, index = 0) {
  // The first div in document order inside the jr-char element counts as the body. A new div
  // placed ahead of it would change the point that the pointer tests press on.
  const body = await page.getByTestId("jr-char").nth(index).locator("div").first().boundingBox();
  if (!body) throw new Error("no character body");
  return { x: body.x + body.width / 2, y: body.y + body.height / 2 };
}

describe("stage geometry", () => {
  // The stage's own ratio is 1.6. Two of these windows are wider than that, 1024 × 640 is exactly
  // 1.6 and 700 × 900 is taller than wide, so a stage that merely copied the window's shape would
  // fail.
  it.each([
    [1920, 1080],
    [1366, 768],
    [1024, 640],
    [700, 900],
  ])("keeps 24:15 at %d × %d and puts a character at its cell", async (width, height) => {
    const { page, errors, close } = await open("lang=en&tier=junior&fixture=default", {
      width,
      height,
    });
    try {
      const stage = await box(page, "jr-stage");
      // Two digits mean a difference below 0.005, so a stage 960 wide must be 600 high to within
      // about two pixels.
      expect(stage.width / stage.height).toBeCloseTo(24 / 15, 2);
      const centre = await charCentre(page);
      // The cat stands at column 12, row 7: the centre of that cell.
      expect(centre.x).toBeCloseTo(stage.x + (12.5 / 24) * stage.width, 0);
      // Row 7 of 15 has its centre at 7.5 / 15, half the height: 300 px down on a stage 600 px
      // high. This check allows almost 3 px, while the horizontal one above allows less than half
      // a pixel.
      expect(Math.abs(centre.y - (stage.y + (7.5 / 15) * stage.height))).toBeLessThan(3);
      // Checked last, so that it also covers errors thrown while the boxes were being measured.
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe("stage drawing", () => {
  it("follows a window resize and keeps the monitors at the start corner in both directions", async () => {
    for (const [lang, side] of [
      ["fa", "right"],
      ["en", "left"],
    ] as const) {
      // Opened at the default 1366 × 768 and resized afterwards, so the checks below are about a
      // live page that refits itself and not about the first layout.
      const { page, close } = await open(`lang=${lang}&tier=medium&fixture=rich`);
      try {
        await page.setViewportSize({ width: 1100, height: 900 });
        // The new layout may arrive some time after the resize, so the ratio is polled. Rounding
        // to two decimals lets toBe compare exactly: 1.597 becomes 160 / 100 = 1.6.
        await expect
          .poll(async () => {
            const stage = await box(page, "jr-stage");
            return Math.round((stage.width / stage.height) * 100) / 100;
          })
          .toBe(1.6);
        // Measured again after the poll has settled, so that the stage and the monitor come from
        // the same layout.
        const stage = await box(page, "jr-stage");
        const monitor = await box(page, "jr-monitor");
        // The distance between the two edges on the start side. For the right side, a stage from
        // 100 to 900 and a monitor from 790 to 890 give 900 - 890 = 10; for the left side it is
        // simply the difference of the two x values.
        const gap =
          side === "right"
            ? stage.x + stage.width - (monitor.x + monitor.width)
            : monitor.x - stage.x;
        expect(gap).toBeLessThan(20);
        expect(await page.getByTestId("jr-monitor").textContent()).toContain("5");
      } finally {
        await close();
      }
    }
  });

  it("a run plays the scene's transition and goes on in the scene its goToScene block names", async () => {
    const { page, close } = await open("lang=en&tier=junior&fixture=rich&speed=4");
    try {
      const layer = page.getByTestId("jr-scene-layer");
      await page.getByTestId("run").click();
      // The longer timeout leaves the script time to reach its goToScene block. The polls must
      // stay in this order, because the attribute holds one phase at a time and the fade-out is
      // gone once the fade-in has begun.
      await expect
        .poll(() => layer.getAttribute("data-transition"), { timeout: 8000 })
        .toBe("fade-out");
      await expect.poll(() => layer.getAttribute("data-transition")).toBe("fade-in");
      // Scene numbers count from zero, so 2 is the third scene, the one the cat's goToScene block
      // targets. It is read after the fade-in was seen, when the change of scene must already have
      // happened.
      expect(await page.evaluate(() => window.__jr!.current())).toBe(2);
      // The attribute is removed when the transition is over, not set to an empty value, hence
      // null.
      await expect.poll(() => layer.getAttribute("data-transition")).toBeNull();
      expect(await page.getByTestId("jr-stage-empty").count()).toBe(1);
    } finally {
      await close();
    }
  });
});

describe("pointer input on the stage", () => {
  it("drags a character past the right edge to column 23; releasing outside ends the drag", async () => {
    const { page, close } = await open("lang=en&tier=junior&fixture=default");
    try {
      const stage = await box(page, "jr-stage");
      const from = await charCentre(page);
      // Pressing on the exact centre means that the pointer and the character's centre coincide
      // from the start, so the expected column can be computed from the pointer alone.
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      // With steps the mouse sends several moves on the way, as a hand would, instead of one jump
      // to the end.
      await page.mouse.move(stage.x + stage.width * 0.25, stage.y + stage.height * 0.25, {
        steps: 4,
      });
      let cat = await firstChar(page);
      // A quarter of 24 columns is 6, and a character's centre lies half a cell past its column
      // number, which gives 5.5. Zero digits accept a difference below 0.5, so anything between 5
      // and 6 passes.
      expect(cat.col).toBeCloseTo(0.25 * 24 - 0.5, 0);
      // The pointer ends 200 px outside the stage while the button is down, so the drag has to
      // keep following it there. The column stops at 23, the last of the columns 0 to 23.
      await page.mouse.move(stage.x + stage.width + 200, stage.y + stage.height / 2, { steps: 4 });
      await page.mouse.up();
      cat = await firstChar(page);
      expect(cat.col).toBe(23);
      // Moving back over the stage with the button up must change nothing. A drag that had missed
      // the release would pull the character towards column 0.
      await page.mouse.move(stage.x + 10, stage.y + 10, { steps: 3 });
      expect((await firstChar(page)).col).toBe(23);
    } finally {
      await close();
    }
  });

  it("the rotate handle turns towards the pointer: right 90°, below 180°, left 270°", async () => {
    const { page, close } = await open("lang=en&tier=junior&fixture=default");
    try {
      // The centre is taken once, before the turning starts. The targets below are offsets from
      // it, so they stay right however the handle moves with the body.
      const centre = await charCentre(page);
      const handle = await box(page, "jr-rotate-handle");
      await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
      await page.mouse.down();
      // Angles run clockwise from straight up, within one turn: left is 270, not -90. The last row
      // points about 1.9° right of straight up (4 across, 120 up) and must still give exactly 0,
      // so the angle snaps.
      for (const [dx, dy, angle] of [
        [120, 0, 90],
        [0, 120, 180],
        [-120, 0, 270],
        [4, -120, 0],
      ] as const) {
        // The button stays down through all four directions, so this is one long drag and the
        // angle is checked in the middle of it.
        await page.mouse.move(centre.x + dx, centre.y + dy, { steps: 3 });
        expect((await firstChar(page)).angle).toBe(angle);
      }
      await page.mouse.up();
      // The handle does not drag the character.
      expect(await firstChar(page)).toMatchObject({ col: 12, row: 7 });
      // Tier first has no handle.
      await page.goto(`${server.url}?lang=en&tier=first&fixture=default`);
      // Needed again after the new navigation: count() does not wait, and a zero read before the
      // stage is drawn would prove nothing.
      await page.getByTestId("jr-stage").waitFor();
      expect(await page.getByTestId("jr-rotate-handle").count()).toBe(0);
    } finally {
      await close();
    }
  });

  it("drags with a pen and a finger as with a mouse", async () => {
    const { page, close } = await open(
      "lang=fa&tier=junior&fixture=default",
      { width: 1366, height: 768 },
      true,
    );
    try {
      // page.mouse cannot name a pointer type, so pen input goes through the DevTools protocol,
      // which ties this test to a Chromium browser.
      const cdp: CDPSession = await page.context().newCDPSession(page);
      const stage = await box(page, "jr-stage");
      let from = await charCentre(page);
      // The centre of the cell at column 4, row 3. Going back from the pointer, 4.5 - 0.5 = 4 and
      // 3.5 - 0.5 = 3, the values expected below.
      const target = {
        x: stage.x + (4.5 / 24) * stage.width,
        y: stage.y + (3.5 / 15) * stage.height,
      };
      // buttons is a bit mask of what is held: 1 while the pen is down and 0 on release. A move
      // sent with 0 would read as hovering, not dragging.
      const pen = (type: "mousePressed" | "mouseMoved" | "mouseReleased", x: number, y: number) =>
        cdp.send("Input.dispatchMouseEvent", {
          type,
          x,
          y,
          button: "left",
          buttons: type === "mouseReleased" ? 0 : 1,
          clickCount: 1,
          pointerType: "pen",
        });
      await pen("mousePressed", from.x, from.y);
      await pen("mouseMoved", (from.x + target.x) / 2, (from.y + target.y) / 2);
      await pen("mouseMoved", target.x, target.y);
      await pen("mouseReleased", target.x, target.y);
      let cat = await firstChar(page);
      // One digit means a difference below 0.05 of a cell, much tighter than in the mouse test.
      expect(cat.col).toBeCloseTo(4, 1);
      expect(cat.row).toBeCloseTo(3, 1);

      // Measured afresh, because the pen has just moved the character away from the first
      // position.
      from = await charCentre(page);
      const end = {
        x: stage.x + (18.5 / 24) * stage.width,
        y: stage.y + (10.5 / 15) * stage.height,
      };
      // The protocol wants an empty list of points for touchEnd, so that call leaves out the
      // coordinates. Calls that pass x pass y as well, which is what y! relies on.
      const touch = (type: "touchStart" | "touchMove" | "touchEnd", x?: number, y?: number) =>
        cdp.send("Input.dispatchTouchEvent", {
          type,
          touchPoints: x === undefined ? [] : [{ x, y: y! }],
        });
      await touch("touchStart", from.x, from.y);
      await touch("touchMove", (from.x + end.x) / 2, (from.y + end.y) / 2);
      await touch("touchMove", end.x, end.y);
      await touch("touchEnd");
      cat = await firstChar(page);
      expect(cat.col).toBeCloseTo(18, 1);
      expect(cat.row).toBeCloseTo(10, 1);
    } finally {
      await close();
    }
  });

  it("during a run a press on a character neither selects nor moves it", async () => {
    const { page, close } = await open("lang=en&tier=junior&fixture=rich");
    try {
      // Selects the second character before the run, so there is a selection to keep, and one that
      // differs from the character pressed later.
      await page.getByTestId("jr-char").nth(1).locator("div").first().click();
      const dog = await firstChar(page, 1);
      expect(await page.evaluate(() => window.__jr!.selected())).toBe(dog.id);
      await page.getByTestId("run").click();
      // The press must not come before the run has started, or it would be ordinary editing and
      // would select the character.
      await expect
        .poll(() => page.getByTestId("jr-stage").getAttribute("data-running"))
        .toBe("true");
      const bird = await charCentre(page, 2);
      await page.mouse.move(bird.x, bird.y);
      await page.mouse.down();
      await page.mouse.move(bird.x - 200, bird.y + 100, { steps: 4 });
      await page.mouse.up();
      expect(await page.evaluate(() => window.__jr!.selected())).toBe(dog.id);
      // 19 is the column this character has in the fixture. The project is read here, not the
      // drawing, so the check is about the record.
      expect((await firstChar(page, 2)).col).toBe(19);
      // The handle is hidden for the length of the run although a character is still selected.
      expect(await page.getByTestId("jr-rotate-handle").count()).toBe(0);
      // A bubble shows while the cat speaks.
      await expect
        .poll(() => page.getByTestId("jr-bubble").count(), { timeout: 4000 })
        .toBeGreaterThan(0);
      // The same button stops a run that is going on, and the bubbles go with it.
      await page.getByTestId("run").click();
      await expect.poll(() => page.getByTestId("jr-bubble").count()).toBe(0);
    } finally {
      await close();
    }
  });
});

describe("keys", () => {
  it("arrows move the selected character, Shift by half a cell, not while a dialog is open or in a text field", async () => {
    const { page, close } = await open("lang=en&tier=junior&fixture=rich");
    try {
      // No click comes first, so a character must already be selected when the page opens. Half a
      // cell to the right of column 6 is 6.5.
      await page.keyboard.press("Shift+ArrowRight");
      await expect.poll(async () => (await firstChar(page)).col).toBe(6.5);
      await page.keyboard.press("ArrowUp");
      // Rows count downwards, so going up lowers the number: one whole cell from row 9 to 8.
      await expect.poll(async () => (await firstChar(page)).row).toBe(8);
      await page.evaluate(() => window.__jr!.openDialog(true));
      await page.keyboard.press("ArrowLeft");
      // Read once and not polled. A poll for an unchanged value would pass at its first try,
      // whereas firstChar already waits for the update that a wrong move would cause.
      expect((await firstChar(page)).col).toBe(6.5);
      await page.evaluate(() => window.__jr!.openDialog(false));
      const say = page.getByRole("textbox").first();
      await say.click();
      // End and then one step left put the caret before the final mark, so the X lands between
      // "friends" and "!". That also shows the arrow reached the text field while the character
      // stayed at 6.5.
      await page.keyboard.press("End");
      await page.keyboard.press("ArrowLeft");
      await page.keyboard.type("X");
      const cat = await firstChar(page);
      expect(cat.col).toBe(6.5);
      // Looks the block up again at each call, since the project is a copy. The "in" test narrows
      // the block's type to those that have a text.
      const sayText = async () => {
        const block = (await firstChar(page)).scripts[0]!.blocks.find((b) => b.kind === "say");
        return block && "text" in block ? block.text : "";
      };
      await expect.poll(sayText).toBe("Hello friendsX!");
    } finally {
      await close();
    }
  });
});

describe("scenes", () => {
  it("adds, switches and deletes scenes; goToScene blocks keep their scene", async () => {
    const { page, close } = await open("lang=en&tier=junior&fixture=rich");
    try {
      await page.getByTestId("jr-scene-add").click();
      // A snapshot: it does not follow later edits and is assigned again after the deletion below.
      let p = await project(page);
      expect(p.scenes.map((s) => s.name)).toEqual(["Scene 1", "Scene 2", "Scene 3", "Scene 4"]);
      // The new scene is added at the end and becomes the current one, index 3 of four.
      expect(await page.evaluate(() => window.__jr!.current())).toBe(3);
      expect(await page.getByTestId("jr-stage-empty").textContent()).toContain("Add a character");
      await page.getByTestId("jr-scene-card").nth(1).click();
      expect(await page.evaluate(() => window.__jr!.current())).toBe(1);
      // Switching scenes selects the first character of the scene switched to. The id comes from
      // the snapshot taken before the switch.
      expect(await page.evaluate(() => window.__jr!.selected())).toBe(
        p.scenes[1]!.characters[0]!.id,
      );
      // Delete the first scene while the second is current: the cat's block that led to "Scene 2" still does.
      await page.getByTestId("jr-scene-card").first().hover();
      await page.getByTestId("jr-scene-delete").first().click();
      p = await project(page);
      expect(p.scenes.map((s) => s.name)).toEqual(["Scene 2", "Scene 3", "Scene 4"]);
      // The second scene stays current. With the one before it gone, its index drops from 1 to 0,
      // and the names are not renumbered.
      expect(await page.evaluate(() => window.__jr!.current())).toBe(0);
      // Delete down to one scene: no delete button is left.
      await page.getByTestId("jr-scene-delete").first().click();
      // Four scenes less the first deletion leave three, and these two deletions leave one.
      await page.getByTestId("jr-scene-delete").first().click();
      expect(await page.getByTestId("jr-scene-delete").count()).toBe(0);
    } finally {
      await close();
    }
  });

  it("re-points goToScene blocks when a scene before their target goes", async () => {
    const { page, close } = await open("lang=en&tier=junior&fixture=rich");
    try {
      // The cat in Scene 1 goes to "Scene 3" (index 2); deleting "Scene 2" keeps it going there.
      const goTo = async () =>
        (await project(page)).scenes[0]!.characters[0]!.scripts[0]!.blocks.find(
          (b) => b.kind === "goToScene",
        );
      // The starting value is asserted first, so that the 1 expected after the deletion is known
      // to be a change.
      expect(await goTo()).toMatchObject({ target: 2 });
      await page.getByTestId("jr-scene-card").nth(1).hover();
      await page.getByTestId("jr-scene-delete").nth(1).click();
      // Scene 1 and Scene 3 are left, so the same scene now has index 1. A target left at 2 would
      // point past the end of the list.
      expect(await goTo()).toMatchObject({ target: 1 });
      // Makes Scene 1 current, so that the script area shows the scripts of the cat that owns the
      // block.
      await page.getByTestId("jr-scene-card").first().click();
      const choice = page.getByTestId("jr-block").filter({ hasText: "Go" }).locator("select");
      // The option's value is the scene index as text, while its label is the scene's name, so
      // both are checked.
      expect(await choice.inputValue()).toBe("1");
      expect(await choice.locator("option:checked").textContent()).toBe("Scene 3");
    } finally {
      await close();
    }
  });

  it("previews the transition without changing the scene", async () => {
    const { page, close } = await open("lang=en&tier=junior&fixture=rich");
    try {
      const layer = page.getByTestId("jr-scene-layer");
      await page.getByTestId("jr-scene-card").nth(1).click();
      await page.getByTestId("preview").click();
      // The two phases are seen one after the other, so each must last long enough for a poll to
      // catch it. Null at the end means that the preview is over before the current scene is read.
      await expect.poll(() => layer.getAttribute("data-transition")).toBe("iris-out");
      await expect.poll(() => layer.getAttribute("data-transition")).toBe("iris-in");
      await expect.poll(() => layer.getAttribute("data-transition")).toBeNull();
      expect(await page.evaluate(() => window.__jr!.current())).toBe(1);
    } finally {
      await close();
    }
  });
});

describe("script area", () => {
  // Gives the kinds in strip order, from the first script only. evaluateAll does not wait and
  // gives an empty list when there are no blocks, so the change must have landed before the call.
  const kinds = async (page: Page) =>
    page
      .getByTestId("jr-lane")
      .first()
      .getByTestId("jr-block")
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute("data-kind")));

  it("tier first: thirteen buttons, the fixed Start label, no new or delete script; a character without scripts takes blocks", async () => {
    const { page, close } = await open("lang=fa&tier=first&fixture=noscripts");
    try {
      // The prefix "jr-palette-" is 11 characters long, so slice(11) turns "jr-palette-up" into
      // "up". toEqual compares the order of the buttons as well as their names.
      const buttons = page.locator("[data-testid^=jr-palette-]");
      expect(
        await buttons.evaluateAll((nodes) =>
          nodes.map((n) => n.getAttribute("data-testid")!.slice(11)),
        ),
      ).toEqual([
        "up",
        "down",
        "left",
        "right",
        "hop",
        "goHome",
        "say",
        "sound",
        "grow",
        "shrink",
        "resetSize",
        "hide",
        "show",
      ]);
      expect(await page.getByTestId("jr-hat").count()).toBe(0);
      expect(await page.getByTestId("jr-add-script").count()).toBe(0);
      await page.getByTestId("jr-palette-up").click();
      await page.getByTestId("jr-palette-say").click();
      // The character had no script before, so the first button must have made one, and the second
      // must have added to that same script.
      expect(await kinds(page)).toEqual(["up", "say"]);
      expect(await page.getByTestId("jr-hat-fixed").textContent()).toContain("تا دکمه");
      expect(await page.getByTestId("jr-delete-script").count()).toBe(0);
      // Stored hats stay as they are but show as the Start label.
      await page.goto(`${server.url}?lang=en&tier=first&fixture=rich`);
      await page.getByTestId("jr-stage").waitFor();
      expect(await page.getByTestId("jr-hat-fixed").allTextContents()).toEqual([
        "🚩 When Run is pressed",
        "🚩 When Run is pressed",
      ]);
      // Drawing the Start label must not rewrite the data: the second script still holds the hat
      // it was stored with.
      expect((await project(page)).scenes[0]!.characters[0]!.scripts[1]!.hat).toBe("receive");
    } finally {
      await close();
    }
  });

  it("counters keep their limits, the turn shows degrees, medium makes the score variable", async () => {
    const { page, close } = await open("lang=en&tier=medium&fixture=default");
    try {
      await page.getByTestId("jr-palette-turn").click();
      const turn = page.getByTestId("jr-block").first();
      await turn.getByRole("button", { name: "Turn right +" }).click();
      await turn.getByRole("button", { name: "Turn right +" }).click();
      expect(await turn.getByTestId("jr-count").textContent()).toBe("135°");
      // The default fixture brings no variable of its own, so the single one found below was made
      // by adding this block.
      await page.getByTestId("jr-palette-changeVar").click();
      const p = await project(page);
      expect(p.variables.map((v) => v.name)).toEqual(["Score"]);
      const change = page.getByTestId("jr-block").nth(1);
      // More presses than the range allows: a count starting at 1 would reach -24 without a limit.
      // click waits for an enabled button, so the loop also relies on the minus button staying
      // enabled at the limit.
      for (let i = 0; i < 25; i += 1)
        await change.getByRole("button", { name: "Change −" }).click();
      expect(await change.getByTestId("jr-count").textContent()).toBe("-20");
      expect(await page.getByTestId("jr-monitor").textContent()).toContain("Score");
    } finally {
      await close();
    }
  });

  it("several scripts: a new one starts on tap, is active, and can be deleted", async () => {
    const { page, close } = await open("lang=en&tier=junior&fixture=default");
    try {
      await page.getByTestId("jr-add-script").click();
      const lanes = page.getByTestId("jr-lane");
      expect(await lanes.count()).toBe(2);
      expect(await lanes.nth(1).getByTestId("jr-hat").inputValue()).toBe("tap");
      expect(await lanes.nth(1).getAttribute("aria-current")).toBe("true");
      // Palette buttons add to the active script, so the block goes into the new lane and not the
      // first.
      await page.getByTestId("jr-palette-hop").click();
      expect(await lanes.nth(1).getByTestId("jr-block").count()).toBe(1);
      await lanes.nth(1).getByTestId("jr-hat").selectOption("receive");
      // The message colour is one field of named colours, red to begin with.
      const colour = lanes.nth(1).getByRole("combobox", { name: "When I get" });
      expect(await colour.inputValue()).toBe("red");
      expect(await colour.locator("option:checked").textContent()).toBe("red");
      // A point in the lane's corner, away from its blocks and controls, so the click activates
      // the lane and does nothing else. The next palette block then goes there.
      await lanes.first().click({ position: { x: 5, y: 5 } });
      await page.getByTestId("jr-palette-up").click();
      expect(await lanes.first().getByTestId("jr-block").count()).toBe(1);
      await lanes.nth(1).getByTestId("jr-delete-script").click();
      expect(await lanes.count()).toBe(1);
    } finally {
      await close();
    }
  });

  // Fills the first script with up, down, left and right, in that order. centre measures at the
  // moment of the call, and its index is a place in the strip, so after a drop the same number can
  // mean another block.
  async function fourBlocks(page: Page) {
    for (const kind of ["up", "down", "left", "right"])
      await page.getByTestId(`jr-palette-${kind}`).click();
    const blocks = page.getByTestId("jr-lane").first().getByTestId("jr-block");
    const centre = async (i: number) => {
      const b = (await blocks.nth(i).boundingBox())!;
      // The icon: away from the block's controls.
      return { x: b.x + b.width / 2, y: b.y + 30 };
    };
    return { centre };
  }

  it("drags a block onto a later one (placed after it) and an earlier one (before it)", async () => {
    const { page, close } = await open("lang=en&tier=junior&fixture=default");
    try {
      const { centre } = await fourBlocks(page);
      let a = await centre(0);
      let b = await centre(2);
      await page.mouse.move(a.x, a.y);
      await page.mouse.down();
      await page.mouse.move(b.x, b.y, { steps: 6 });
      // These two attributes are read while the button is still down, since they describe a drag
      // in progress.
      expect(await page.getByTestId("jr-block").nth(2).getAttribute("data-drop-target")).toBe(
        "true",
      );
      expect(await page.getByTestId("jr-block").nth(0).getAttribute("data-dragging")).toBe("true");
      await page.mouse.up();
      // "up" was dropped on "left", which came later, so it lands after it: down, left, up, right.
      expect(await kinds(page)).toEqual(["down", "left", "up", "right"]);
      a = await centre(3);
      b = await centre(1);
      await page.mouse.move(a.x, a.y);
      await page.mouse.down();
      await page.mouse.move(b.x, b.y, { steps: 6 });
      await page.mouse.up();
      // "right", now at index 3, was dropped on "left" at index 1, which came earlier, so it lands
      // before it: down, right, left, up.
      expect(await kinds(page)).toEqual(["down", "right", "left", "up"]);
      // Dropped outside any block, or started on a counter: nothing moves.
      a = await centre(0);
      await page.mouse.move(a.x, a.y);
      await page.mouse.down();
      // 300 px above the block, where no other block can take the drop.
      await page.mouse.move(a.x, a.y - 300, { steps: 6 });
      await page.mouse.up();
      const plus = (await page
        .getByTestId("jr-block")
        .first()
        .getByRole("button", { name: "Down +" })
        .boundingBox())!;
      await page.mouse.move(plus.x + plus.width / 2, plus.y + plus.height / 2);
      await page.mouse.down();
      // b still holds the place measured for the second block before the last drop. The target is
      // a valid one, so only the start on the button can keep the order as it was.
      await page.mouse.move(b.x, b.y, { steps: 6 });
      await page.mouse.up();
      expect(await kinds(page)).toEqual(["down", "right", "left", "up"]);
    } finally {
      await close();
    }
  });

  it("drags blocks by touch and by pen", async () => {
    const { page, close } = await open(
      "lang=fa&tier=junior&fixture=default",
      { width: 1366, height: 768 },
      true,
    );
    try {
      const cdp = await page.context().newCDPSession(page);
      const { centre } = await fourBlocks(page);
      let a = await centre(0);
      let b = await centre(2);
      const touch = (type: "touchStart" | "touchMove" | "touchEnd", x?: number, y?: number) =>
        cdp.send("Input.dispatchTouchEvent", {
          type,
          touchPoints: x === undefined ? [] : [{ x, y: y! }],
        });
      await touch("touchStart", a.x, a.y);
      // Five equal steps that end on b.x: from 100 to 350 they go 150, 200, 250, 300, 350. The
      // difference may also be negative, as in a strip that runs right to left. The height stays
      // at a.y because the blocks lie in one row.
      for (let i = 1; i <= 5; i += 1) await touch("touchMove", a.x + ((b.x - a.x) * i) / 5, a.y);
      // The end carries no position, so the drop has to use the place of the last move.
      await touch("touchEnd");
      expect(await kinds(page)).toEqual(["down", "left", "up", "right"]);
      a = await centre(3);
      b = await centre(1);
      const pen = (type: "mousePressed" | "mouseMoved" | "mouseReleased", x: number, y: number) =>
        cdp.send("Input.dispatchMouseEvent", {
          type,
          x,
          y,
          button: "left",
          buttons: type === "mouseReleased" ? 0 : 1,
          clickCount: 1,
          pointerType: "pen",
        });
      await pen("mousePressed", a.x, a.y);
      for (let i = 1; i <= 5; i += 1) await pen("mouseMoved", a.x + ((b.x - a.x) * i) / 5, a.y);
      // The pen's release does carry a position, and it is the target's own centre.
      await pen("mouseReleased", b.x, b.y);
      expect(await kinds(page)).toEqual(["down", "right", "left", "up"]);
    } finally {
      await close();
    }
  });
});
