// The image editor in Chromium: automatic background removal of a real photograph by the model
// the studio ships, repairs with the brushes, the trimmed PNG handed back, and the cases where
// nothing may be handed back or carried over (a file that cannot be read, a cancelled removal,
// the lock of the picture before).
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startMediaPages, type MediaPages } from "./mediaSetup";

/**
 * The tests share one set of served media pages, and each test opens its own page from it and
 * closes that page at the end. A test drives the editor through its visible buttons, polls
 * `data-phase` to learn how far the dialog has got, and then reads what was handed back from
 * `window.media.result`. Pixel checks decode that returned PNG inside the page, so they judge the
 * output and not the canvas on screen. Buttons are found by their label, which ties each lookup to
 * the language given to `openEditor`.
 */
let pages: MediaPages;
beforeAll(async () => {
  pages = await startMediaPages();
}, 120_000);
// The optional call keeps the teardown from throwing a second error when the set-up failed before
// `pages` was assigned.
afterAll(() => pages?.close());

const PHOTO = "/fixtures/astronaut.png";

type Media = {
  openEditor(src: string | { bytes: number }, lang?: string): Promise<void>;
  /**
   * A PNG data address after finishing, and null after a cancel.
   */
  result: string | null | undefined;
};

/**
 * The callback runs in the browser, where the test's own variables do not exist, so the source and
 * language travel as an argument.
 */
const openEditor = (page: Page, src: string | { bytes: number }, lang = "fa") =>
  page.evaluate(({ s, l }) => (window as unknown as { media: Media }).media.openEditor(s, l), {
    s: src,
    l: lang,
  });

const phase = (page: Page) => page.getByTestId("image-editor").getAttribute("data-phase");

const result = (page: Page) =>
  page.evaluate(() => (window as unknown as { media: Media }).media.result);

