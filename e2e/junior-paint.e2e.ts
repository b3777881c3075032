// The paint editor and the junior dialogs in Chromium, on a page that opens one of them with a
// recording sound engine and a scripted microphone.
import { rmSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, serveDist } from "./harness";
import { buildPaintPage } from "./junior-paint-page/build";
import { monoWav } from "./sounds";

/**
 * Drives the built test page with mouse, keyboard, touch and file input, then judges the result
 * from canvas pixels and from the list of calls the page records. The tests share one browser and
 * one server, but open() makes a new context per page, so drawings and recorded calls don't leak
 * between them. Coordinates are picture pixels throughout: at() turns them into screen positions
 * for drag() and tap(), and pixel() reads the same coordinates back. A save or a pick shows up as
 * a recorded call, whose data URL pictureSize() decodes in the page to learn the real size.
 */
let browser: Browser;
let server: Awaited<ReturnType<typeof serveDist>>;
let outDir: string;

// The order matters: the server needs the folder that the build returns, and tests need both the
// server and the browser. The long timeout covers a whole page build plus a browser start.
beforeAll(async () => {
  outDir = await buildPaintPage();
  server = await serveDist(outDir);
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  // If the setup throws halfway, the later variables are still undefined, hence the optional
  // calls. The folder goes last because the server serves from it until it is closed.
  await browser?.close();
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/**
 * The query picks which dialog the page shows and in which state. The promise resolves once a
 * dialog is in the page, so callers can act at once. hasTouch must be true for a test that uses
 * page.touchscreen, as Playwright refuses touch input in a context without it.
 */
async function open(query: string, options: { hasTouch?: boolean } = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 1366, height: 768 },
    hasTouch: options.hasTouch ?? false,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Listening starts before the navigation, so an exception thrown while the page loads is
  // collected too.
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${server.url}?${query}`);
  await page.waitForSelector("[role=dialog]");
  page.on("close", () => expect(errors).toEqual([]));
  return page;
}

/**
 * The recorded function's name comes first and its arguments follow, which is why tests read the
 * first argument at index 1 or skip the name with a leading comma in a destructuring.
 */
type Call = [string, ...unknown[]];
/**
 * evaluate() returns a serialised copy, so this is a snapshot: a test that waits for a later call
 * has to ask again, which is what the expect.poll calls do.
 */
const calls = (page: Page) =>
  page.evaluate(() => (window as unknown as { jrCalls: Call[] }).jrCalls);
const callsOf = async (page: Page, name: string) =>
  (await calls(page)).filter((c) => c[0] === name);

/** Screen position of a point of the picture. */
async function at(page: Page, x: number, y: number) {
  const box = (await page.getByTestId("jr-paint-canvas").boundingBox())!;
  // This is the canvas's own pixel width, not its size on screen. For a picture 360 wide shown 720
  // wide the scale is 2, so x = 100 lies 200 screen pixels from the left edge. The same scale
  // serves y, which holds as long as the canvas is shown undistorted.
  const width = await page
    .getByTestId("jr-paint-canvas")
    .evaluate((c: HTMLCanvasElement) => c.width);
  const scale = box.width / width;
  return { x: box.x + x * scale, y: box.y + y * scale };
}

/**
 * The first point is where the button goes down and the rest are moved through in order. With a
 * single point the loop is skipped, leaving a press and release on the spot, which is how tap()
 * works.
 */
async function drag(page: Page, points: [number, number][]) {
  const [first, ...rest] = points;
  const start = await at(page, first![0], first![1]);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (const [x, y] of rest) {
    const p = await at(page, x, y);
    // Four intermediate moves per leg give the page a series of pointer events like a real hand,
    // instead of one jump to the end.
    await page.mouse.move(p.x, p.y, { steps: 4 });
  }
  await page.mouse.up();
}

async function tap(page: Page, x: number, y: number) {
  await drag(page, [[x, y]]);
}

/** RGBA of a picture pixel. */
const pixel = (page: Page, x: number, y: number) =>
  page
    .getByTestId("jr-paint-canvas")
    .evaluate(
      (c: HTMLCanvasElement, [px, py]) =>
        Array.from(c.getContext("2d")!.getImageData(px!, py!, 1, 1).data),
      [x, y],
    );

/** The size of a saved picture. */
const pictureSize = (page: Page, src: string) =>
  page.evaluate(async (address) => {
    const image = new Image();
    image.src = address;
    // Until the picture is decoded its natural size can read as 0, so the wait has to come before
    // the return.
    await image.decode();
    return [image.naturalWidth, image.naturalHeight];
  }, src);

async function saved(page: Page): Promise<string> {
  await page.getByRole("button", { name: "Use it" }).click();
  // Takes the first save in the page's list, so call this once per page; a second call would hand
  // back the earlier picture.
  const [save] = await callsOf(page, "save");
  return save![1] as string;
}

/** A PNG made in the page, as file bytes. */
async function pngBytes(page: Page, width: number, height: number, colour = "#e53935") {
  // The bytes travel as base64 text because evaluate() can return only serialisable values.
  // Splitting at the comma drops the data URL's prefix and keeps the payload.
  const base64 = await page.evaluate(
    ([w, h, c]) => {
      const canvas = document.createElement("canvas");
      canvas.width = w as number;
      canvas.height = h as number;
      const ctx = canvas.getContext("2d")!;
      ctx.fillStyle = c as string;
      ctx.fillRect(0, 0, w as number, h as number);
      return canvas.toDataURL("image/png").split(",")[1]!;
    },
    [width, height, colour],
  );
  return Buffer.from(base64, "base64");
}

/** Half a second of a quiet tone, as a WAV file. */
function wavBytes(): Buffer {
  const rate = 8000;
  // rate / 2 = 4000 samples at 8000 per second make the half second. The sine repeats about every
  // 25 samples (2π × 4), a tone near 318 Hz.
  return monoWav(rate, rate / 2, (i) => Math.round(Math.sin(i / 4) * 3000));
}

describe("paint editor", () => {
  it("hands back a trimmed character: a dot of 16 gives about 32 × 32, nothing gives 360 × 360", async () => {
    const page = await open("view=paint-character&lang=en");
    await tap(page, 100, 100);
    const src = await saved(page);
    expect(src.startsWith("data:image/png;base64,")).toBe(true);
    const [w, h] = await pictureSize(page, src);
    // The range leaves two pixels either way around 32 for the dot's smoothed edge. The height
    // must still equal the width exactly, since a round dot trimmed evenly gives a square.
    expect(w).toBeGreaterThanOrEqual(30);
    expect(w).toBeLessThanOrEqual(34);
    expect(h).toBe(w);
    await page.close();

    // A second page is needed because this case saves with nothing drawn: there is no ink to trim
    // to, so the whole 360 × 360 canvas comes back.
    const empty = await open("view=paint-character&lang=en");
    expect(await pictureSize(empty, await saved(empty))).toEqual([360, 360]);
    await empty.close();
  });

  it("draws a background at the stage's shape; the eraser paints white", async () => {
    const page = await open("view=paint-background&lang=en");
    await drag(page, [
      [40, 150],
      [240, 150],
      [440, 150],
    ]);
    // No colour was chosen, so this is the one the editor starts with. Later tests count on the
    // same blue. The point is the middle of the stroke, well away from its round ends.
    expect(await pixel(page, 240, 150)).toEqual([30, 136, 229, 255]);
    await page.getByRole("button", { name: "Eraser" }).click();
    await tap(page, 240, 150);
    // Alpha stays 255: an erased background is opaque white, whereas an empty spot on a character
    // canvas has alpha 0.
    expect(await pixel(page, 240, 150)).toEqual([255, 255, 255, 255]);
    expect(await pictureSize(page, await saved(page))).toEqual([480, 300]);
    await page.close();
  });

  it.each(["en", "fa"] as const)(
    "%s: a rectangle placed by keys alone, the cross showing where it goes",
    async (lang) => {
      const page = await open(`view=paint-background&lang=${lang}`);
      const focusedName = () =>
        page.evaluate(() => document.activeElement?.textContent?.trim() ?? "");
      const onCanvas = () =>
        page.evaluate(
          () => document.activeElement?.getAttribute("data-testid") === "jr-paint-canvas",
        );
      const rectangle = lang === "en" ? "Rectangle" : "مستطیل";
      let presses = 0;
      // The counter caps the search at 30 presses, so a button that can't be reached by Tab makes
      // the next assertion fail instead of hanging the test.
      while ((await focusedName()) !== rectangle && presses++ < 30)
        await page.keyboard.press("Tab");
      await page.keyboard.press("Enter");
      expect(await page.getByRole("button", { name: rectangle }).getAttribute("aria-pressed")).toBe(
        "true",
      );
      presses = 0;
      while (!(await onCanvas()) && presses++ < 30) await page.keyboard.press("Tab");
      // Polled because the cross appears in response to focus, which may take a moment to render.
      await expect.poll(() => page.getByTestId("jr-paint-cross").isVisible()).toBe(true);
      const canvas = page.getByTestId("jr-paint-canvas");
      expect(await canvas.getAttribute("aria-describedby")).toBeTruthy();
      // From the centre (240, 150): 40 to the right and 20 down.
      await page.keyboard.press("Enter");
      // Ten presses cover 40 pixels and five cover 20, so one arrow press moves the cross 4
      // pixels.
      for (let i = 0; i < 10; i++) await page.keyboard.press("ArrowRight");
      for (let i = 0; i < 5; i++) await page.keyboard.press("ArrowDown");
      // Escape lets go of the first try without closing the dialog; the second is kept.
      await page.keyboard.press("Escape");
      // This point is on the right side of the abandoned rectangle (240, 150)–(280, 170), so white
      // here shows that its outline left no ink.
      expect(await pixel(page, 280, 160)).toEqual([255, 255, 255, 255]);
      // The second try starts at (280, 170) and goes 40 left and 20 up, ending at (240, 150).
      // Drawing towards the top left also checks that the corners may be given in either order.
      await page.keyboard.press("Enter");
      for (let i = 0; i < 10; i++) await page.keyboard.press("ArrowLeft");
      for (let i = 0; i < 5; i++) await page.keyboard.press("ArrowUp");
      await page.keyboard.press("Enter");
      // Escape and both Enter presses were handled by the canvas; had Escape reached the dialog,
      // it would be gone by now.
      expect(await page.getByRole("dialog").count()).toBe(1);
      // The cross went on from where Escape left it: the rectangle is (240, 150)–(280, 170).
      expect(await pixel(page, 260, 150)).toEqual([30, 136, 229, 255]);
      expect(await pixel(page, 240, 160)).toEqual([30, 136, 229, 255]);
      expect(await pixel(page, 400, 250)).toEqual([255, 255, 255, 255]);
      await page.close();
    },
  );

  it("keeps drawing while the captured pointer leaves the picture, and stops at release", async () => {
    const page = await open("view=paint-character&lang=en");
    const start = await at(page, 300, 180);
    // The character picture is 360 wide, so x = 460 is 100 pixels past its right edge. at() simply
    // extrapolates, which gives a screen point off the canvas.
    const outside = await at(page, 460, 180);
    const back = await at(page, 100, 300);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(outside.x, outside.y, { steps: 6 });
    await page.mouse.up();
    // Ink at x = 355, close to the edge, shows that the stroke ran all the way out instead of
    // ending at the last point inside.
    expect((await pixel(page, 355, 180))[3]).toBe(255);
    // The button is already up here. If the release outside had been missed, this move back would
    // draw through (100, 300) and the alpha check below would fail.
    await page.mouse.move(back.x, back.y, { steps: 4 });
    expect((await pixel(page, 100, 300))[3]).toBe(0);
    await page.close();
  });

  it("draws with a finger, and fills the inside of a closed circle only", async () => {
    const page = await open("view=paint-background&lang=en", { hasTouch: true });
    const point = await at(page, 60, 60);
    await page.touchscreen.tap(point.x, point.y);
    expect(await pixel(page, 60, 60)).toEqual([30, 136, 229, 255]);
    // Playwright matches names by substring unless exact is set, so a short label such as "Red" or
    // "Thickness 4" could otherwise also match a longer one.
    await page.getByRole("button", { name: "Black", exact: true }).click();
    await page.getByRole("button", { name: "Circle" }).click();
    await page.getByRole("button", { name: "Thickness 4", exact: true }).click();
    // The dragged box is 200 by 200, so the circle has its centre at (240, 150) and a radius of
    // 100. The fill tap and the rays below start from that centre.
    await drag(page, [
      [140, 50],
      [340, 250],
    ]);
    await page.getByRole("button", { name: "Red", exact: true }).click();
    await page.getByRole("button", { name: "Fill" }).click();
    await tap(page, 240, 150);
    expect(await pixel(page, 240, 150)).toEqual([229, 57, 53, 255]);
    // Just inside the ring's smoothed edge, and well outside it.
    const inner = await pixel(page, 240, 56);
    expect(inner.slice(0, 3)).not.toEqual([255, 255, 255]);
    // Along rays from the middle to the line, every pixel mixes only the red fill and the
    // black ink: no pale seam of the white ground where the line's edge is smoothed.
    const image = await page
      .getByTestId("jr-paint-canvas")
      .evaluate((c: HTMLCanvasElement) =>
        Array.from(c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data),
      );
    const seams: string[] = [];
    for (let degrees = 0; degrees < 360; degrees += 10) {
      const [dx, dy] = [Math.cos((degrees * Math.PI) / 180), Math.sin((degrees * Math.PI) / 180)];
      for (let step = 0; step < 100; step += 0.5) {
        const [x, y] = [Math.round(240 + dx * step), Math.round(150 + dy * step)];
        // Four bytes per pixel, rows 480 pixels long. For (240, 56) the offset is (56 × 480 + 240)
        // × 4 = 108480.
        const [r, g, b] = image.slice((y * 480 + x) * 4, (y * 480 + x) * 4 + 3);
        // Red this low means the ray has arrived at the black line. Stopping here keeps the white
        // ground beyond the ring out of the check.
        if (r! < 60) break;
        // The fill is (229, 57, 53), and mixing in black can only lower those values, so green
        // above 64 or blue above 60 must come from white. A tenth of white already lifts green to
        // about 77.
        if (g! > 64 || b! > 60) seams.push(`${x},${y}: ${r},${g},${b}`);
      }
    }
    expect(seams).toEqual([]);
    expect(await pixel(page, 20, 280)).toEqual([255, 255, 255, 255]);
    await page.close();
  });

  it("undoes, imports a picture, and a stray click outside keeps a drawing", async () => {
    const page = await open("view=paint-character&lang=en");
    const undo = page.getByRole("button", { name: "Undo" });
    expect(await undo.isDisabled()).toBe(true);
    await tap(page, 50, 50);
    // The corner offset is measured from the backdrop itself, which puts the click outside the
    // dialog box. With a dot drawn, the editor must stay open.
    await page.getByTestId("jr-dialog-backdrop").click({ position: { x: 5, y: 5 } });
    expect(await page.getByTestId("jr-paint").isVisible()).toBe(true);
    await page.getByTestId("jr-paint-file").setInputFiles({
      name: "wide.png",
      mimeType: "image/png",
      buffer: await pngBytes(page, 200, 100),
    });
    // Reading and decoding the file is asynchronous, hence the poll. The picture is twice as wide
    // as tall: even at the full width of 360 it would be 180 tall and start at y = 90 when
    // centred, so y = 60 stays clear.
    await expect.poll(() => pixel(page, 180, 180)).toEqual([229, 57, 53, 255]);
    expect((await pixel(page, 180, 60))[3]).toBe(0);
    await undo.click();
    // The first undo takes back the import alone and the dot drawn before it survives; the second
    // removes the dot. The ignored backdrop click has added no step in between.
    expect((await pixel(page, 180, 180))[3]).toBe(0);
    expect((await pixel(page, 50, 50))[3]).toBe(255);
    await undo.click();
    expect(await undo.isDisabled()).toBe(true);
    // Nothing left to lose: now the backdrop closes.
    await page.getByTestId("jr-dialog-backdrop").click({ position: { x: 5, y: 5 } });
    expect(await callsOf(page, "cancel")).toHaveLength(1);
    await page.close();
  });
});

describe("dialogs", () => {
  it("adds a library character named in the current language, and a photo scaled to 400", async () => {
    const page = await open("view=add&lang=en");
    await page.getByRole("button", { name: "Cat", exact: true }).click();
    expect(await callsOf(page, "pickEmoji")).toEqual([["pickEmoji", "🐱", "Cat"]]);
    expect(await callsOf(page, "close")).toHaveLength(1);
    await page.close();

    // With full=1 the page opens with pictures already added, so there is a "sun" to delete.
    const photo = await open("view=add&lang=en&full=1");
    await photo.getByRole("button", { name: "Delete sun" }).click();
    expect(await photo.getByRole("button", { name: "sun", exact: true }).count()).toBe(0);
    await photo.getByTestId("jr-character-file").setInputFiles({
      name: "notes.txt",
      mimeType: "text/plain",
      buffer: Buffer.from("hello"),
    });
    // The text file is turned down with a message. The single pickPhoto call expected further down
    // also shows that it was not passed on.
    expect(await photo.getByRole("alert").textContent()).toContain("not a picture");
    await photo.getByTestId("jr-character-file").setInputFiles({
      name: "big.png",
      mimeType: "image/png",
      buffer: await pngBytes(photo, 1200, 800),
    });
    await expect.poll(() => callsOf(photo, "pickPhoto")).toHaveLength(1);
    const [[, src]] = (await callsOf(photo, "pickPhoto")) as [string, string][];
    expect(src!.startsWith("data:image/png;base64,")).toBe(true);
    // The longer side comes down from 1200 to 400, a factor of 3, and 800 / 3 = 266.67 rounds to
    // 267.
    expect(await pictureSize(photo, src!)).toEqual([400, 267]);
    await photo.close();
  });

  it("makes an uploaded background a JPEG in the stage's shape; a broken file is refused", async () => {
    const page = await open("view=background&lang=en");
    // The name and type say PNG but the bytes don't, so this fails at decoding, with a different
    // message from a file of the wrong type.
    await page.getByTestId("jr-background-file").setInputFiles({
      name: "broken.png",
      mimeType: "image/png",
      buffer: Buffer.from("not really a png"),
    });
    expect(await page.getByRole("alert").textContent()).toContain("could not be opened");
    await page.getByTestId("jr-background-file").setInputFiles({
      name: "photo.png",
      mimeType: "image/png",
      buffer: await pngBytes(page, 2000, 2000),
    });
    await expect.poll(() => callsOf(page, "pickBackground")).toHaveLength(1);
    const [[, ref]] = (await callsOf(page, "pickBackground")) as [string, { src: string }][];
    expect(ref!.src.startsWith("data:image/jpeg;base64,")).toBe(true);
    // A square upload still comes out at 960 × 600, the same 8 : 5 shape as the 480 × 300
    // background canvas and twice its size.
    expect(await pictureSize(page, ref!.src)).toEqual([960, 600]);
    await page.close();
  });

  it("sound picker: an upload adds a sound without choosing it; a recording is chosen", async () => {
    const page = await open("view=sound&lang=en");
    const file = page.getByTestId("jr-sound-file");
    await file.setInputFiles({
      name: "noise.wav",
      mimeType: "audio/wav",
      buffer: Buffer.alloc(64, 7),
    });
    expect(await page.getByRole("alert").textContent()).toContain("could not be opened");
    await file.setInputFiles({ name: "bark.wav", mimeType: "audio/wav", buffer: wavBytes() });
    // The name shown is the file name without its extension. The single entry also shows that the
    // unreadable file before it added nothing.
    await expect.poll(() => callsOf(page, "sounds")).toEqual([["sounds", ["bark"]]]);
    expect(await callsOf(page, "pickSound")).toEqual([]);
    await page.getByRole("button", { name: "Preview bark" }).click();
    expect(await callsOf(page, "playCustom")).toHaveLength(1);
    await page.getByRole("button", { name: "Record your voice" }).click();
    // The click waits for this label to appear, so the recording is running before it is stopped.
    await page.getByRole("button", { name: "Recording… tap to stop" }).click();
    await expect.poll(() => callsOf(page, "close")).toHaveLength(1);
    const names = await callsOf(page, "sounds");
    expect(names.at(-1)).toEqual(["sounds", ["bark", "My voice"]]);
    const [[, id]] = (await callsOf(page, "pickSound")) as [string, string][];
    // The chosen id has to be one that was registered with the sound engine; otherwise the block
    // would refer to a sound that can't be played.
    expect((await callsOf(page, "register")).map((c) => c[1])).toContain(id);
    await page.close();
  });

  it("sound picker: a custom sound can be deleted; closing while recording frees the microphone", async () => {
    const page = await open("view=sound&lang=en&full=1");
    await page.getByRole("button", { name: "Delete drums-2" }).click();
    expect((await callsOf(page, "sounds")).at(-1)).toEqual(["sounds", ["Barking"]]);
    await page.getByRole("button", { name: "Record your voice" }).click();
    // Waiting for the recording label makes sure the microphone is in use before the dialog
    // closes; without it the test could close too early and prove nothing.
    await page.getByRole("button", { name: "Recording… tap to stop" }).waitFor();
    await page.getByRole("button", { name: "Close" }).click();
    expect(await callsOf(page, "micCancel")).toHaveLength(1);
    expect(await callsOf(page, "pickSound")).toEqual([]);
    await page.close();
  });

  it("music: a preview stops when the backdrop closes; no previews during a run", async () => {
    const page = await open("view=music&lang=en");
    await page.getByRole("button", { name: "Preview Space" }).click();
    expect(await callsOf(page, "startMusic")).toEqual([["startMusic", "mx_space"]]);
    await page.getByTestId("jr-dialog-backdrop").click({ position: { x: 5, y: 5 } });
    // The order is part of the check: the dialog reports its closing and the music stops after it,
    // as the last recorded call.
    expect((await calls(page)).slice(-2)).toEqual([["close"], ["stopMusic"]]);
    await page.close();

    const running = await open("view=music&lang=en&running=1");
    expect(await running.getByRole("button", { name: "Preview Space" }).isDisabled()).toBe(true);
    await running.getByRole("button", { name: "😄 Happy" }).click();
    // During a run the preview is disabled but choosing a tune still works.
    expect(await callsOf(running, "pickMusic")).toEqual([["pickMusic", "mx_happy"]]);
    await running.close();
  });

  it("samples ask before replacing the child's work", async () => {
    const page = await open("view=samples&lang=en");
    await page.getByRole("button", { name: /Space Trip/ }).click();
    expect(await callsOf(page, "openSample")).toEqual([]);
    await page.getByRole("button", { name: "Cancel" }).click();
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    await page.getByRole("button", { name: /Cat & Mouse/ }).click();
    // The search is limited to the alert dialog, so a button with a similar name in the list
    // behind it can't be clicked by mistake.
    await page.getByRole("alertdialog").getByRole("button", { name: "Open" }).click();
    expect(await callsOf(page, "openSample")).toEqual([["openSample", "cat-mouse", 1]]);
    await page.close();
  });

  it("guide: five steps by dots and buttons, done on the last", async () => {
    const page = await open("view=guide&lang=en");
    expect(await page.getByRole("button", { name: "Back" }).isDisabled()).toBe(true);
    await page.getByRole("button", { name: "5", exact: true }).click();
    expect(await page.getByRole("heading", { name: "Play and record" }).count()).toBe(1);
    // From step 5 this leads to step 4, and Next returns to 5, the step on which "Got it!" is
    // offered.
    await page.getByRole("button", { name: "Back" }).click();
    expect(await page.getByRole("heading", { name: "Send messages" }).count()).toBe(1);
    await page.getByRole("button", { name: "Next" }).click();
    await page.getByRole("button", { name: "Got it!" }).click();
    expect(await callsOf(page, "close")).toHaveLength(1);
    await page.close();
  });

  it("variables: a name cleared while typing is not stored; a variable can be deleted", async () => {
    const page = await open("view=variables&lang=en");
    expect(await page.getByText("No variables yet.").count()).toBe(1);
    await page.getByRole("button", { name: "New variable" }).click();
    const name = page.getByRole("textbox");
    expect(await name.inputValue()).toBe("Score");
    await name.fill("");
    // Typing key by key produces a rename per accepted change, unlike fill(), which sets the text
    // in one go. Clearing the field above must leave no empty name among the renames.
    await name.pressSequentially("Stars and more stars!");
    const renames = (await callsOf(page, "rename")).map((c) => c[1]);
    expect(renames).not.toContain("");
    // The 21 typed characters are cut to 16, which ends the name in the middle of the last word.
    expect(renames.at(-1)).toBe("Stars and more s");
    await page.getByRole("button", { name: /^Delete/ }).click();
    expect(await page.getByText("No variables yet.").count()).toBe(1);
    await page.close();
  });
});
