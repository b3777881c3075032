// How blocks look in the production build: every catalogue block holds its label and inputs
// inside its outline, labels read from the right, left-to-right pieces keep their order, label
// text is readable on its block, number fields say when they hold no number, and the studio's
// own boxes carry its name.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  BLOCK_DEFS,
  fieldName,
  fixtureSprite,
  script,
  SCHEMA_VERSION,
  type Block,
  type BlockDef,
  type ProjectFile,
  type ScriptLine,
} from "../src/blocks";
import { fieldValue, fillField, openEditor } from "./harness";
import { sharedBrowser, withApp } from "./suite";

const shared = sharedBrowser();

// The fields' names a screen reader hears.
const STEPS = fieldName("move_steps", "steps");

/**
 * Builds a whole project around the given blocks. By default it has one variable, which variable
 * blocks and the Python panel's first lines rely on; passing an empty array gives a project
 * without any. The blocks in these tests are made for sp1, so a sprite passed in must carry that
 * id.
 */
function projectOf(
  blocks: Block[],
  variables: ProjectFile["variables"] = [{ name: "امتیاز", value: 0, visible: false }],
  sprite = fixtureSprite("sp1", { name: "گربه" }),
): ProjectFile {
  return {
    schemaVersion: SCHEMA_VERSION,
    savedAt: 1,
    sprites: [sprite],
    blocks,
    variables,
    lists: [],
    stage: { scene: "plain", narration: null, penStrokes: [] },
    activeSpriteId: sprite.id,
  };
}

/**
 * The project is seeded into the browser's storage, so the editor starts with it as with saved
 * work and no import has to be clicked through.
 */
function openWith(file: ProjectFile, viewport = { width: 1920, height: 1080 }) {
  return openEditor({
    browser: shared.browser,
    viewport,
    entries: { "brickwit:project:v1": JSON.stringify(file) },
  });
}

// The widest block of the catalogue goes into every C-block's body.
const WIDE_BODY: ScriptLine = ["set_var_random"];

/** The definitions in two columns of stacks, C-blocks holding a wide block. */
function catalogueProject(defs: readonly BlockDef[]): ProjectFile {
  const blocks: Block[] = [];
  defs.forEach((def, i) => {
    // Columns stand 520 apart and rows 130: index 0 lands at (20, 20), index 1 at (540, 20), index
    // 2 at (20, 150) and index 5 at (540, 280).
    const x = 20 + (i % 2) * 520;
    const y = 20 + Math.floor(i / 2) * 130;
    // A line's third element is the list of lines nested in it, which is given to C-blocks alone;
    // the inputs stay at their defaults.
    const line: ScriptLine = def.kind === "c-block" ? [def.opcode, {}, [WIDE_BODY]] : [def.opcode];
    blocks.push(...script("sp1", [line], x, y));
  });
  return projectOf(blocks);
}

interface Spill {
  block: string;
  part: string;
  by: number;
}

/**
 * Parts of each drawn block (text, inputs, and for a C-block its body blocks beside the arm)
 * that fall outside its outline, with the distance by which they do.
 */
function spills(page: Page, root: string): Promise<Spill[]> {
  // The function is carried into the browser, where it cannot see this scope; the selector
  // therefore travels as its argument.
  return page.evaluate((rootSelector) => {
    const out: { block: string; part: string; by: number }[] = [];
    const groups = [...document.querySelectorAll<SVGGElement>(`${rootSelector} [data-block-id]`)];
    const bodyOf = (g: Element) => g.querySelector("[data-testid=block-body]");
    for (const g of groups) {
      const body = bodyOf(g)?.getBoundingClientRect();
      // A group without an outline has nothing to be measured against and is passed over.
      if (!body) continue;
      const name = g.getAttribute("data-opcode") ?? "?";
      // Label texts are taken from the group's direct children. Inputs are sought at any depth and
      // measured by their foreignObject when they have one, else by their own shape.
      const parts = [
        ...g.querySelectorAll(":scope > [data-testid=block-text]"),
        ...[...g.querySelectorAll("[data-testid=block-input]")].map(
          (c) => c.closest("foreignObject") ?? c,
        ),
      ];
      for (const part of parts) {
        const r = part.getBoundingClientRect();
        // The largest overhang at the left, right and top counts, and is negative for a part well
        // inside. With an outline from 100 to 300 and a part from 290 to 304, it is 4. Half a
        // pixel is allowed for fractional positions.
        const by = Math.max(body.left - r.left, r.right - body.right, body.top - r.top);
        if (by > 0.5) out.push({ block: name, part: part.textContent ?? "", by: Math.round(by) });
      }
    }
    return out;
  }, root);
}