/** The picture handed back: its size, and the opacity and colour at given points (0–1). */
function inspect(page: Page, png: string, points: [number, number][]) {
  // The points are fractions of the returned picture, which may be trimmed, and not of the picture
  // that was opened.
  return page.evaluate(
    async ([src, at]) => {
      const bitmap = await createImageBitmap(await (await fetch(src as string)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext("2d")!;
      ctx.drawImage(bitmap, 0, 0);
      const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      // Four bytes per pixel, row by row: in a picture 300 wide, pixel (150, 100) starts at byte
      // (100 × 300 + 150) × 4 = 120,600. Index 3 of the slice is the opacity.
      const pixel = (x: number, y: number) => [
        ...data.subarray((y * bitmap.width + x) * 4, (y * bitmap.width + x) * 4 + 4),
      ];
      // Each side keeps the highest opacity found along it, so 0 means that the whole border row
      // or column is clear.
      const edges = { top: 0, bottom: 0, left: 0, right: 0 };
      for (let x = 0; x < bitmap.width; x++) {
        edges.top = Math.max(edges.top, pixel(x, 0)[3]!);
        edges.bottom = Math.max(edges.bottom, pixel(x, bitmap.height - 1)[3]!);
      }
      for (let y = 0; y < bitmap.height; y++) {
        edges.left = Math.max(edges.left, pixel(0, y)[3]!);
        edges.right = Math.max(edges.right, pixel(bitmap.width - 1, y)[3]!);
      }
      // A fraction of 1 would land one pixel past the end, so it is held to the last one: at width
      // 300, 1 gives 299 and 0.5 gives 150.
      return {
        width: bitmap.width,
        height: bitmap.height,
        edges,
        pixels: (at as [number, number][]).map(([fx, fy]) =>
          pixel(
            Math.min(bitmap.width - 1, Math.floor(fx * bitmap.width)),
            Math.min(bitmap.height - 1, Math.floor(fy * bitmap.height)),
          ),
        ),
      };
    },
    [png, points] as const,
  );
}

/** Drags across the canvas from one point to another (fractions of its size). */
async function stroke(page: Page, from: [number, number], to: [number, number]) {
  // Measured on screen for each stroke, so the fractions hold at whatever scale the canvas is
  // displayed.
  const box = (await page.getByTestId("image-editor-canvas").boundingBox())!;
  await page.mouse.move(box.x + from[0] * box.width, box.y + from[1] * box.height);
  await page.mouse.down();
  // The steps send moves in between, so the brush receives a path and not a single jump.
  await page.mouse.move(box.x + to[0] * box.width, box.y + to[1] * box.height, { steps: 12 });
  await page.mouse.up();
}

/** A plain picture of one colour, as a PNG data address made in the page. */
const plainPicture = (page: Page, width: number, height: number, colour: string) =>
  page.evaluate(
    ([w, h, c]) => {
      const canvas = document.createElement("canvas");
      canvas.width = w as number;
      canvas.height = h as number;
      const ctx = canvas.getContext("2d")!;
      ctx.fillStyle = c as string;
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      // PNG is lossless, so tests can compare exact bytes: #2563eb comes back as 37, 99, 235.
      return canvas.toDataURL("image/png");
    },
    [width, height, colour] as const,
  );

describe("image editor", () => {
  it("removes the background of a photograph, with progress, and hands back a trimmed PNG", async () => {
    const { page, errors, close } = await pages.open();
    await openEditor(page, PHOTO);
    await expect.poll(() => phase(page)).toBe("ask");
    await page.getByRole("button", { name: "✨ بله، هوشمند حذف کن" }).click();
    // The removal has to be seen while it is still running, because the progress bar and the
    // disabled button are checked in this phase only.
    await expect.poll(() => phase(page)).toBe("processing");
    await page.getByRole("progressbar").waitFor();
    expect(await page.getByRole("button", { name: "تمام ✓" }).isDisabled()).toBe(true);
    // The removal gets far longer than the default poll allows.
    await expect.poll(() => phase(page), { timeout: 30_000 }).toBe("ready");
    await page.getByRole("button", { name: "تمام ✓" }).click();
    const png = await result(page);
    expect(png).toMatch(/^data:image\/png;base64,/);
    const got = await inspect(page, png!, [
      [0.01, 0.01],
      [0.99, 0.01],
      [0.45, 0.25],
      [0.45, 0.6],
    ]);
    // The longer side is what counts, so the limit holds for tall and wide results alike.
    expect(Math.max(got.width, got.height)).toBeLessThanOrEqual(400);
    // The top corners were the studio's backdrop; the face and the suit are the subject.
    expect(got.pixels[0]![3]).toBeLessThan(16);
    expect(got.pixels[1]![3]).toBeLessThan(16);
    expect(got.pixels[2]![3]).toBeGreaterThan(240);
    expect(got.pixels[3]![3]).toBeGreaterThan(240);
    // Trimmed: every edge of the result touches something visible.
    expect(Math.min(...Object.values(got.edges))).toBeGreaterThan(8);
    expect(errors).toEqual([]);
    await close();
  });

  it("a picture that cannot be read or is too big says so, and nothing can be handed back", async () => {
    const { page, close } = await pages.open();
    // The address is labelled as a PNG, yet the outcome must be "unreadable": the label alone does
    // not make a picture acceptable.
    await openEditor(page, "data:image/png;base64,bm90IGEgcGljdHVyZQ==", "en");
    await expect.poll(() => phase(page)).toBe("unreadable");
    expect(await page.getByRole("alert").innerText()).toBe(
      "This picture cannot be read. Choose another one.",
    );
    expect(await page.getByRole("button", { name: "Done ✓" }).isDisabled()).toBe(true);
    await page.getByRole("button", { name: "Cancel" }).first().click();
    expect(await result(page)).toBeNull();
    // A file over 12,000,000 bytes is refused before it is read; one byte less is read.
    await openEditor(page, { bytes: 12_000_001 }, "en");
    await expect.poll(() => phase(page)).toBe("tooBig");
    expect(await page.getByRole("alert").innerText()).toBe(
      "The photo is too big (over 12 MB). Choose a smaller one.",
    );
    // Reaching "unreadable" proves that the size check let exactly 12,000,000 bytes through. It
    // also differs from the phase before, so the poll cannot pass on the previous dialog's state.
    await openEditor(page, { bytes: 12_000_000 }, "en");
    await expect.poll(() => phase(page)).toBe("unreadable");
    await close();
  });

  it("a removal cancelled midway never reaches the next dialog", async () => {
    const { page, close } = await pages.open();
    await openEditor(page, PHOTO);
    await page.getByRole("button", { name: "✨ بله، هوشمند حذف کن" }).click();
    await expect.poll(() => phase(page)).toBe("processing");
    // Playwright refuses to click when a locator matches several elements, hence `first()`.
    await page.getByRole("button", { name: "انصراف" }).first().click();
    expect(await result(page)).toBeNull();
    // A plain colour makes a leak visible: anything left from the photograph would change the
    // centre pixel.
    const plain = await plainPicture(page, 512, 512, "#2563eb");
    await openEditor(page, plain);
    await expect.poll(() => phase(page)).toBe("ask");
    // Long enough for the cancelled removal to have finished in its worker.
    await page.waitForTimeout(12_000);
    // A late result taken for this dialog would have moved it on from the question.
    expect(await phase(page)).toBe("ask");
    await page.getByRole("button", { name: "نه، همین‌طوری بمونه" }).click();
    await page.getByRole("button", { name: "تمام ✓" }).click();
    const got = await inspect(page, (await result(page))!, [[0.5, 0.5]]);
    expect(got.pixels[0]).toEqual([37, 99, 235, 255]);
    await close();
  });

  it("the lock of one picture never carries over to the next of the same size", async () => {
    const { page, close } = await pages.open();
    // Both pictures are 300 × 200, so a lock left over from the first would fit the second
    // exactly.
    const red = await plainPicture(page, 300, 200, "#dc2626");
    const blue = await plainPicture(page, 300, 200, "#2563eb");
    await openEditor(page, red);
    await page.getByRole("button", { name: "نه، همین‌طوری بمونه" }).click();
    await page.getByRole("button", { name: "🔒 قفل" }).click();
    expect(await page.getByText("🔒 روی صورت/سرِ کاراکتر بکش").count()).toBe(1);
    // The lock runs across from x = 60 to x = 240 at y = 100, and the eraser later runs down x =
    // 150. They cross at (150, 100), the pixel read afterwards.
    await stroke(page, [0.2, 0.5], [0.8, 0.5]);
    // The lock holds: erasing across it leaves the red there.
    await page.getByRole("button", { name: "🧽 پاک‌کن" }).click();
    await stroke(page, [0.5, 0.1], [0.5, 0.9]);
    await page.getByRole("button", { name: "تمام ✓" }).click();
    const locked = await inspect(page, (await result(page))!, [[0.5, 0.5]]);
    expect(locked.pixels[0]).toEqual([220, 38, 38, 255]);

    await openEditor(page, blue);
    await page.getByRole("button", { name: "نه، همین‌طوری بمونه" }).click();
    expect(await page.getByRole("button", { name: "🧹 حذف قفل" }).isDisabled()).toBe(true);
    // No brush is chosen first, so the check for opacity 0 below relies on the eraser being the
    // active one.
    await stroke(page, [0.5, 0.1], [0.5, 0.9]);
    await page.getByRole("button", { name: "تمام ✓" }).click();
    const fresh = await inspect(page, (await result(page))!, [
      [0.5, 0.5],
      [0.1, 0.5],
    ]);
    expect(fresh.pixels[0]![3]).toBe(0);
    // At x = 30, well away from the stroke, the blue is untouched, so the clear centre comes from
    // the eraser and not from an empty picture.
    expect(fresh.pixels[1]).toEqual([37, 99, 235, 255]);
    await close();
  });
});