describe("block shapes", () => {
  const chunks: BlockDef[][] = [];
  // Twelve definitions fill six rows, the last at y = 20 + 5 × 130 = 670, which stays within the
  // 1080 px window. The final chunk takes what is left over.
  for (let i = 0; i < BLOCK_DEFS.length; i += 12) chunks.push(BLOCK_DEFS.slice(i, i + 12));

  // The opcodes form the test's title, so a failing run names the dozen it was about.
  it.each(chunks.map((defs) => [defs.map((d) => d.opcode).join(", "), defs] as const))(
    "%s: labels and inputs inside the outline",
    async (_names, defs) => {
      await withApp(openWith(catalogueProject(defs)), async ({ page }) => {
        const area = page.getByTestId("workspace-area");
        // Wait until drawing has begun, then require the drawn count to equal the total: a block
        // that was not drawn would be absent from the measurements and could not fail them.
        await expect.poll(() => area.getAttribute("data-block-drawn")).not.toBe("0");
        expect(await area.getAttribute("data-block-drawn")).toBe(
          await area.getAttribute("data-block-total"),
        );
        expect(await spills(page, "[data-testid=workspace-area]")).toEqual([]);

        // A C-block holds its widest body block left of its side arm.
        const tooNarrow = await page.evaluate(() => {
          const out: string[] = [];
          for (const g of document.querySelectorAll("[data-block-id]")) {
            // The attribute names the block inside a C-block; blocks without one have no body to
            // compare.
            const inner = g.getAttribute("data-inner-id");
            if (!inner) continue;
            const own = g.querySelector("[data-testid=block-body]")!.getBoundingClientRect();
            const body = document
              .querySelector(`[data-block-id="${inner}"] [data-testid=block-body]`)
              ?.getBoundingClientRect();
            // The 16 px at the right belong to the arm, with half a pixel of tolerance: in a
            // C-block ending at 400, the inner block may reach 384.5.
            if (body && body.right > own.right - 16 + 0.5) out.push(g.getAttribute("data-opcode")!);
          }
          return out;
        });
        expect(tooNarrow).toEqual([]);
      });
    },
  );

  it("toolbox pictures hold their text, at least 13 px on screen, at every window size", async () => {
    for (const viewport of [
      { width: 1920, height: 1080 },
      { width: 1024, height: 640 },
    ]) {
      await withApp(openWith(projectOf([]), viewport), async ({ page }) => {
        const toolbox = page.getByRole("region", { name: "جعبه بلوک" });
        await toolbox.waitFor();
        // The region is named by a CSS selector here because the measuring code in the page works
        // with querySelectorAll and not with Playwright's locators.
        expect(await spills(page, "section[aria-label='جعبه بلوک']")).toEqual([]);
        const sizes = await toolbox.getByTestId("block-text").evaluateAll((texts) =>
          texts.map((t) => {
            // The matrix entry a is the horizontal scale from the drawing's units to screen
            // pixels: a font of 16 drawn at 0.85 is seen at 13.6 px. Without a matrix the size
            // becomes 0, which fails the check below.
            const scale = (t as SVGTextElement).getScreenCTM()?.a ?? 0;
            return parseFloat(getComputedStyle(t).fontSize) * scale;
          }),
        );
        // Guards the next check: Math.min of an empty list is Infinity, so a toolbox without texts
        // would pass it.
        expect(sizes.length).toBeGreaterThan(40);
        expect(Math.min(...sizes)).toBeGreaterThanOrEqual(13);
      });
    }
  });
});

/** Relative luminance of a CSS rgb() or #rrggbb colour. */
function luminance(css: string): number {
  // In #rrggbb the pairs start at 1, 3 and 5. In the rgb() form the numbers are picked out in
  // order and cut to three, which drops an alpha value: rgb(236, 89, 89) gives 236, 89 and 89.
  const rgb = css.startsWith("#")
    ? [1, 3, 5].map((i) => parseInt(css.slice(i, i + 2), 16))
    : (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
  // Each channel is brought to 0–1 and its sRGB curve undone before weighting, since the weights
  // hold for linear light. White comes out as 1 and black as 0.
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  // Sorting the lighter one first makes the order of the arguments irrelevant and the ratio at
  // least 1. White against black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe("label text", () => {
  it("is readable on every block and category header of the toolbox (at least 4.5:1)", async () => {
    await withApp(openWith(projectOf([])), async ({ page }) => {
      // The text's colour is the computed one, written as rgb(), while the outline's is read from
      // its fill attribute; luminance accepts both notations.
      const pairs = await page
        .getByRole("region", { name: "جعبه بلوک" })
        .getByTestId("block-text")
        .evaluateAll((texts) =>
          texts.map((t) => {
            const g = t.closest("[data-block-id]")!;
            return {
              block: g.getAttribute("data-opcode")!,
              text: getComputedStyle(t).fill,
              fill: g.querySelector("[data-testid=block-body]")!.getAttribute("fill")!,
            };
          }),
        );
      // Headers are brought into the same shape as the blocks, with their text in the place of the
      // opcode, so that one check covers both.
      const headers = await page
        .getByRole("region", { name: "جعبه بلوک" })
        .getByRole("heading", { level: 3 })
        .evaluateAll((hs) =>
          hs.map((h) => ({
            block: h.textContent ?? "",
            text: getComputedStyle(h).color,
            fill: getComputedStyle(h).backgroundColor,
          })),
        );
      expect(headers.length).toBeGreaterThan(5);
      pairs.push(...headers);
      // The ratio stays in the result so that a failure shows how far off each colour is: 4.494 is
      // listed as 4.49.
      const poor = pairs
        .map((p) => ({ ...p, ratio: Math.round(contrast(p.text, p.fill) * 100) / 100 }))
        .filter((p) => p.ratio < 4.5);
      expect(poor).toEqual([]);
    });
  });

  it("reads from the right, in label order", async () => {
    const blocks = [
      ...script("sp1", [["move_steps"]], 20, 20),
      ...script("sp1", [["goto_xy"]], 20, 100),
      ...script("sp1", [["set_var_add"]], 20, 180),
    ];
    await withApp(openWith(projectOf(blocks)), async ({ page }) => {
      // Right edges of the pieces, in label order: each must stand left of the one before.
      const rights = (opcode: string) =>
        page
          .getByTestId("workspace-area")
          .locator(`[data-opcode=${opcode}]`)
          .evaluate((g) =>
            [...g.querySelectorAll("[data-testid=block-text], [data-testid=block-input]")].map(
              (el) => {
                // SVG tag names keep their lower case. Texts are measured directly, inputs by the
                // foreignObject around them; the invisible isolate characters are removed from a
                // text so that it can be compared with a plain word.
                const box = el.tagName === "text" ? el : (el.closest("foreignObject") ?? el);
                return [
                  el.tagName === "text"
                    ? el.textContent?.replace(/[\u2066-\u2069]/g, "").trim()
                    : el.getAttribute("data-input"),
                  box.getBoundingClientRect().right,
                ] as const;
              },
            ),
          );
      // Expected orders mix label words with input names: in move_steps, the entry steps is the
      // field between the two words.
      for (const [opcode, order] of [
        ["move_steps", ["حرکت", "steps", "قدم"]],
        ["goto_xy", ["برو به x:", "x", "y:", "y"]],
        ["set_var_add", ["var", "=", "a", "+", "b"]],
      ] as const) {
        const pieces = await rights(opcode);
        // Sorting by right edge from large to small gives the order in which the pieces are met
        // from the right. Edges at 300, 240 and 200 keep the label's order; a swapped pair would
        // come out swapped.
        const byOrder = [...pieces].sort((p, q) => q[1] - p[1]).map((p) => p[0]);
        expect(byOrder, opcode).toEqual(order);
      }
    });
  });

  it("keeps left-to-right pieces in their order inside Persian text", async () => {
    // The block merely carries the text: its label is replaced, and its inputs are emptied so that
    // the label is drawn without fields.
    const [block] = script("sp1", [["narrate"]], 20, 20);
    const label = "برو به x: 5 رنگ #ec5959 و -20 برای Tom (2)! تمام";
    const file = projectOf([{ ...block!, label, inputs: {}, inputKinds: {} }]);
    await withApp(openWith(file), async ({ page }) => {
      const text = page.getByTestId("workspace-area").getByTestId("block-text").first();
      // x of every character, read from the drawn text (isolates included, as drawn).
      const xs = await text.evaluate((t) => {
        const el = t as SVGTextElement;
        const chars = el.textContent ?? "";
        // Positions are asked for by index, which matches the spread characters because none of
        // this label's characters takes two code units. An index past the drawn characters gets
        // NaN.
        return [...chars].map((ch, i) => ({
          ch,
          x: el.getNumberOfChars() > i ? el.getStartPositionOfChar(i).x : NaN,
        }));
      });
      const drawn = xs.map((c) => c.ch).join("");
      const leftToRight = (piece: string) => {
        const at = drawn.indexOf(piece);
        expect(at, piece).toBeGreaterThanOrEqual(0);
        // Spaces are left out; the order of the visible signs is what a reader notices.
        const run = xs.slice(at, at + piece.length).filter((c) => c.ch.trim() !== "");
        const positions = run.map((c) => c.x);
        // Compared with a sorted copy, one step back is enough to fail. The comparator is needed
        // because sort() without one compares numbers as text.
        expect(positions, piece).toEqual([...positions].sort((a, b) => a - b));
      };
      for (const piece of ["x:", "#ec5959", "-20", "Tom (2)!"]) leftToRight(piece);
      // The Persian words around them still read from the right.
      const at = (ch: string) => xs.find((c) => c.ch === ch)!.x;
      // Three landmarks in reading order, the first Persian letter, the x and the #, must stand
      // ever further left, though each Latin piece runs to the right within itself.
      expect(at("ب")).toBeGreaterThan(at("x"));
      expect(at("x")).toBeGreaterThan(at("#"));
    });
  });
});

/** Characters of `piece` inside the text under `root` whose x positions do not rise left to right. */
function outOfOrder(page: Page, rootSelector: string, piece: string): Promise<string[]> {
  // Looks through the text nodes below the root and measures each one that contains the piece. The
  // piece has to lie within a single node; its first occurrence there is measured.
  return page.evaluate(
    ([selector, target]) => {
      const bad: string[] = [];
      const root = document.querySelector(selector!)!;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      let found = 0;
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent ?? "";
        const at = text.indexOf(target!);
        if (at < 0) continue;
        found++;
        let last = -Infinity;
        for (let i = 0; i < target!.length; i++) {
          if (target![i] === " ") continue;
          // A range around a single character gives that character's own rectangle, which works in
          // HTML text, where SVG's per-character methods do not exist.
          const range = document.createRange();
          range.setStart(n, at + i);
          range.setEnd(n, at + i + 1);
          const x = range.getBoundingClientRect().left;
          // Left edges of 10, 18 and 26 pass; 10, 26 and 18 report index 2. Equal positions are
          // accepted.
          if (x < last)
            bad.push(
              `${JSON.stringify(text)} at ${i} in ${n.parentElement?.outerHTML.slice(0, 80)}`,
            );
          last = x;
        }
      }
      // A piece that is nowhere on the page counts as a finding, so an empty result means both
      // present and in order.
      if (found === 0) bad.push(`${target} not found`);
      return bad;
    },
    [rootSelector, piece],
  );
}

describe("the toolbox's variable rows", () => {
  // The negative number has a row of its own because a minus sign has no strong direction and can
  // change sides inside right-to-left text.
  it.each([
    ["a number", 12, "12"],
    ["a negative number", -5, "-5"],
  ])("read name, =, value from the right, with %s in order", async (_, value, shown) => {
    const file = projectOf([], [{ name: "امتیاز", value, visible: true }]);
    await withApp(openWith(file), async ({ page }) => {
      const name = page.getByTestId("toolbox").getByTestId("toolbox-row-name").first();
      await name.scrollIntoViewIfNeeded();
      const places = await name.evaluate((el, digits) => {
        // The = and the value share one text node in the element after the name, so their places
        // are measured character by character.
        const detail = el.nextElementSibling!;
        const node = detail.firstChild!;
        const text = node.textContent ?? "";
        const x = (i: number) => {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          return range.getBoundingClientRect().left;
        };
        const at = text.indexOf(digits);
        return {
          name: el.getBoundingClientRect().left,
          equals: x(text.indexOf("=")),
          value: [...digits].map((_, i) => x(at + i)),
        };
      }, shown);
      expect(places.equals).toBeLessThan(places.name);
      // Even the rightmost digit must be left of the =. The name, the = and the value thus go from
      // right to left, while the digits among themselves rise from left to right.
      expect(Math.max(...places.value)).toBeLessThan(places.equals);
      expect(places.value).toEqual([...places.value].sort((a, b) => a - b));
    });
  });
});

describe("names and sayings on the stage and in the sprite list", () => {
  it("keep their left-to-right pieces in order", async () => {
    const sprite = fixtureSprite("sp1", { name: "گربه Tom (2)!", saying: "موقعیت (50, 0) و -20" });
    await withApp(openWith(projectOf([], [], sprite)), async ({ page }) => {
      // The search covers the whole body, so the name is checked wherever it is shown, in the
      // sprite list as well as on the stage.
      for (const piece of ["Tom (2)!", "(50, 0)", "-20"]) {
        expect(await outOfOrder(page, "body", piece), piece).toEqual([]);
      }
    });
  });
});

describe("the Python panel", () => {
  it("lays code left to right and keeps printed coordinates in order", async () => {
    // The sprite goes to x = 50 and then moves -20 steps, so the run must report (50, 0) first and
    // (30, 0) after it.
    const blocks = script(
      "sp1",
      [["when_flag_clicked"], ["goto_xy", { x: 50, y: 0 }], ["move_steps", { steps: -20 }]],
      20,
      20,
    );
    await withApp(openWith(projectOf(blocks)), async ({ page }) => {
      const panel = "[data-testid=code-panel]";
      // A comment keeps its "#" at the start, left of its Persian words.
      const hashFirst = await page.evaluate((selector) => {
        // Picks the first comment with an Arabic-script letter; in a purely Latin comment the #
        // would stand at the left anyway and prove nothing.
        const comment = [
          ...document.querySelectorAll(`${selector} [data-testid=code-comment]`),
        ].find((c) => /[\u0600-\u06ff]/.test(c.textContent ?? ""))!;
        const range = document.createRange();
        range.setStart(comment.firstChild!, 0);
        range.setEnd(comment.firstChild!, 1);
        // The words are the comment's last child element when it has one, else the comment itself.
        const words = comment.lastElementChild ?? comment;
        return range.getBoundingClientRect().left < words.getBoundingClientRect().left;
      }, panel);
      expect(hashFirst).toBe(true);
      // A Persian name stands left of the "=" that follows it.
      const nameFirst = await page.evaluate((selector) => {
        const line = [...document.querySelectorAll(`${selector} [data-testid=code-line]`)].find(
          (l) => (l.textContent ?? "").startsWith("امتیاز = 0"),
        )!;
        // Name and operator may be separate text nodes. The walk remembers the rectangle of the
        // name, then measures the first = in a later node, so the two compared belong to the same
        // assignment.
        const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
        let name: DOMRect | null = null;
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const text = n.textContent ?? "";
          const range = document.createRange();
          if (text.includes("امتیاز")) {
            range.selectNodeContents(n);
            name = range.getBoundingClientRect();
          } else if (text.includes("=") && name) {
            range.setStart(n, text.indexOf("="));
            range.setEnd(n, text.indexOf("=") + 1);
            return name.right <= range.getBoundingClientRect().left;
          }
        }
        // Reached when the name or the = was not found, which then fails the test.
        return false;
      }, panel);
      expect(nameFirst).toBe(true);

      await page.getByRole("button", { name: /اجرا با پایتون/ }).click();
      const log = page.getByRole("log");
      // The run's output gets up to a minute. (30, 0) belongs to the second movement, so the line
      // with (50, 0) is there as well once it has appeared.
      await expect.poll(() => log.innerText(), { timeout: 60_000 }).toContain("(30, 0)");
      for (const piece of ["(50, 0)", "-20", "(30, 0)"]) {
        expect(await outOfOrder(page, "[role=log]", piece), piece).toEqual([]);
      }
      // Every printed line starts at its own start edge: the right for a Persian line.
      const startsAtStart = await log.evaluate((el) =>
        [...el.querySelectorAll("[data-testid=python-line]")]
          .filter((line) => /\(50, 0\)/.test(line.textContent ?? ""))
          .map((line) => {
            // The line's first character is measured through the first text node in it, however
            // deeply that is nested.
            const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
            const first = walker.nextNode()!;
            const range = document.createRange();
            range.setStart(first, 0);
            range.setEnd(first, 1);
            const char = range.getBoundingClientRect();
            const box = line.getBoundingClientRect();
            // The computed direction decides which edge is the start; up to 4 px between the edge
            // and the first character are accepted.
            return getComputedStyle(line).direction === "rtl"
              ? box.right - char.right < 4
              : char.left - box.left < 4;
          }),
      );
      // A single true also states that exactly one printed line contains (50, 0).
      expect(startsAtStart).toEqual([true]);
    });
  });
});

describe("number fields", () => {
  // Exact as a stored number, too long for the field.
  const LONG = "-1234567890123456";
  // Forty digits: stored as a float, shown in exponent form.
  const HUGE = "1234567890123456789012345678901234567890";
  // The columns are the typed text, whether it is marked as wrong, the number the run uses, and
  // the workspace edge the script is moved to. 1e309 is wrong because it overflows to Infinity,
  // Persian digits count as 12, and an empty field is 0 without a complaint. A null leaves the
  // number in the Python unchecked.
  it.each([
    ["abc", true, "0", "left"],
    ["abc", true, "0", "right"],
    ["1e309", true, "0", "left"],
    ["12.5.3", true, "0", "right"],
    ["-3.5", false, "-3.5", "left"],
    ["۱۲", false, "12", "left"],
    ["", false, "0", "left"],
    [LONG, false, null, "left"],
    [HUGE, false, null, "right"],
  ] as const)(
    "%j is shown as wrong: %s, and counts as %s (script at the %s edge)",
    async (typed, wrong, used, edge) => {
      await withApp(
        openWith(projectOf(script("sp1", [["when_flag_clicked"], ["move_steps"]], 20, 20))),
        async ({ page }) => {
          // The loaded script stands in the middle: the wheel takes it to the edge.
          const area = (await page.getByTestId("workspace-area").boundingBox())!;
          const hat = (await page
            .locator("[data-opcode=when_flag_clicked]")
            .first()
            .boundingBox())!;
          // The wheel moves the content against its sign. With the area starting at 300 and the
          // block at 700, 392 brings the block to 308, 8 px inside. With the block ending at 900
          // and the area at 1600, -676 brings its end to 1576, 24 px inside.
          const gap =
            edge === "left" ? hat.x - area.x - 8 : hat.x + hat.width - (area.x + area.width) + 24;
          // Wheel events go to whatever is under the pointer, so it has to be over the workspace
          // first.
          await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
          await page.mouse.wheel(gap, 0);
          const field = page.getByRole("textbox", { name: STEPS });
          await fillField(field, typed);
          await expect.poll(() => field.getAttribute("aria-invalid")).toBe(String(wrong));
          // Edited, the text is seen whole, not only its last digits, and not cut by the area.
          expect(await field.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
          const control = (await field.boundingBox())!;
          expect(control.x).toBeGreaterThanOrEqual(area.x);
          expect(control.x + control.width).toBeLessThanOrEqual(area.x + area.width);
          // SVG paints in document order: no word of the block comes after the widened control,
          // where it would be drawn over its digits.
          const wordsAfter = await field.evaluate((el) => {
            const box = el.closest("foreignObject")!;
            const block = box.closest("[data-block-id]")!;
            // compareDocumentPosition returns a bit mask; the word is kept when the bit for
            // following the control is set.
            return [...block.querySelectorAll("[data-testid=block-text]")].filter(
              (word) => box.compareDocumentPosition(word) & Node.DOCUMENT_POSITION_FOLLOWING,
            ).length;
          });
          expect(wordsAfter).toBe(0);
          // Other status regions may exist on the page, so the note is recognised by its words for
          // not being a number.
          const note = page.getByRole("status").filter({ hasText: "عدد نیست" });
          if (wrong) {
            // The escape is the zero-width non-joiner inside the Persian word. It is invisible in
            // an editor, and without it the text would not match.
            await expect.poll(() => note.textContent()).toContain("0 حساب می\u200cشه");
            expect(await field.getAttribute("title")).toContain("عدد نیست");
            // A script at the workspace's edge keeps its note whole inside the workspace.
            const box = (await note.boundingBox())!;
            expect(box.x).toBeGreaterThanOrEqual(area.x);
            expect(box.x + box.width).toBeLessThanOrEqual(area.x + area.width);
          } else {
            expect(await note.count()).toBe(0);
          }
          // Left for another control, the field rests: a wrong text stays as typed, marked and
          // with its note, until mended; a long number is cut, and whole in its tooltip.
          await page.getByTestId("editor-title").click();
          // At rest the field is an SVG group, whose tag name is lower case; awake it is an HTML
          // input, which reports INPUT.
          await expect.poll(() => field.evaluate((el) => el.tagName)).toBe("g");
          expect(await field.getAttribute("aria-invalid")).toBe(String(wrong));
          expect(await note.count()).toBe(wrong ? 1 : 0);
          const shown = await field.locator("text").textContent();
          // The title is counted before it is read, since reading the text of a missing element
          // would wait for it and end in a timeout.
          const tip = (await field.locator("title").count())
            ? await field.locator("title").textContent()
            : null;
          if (wrong) {
            expect(await fieldValue(field)).toBe(typed);
            expect(shown).toBe(typed);
            expect(tip).toContain("عدد نیست");
            // Taken again, the control holds the typed text to mend.
            await field.focus();
            // The locator finds the field by role and name, so it still fits after the group has
            // been replaced by the input.
            await expect.poll(() => field.evaluate((el) => el.tagName)).toBe("INPUT");
            expect(await fieldValue(field)).toBe(typed);
            await field.fill("7");
            await page.getByTestId("editor-title").click();
            await expect.poll(() => note.count()).toBe(0);
            expect(await field.getAttribute("aria-invalid")).toBe("false");
            // The wrong text is put back after the mend, because the last check compares the
            // Python with what the typed value counts as, and 7 would not be that.
            await field.focus();
            await field.fill(typed);
            await page.getByTestId("editor-title").click();
          } else if (typed === LONG) {
            expect(shown).toMatch(/^-\d+…$/);
            expect(tip).toBe(LONG);
            // Laid left to right: the sign, then the digits, then the ellipsis.
            const xs = await field
              .locator("text")
              .evaluate((t: SVGTextElement) =>
                [0, 1, t.getNumberOfChars() - 1].map((i) => t.getExtentOfChar(i).x),
              );
            expect([...xs].sort((p, q) => p - q)).toEqual(xs);
          } else if (typed === HUGE) {
            // Cut before its exponent, so that it still reads as a huge number.
            expect(shown).toMatch(/^1(\.\d*)?…e\+39$/);
            // Forty digits make an exponent of 39, and the digits shown are those of the nearest
            // float, not the typed ones.
            expect(tip).toBe("1.2345678901234568e+39");
          } else {
            expect(tip).toBeNull();
          }
          // The run and its Python use what the note says.
          if (used !== null) {
            // For abc the line must contain .move(0), for -3.5 it must contain .move(-3.5).
            const code = page.getByTestId("code-line").filter({ hasText: ".move(" });
            await expect.poll(() => code.textContent()).toContain(`.move(${used})`);
          }
        },
      );
    },
  );
});

describe("number fields after a load", () => {
  it("the same project loaded again starts without the wrong text typed before", async () => {
    // Zero is chosen with care: the typed abc counts as 0 too, so the loaded number equals the one
    // in use. The wrong text must go because a project was loaded, not because a number changed.
    const file = projectOf(script("sp1", [["move_steps", { steps: 0 }]], 20, 20));
    const dir = mkdtempSync(join(tmpdir(), "brickwit-again-"));
    const path = join(dir, "again.json");
    writeFileSync(path, JSON.stringify(file));
    await withApp(openWith(file), async ({ page }) => {
      const field = page.getByRole("textbox", { name: STEPS });
      await fillField(field, "abc");
      await page.getByTestId("editor-title").click();
      const note = page.getByRole("status").filter({ hasText: "عدد نیست" });
      // Seeing the note first gives meaning to its absence after the load.
      await expect.poll(() => note.count()).toBe(1);
      // The listener has to exist before the menu entry is clicked, which is what opens the
      // chooser.
      const chooser = page.waitForEvent("filechooser");
      await page.getByText("⋯ بیشتر").click();
      await page.getByText("ورودی فایل پروژه").click();
      await (await chooser).setFiles(path);
      await expect.poll(() => note.count()).toBe(0);
      expect(await fieldValue(field)).toBe("0");
    });
  });
});

describe("fields at rest", () => {
  it("become their control on a press or the Tab key, and rest again once left", async () => {
    const blocks = script(
      "sp1",
      [
        ["move_steps", { steps: 10 }],
        ["goto_xy", { x: 1, y: 2 }],
        ["set_var", { var: "امتیاز" }],
      ],
      20,
      20,
    );
    await withApp(openWith(projectOf(blocks)), async ({ page }) => {
      const area = page.getByTestId("workspace-svg");
      // Inputs and selects exist in the workspace just for the field being edited, so counting
      // them tells whether all fields are at rest.
      const controls = area.locator("input, select");
      const focused = () =>
        page.evaluate(() => {
          const el = document.activeElement as HTMLInputElement;
          // The selected part is cut out of the value by the selection's two ends; a select
          // element has no such text, hence null.
          const selected =
            el.tagName === "INPUT" ? el.value.slice(el.selectionStart!, el.selectionEnd!) : null;
          return { tag: el.tagName, label: el.getAttribute("aria-label"), selected };
        });
      expect(await controls.count()).toBe(0);

      await area.getByRole("textbox", { name: STEPS }).click();
      // The control takes the field's place with the focus, its text selected for typing over.
      expect(await focused()).toEqual({ tag: "INPUT", label: STEPS, selected: "10" });
      // With 10 selected, typing replaces it and leaves 42; without the selection the digits would
      // be added to the old ones.
      await page.keyboard.type("42");
      // Past the field's fx button, the Tab key wakes the next field.
      await page.keyboard.press("Tab");
      await page.keyboard.press("Tab");
      expect(await focused()).toEqual({
        tag: "INPUT",
        label: fieldName("goto_xy", "x"),
        selected: "1",
      });
      // The steps field has been left by now, so this reads the drawn text at rest and shows that
      // the typed value was kept.
      expect(await fieldValue(area.getByRole("textbox", { name: STEPS }))).toBe("42");

      await area.getByRole("combobox", { name: fieldName("set_var", "var") }).click();
      expect((await focused()).tag).toBe("SELECT");

      // A click outside the workspace takes the focus away and must turn the last control back
      // into a drawn field.
      await page.getByTestId("editor-title").click();
      expect(await controls.count()).toBe(0);
      expect(await fieldValue(area.getByRole("textbox", { name: STEPS }))).toBe("42");
      expect(
        await fieldValue(area.getByRole("combobox", { name: fieldName("set_var", "var") })),
      ).toBe("امتیاز");
    });
  });
});

describe("the studio's own boxes", () => {
  it("are headed with the studio's name, not the page's address", async () => {
    // The second empty array removes the default variable, without which the set_var block would
    // simply be added and no box would open.
    await withApp(openWith(projectOf([], [])), async ({ page, url }) => {
      // A variable block without a variable is refused with a message box.
      await page.locator("button[data-opcode=set_var]").click();
      const box = page.getByRole("dialog");
      await box.waitFor();
      const text = await box.innerText();
      expect(text).toContain("بریک\u200cویت");
      // A browser's native alert is headed with the page's address and the word says; finding
      // neither shows that the box is the studio's own.
      expect(text).not.toContain("says");
      expect(text).not.toContain(new URL(url).host);
    });
  });
});
