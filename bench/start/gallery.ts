// The gallery of a child's projects: from the "my projects" command to the drawn gallery of 100
// projects (each with its stage picture), and from a click on a 1000-block project's card to
// its first draw in the editor.
import type { Browser, Page } from "playwright-core";
import {
  BLOCK_PROJECT_KEYS,
  fileProject,
  ProjectStates,
  THUMBNAIL_KEY,
  type ProjectFile,
} from "../../src/blocks";
import { ProjectIndex, textHash } from "../../src/platform";
import { MemoryStore } from "../../src/platform/fakes";
import { openApp, reachBlockEditor, seedStorage, TEACHER_PROFILE } from "../../e2e/harness";
import { noisePng } from "../../e2e/pictures";
import { clickUntil, until } from "../editor/page";
import { workspaceProject } from "../editor/projects";
import { median, round } from "../stats";

export const GALLERY_PROJECTS = 100;
export const GALLERY_TARGETS = { galleryOpenMs: 300, projectOpenMs: 900 };
const RUNS = 5;
const PROFILE_KEY = "brickwit:profile:v1";
const BIG_NAME = "بزرگ";

/** A small project: one sprite and a short script. */
function smallProject(i: number): ProjectFile {
  const big = workspaceProject();
  return { ...big, blocks: big.blocks.slice(0, 3 + (i % 5)) };
}

/** The store entries of 100 projects of the first child, one of them of 1000 blocks. */
function galleryEntries(): Record<string, string> {
  const store = new MemoryStore();
  const index = new ProjectIndex(store, BLOCK_PROJECT_KEYS);
  const start = Date.UTC(2026, 0, 1);
  let bigId = "";
  for (let i = 0; i < GALLERY_PROJECTS; i++) {
    const big = i === GALLERY_PROJECTS / 2;
    const made = index.create({ name: big ? BIG_NAME : `پروژهٔ ${i + 1}` }, start + i * 60_000);
    if (!made.ok) throw new Error("The benchmark's project was not made.");
    const view = index.view(made.entry.id);
    const file = big ? workspaceProject() : smallProject(i);
    const states = new ProjectStates(view);
    states.load();
    states.save(fileProject(file), start + i * 60_000);
    const picture = noisePng(48 + (i % 16), 36);
    view.write(THUMBNAIL_KEY, picture);
    index.touch(made.entry.id, start + i * 60_000 + 1, textHash(picture));
    if (big) bigId = made.entry.id;
  }
  // A small one is open: the big one is opened from its card.
  const small = index.inUse().find((e) => e.id !== bigId)!;
  index.open(small.id);
  return { ...Object.fromEntries(store.entries), [PROFILE_KEY]: TEACHER_PROFILE };
}

const CARDS_DRAWN = `document.querySelectorAll("[data-testid=gallery-card-name]").length >= ${GALLERY_PROJECTS} && [...document.querySelectorAll("[data-testid=gallery] img")].every((img) => img.complete)`;

/** The workspace shows the 1000 blocks of the big project, those in view drawn. */
const BIG_DRAWN = `(() => {
  const area = document.querySelector("[data-testid=workspace-area]");
  if (!area || Number(area.getAttribute("data-block-total")) !== 1000) return false;
  const shown = Number(area.getAttribute("data-block-drawn"));
  return shown > 0 && document.querySelectorAll("[data-testid=workspace-svg] [data-block-id]").length >= shown;
})()`;

async function closeGallery(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await page.getByTestId("gallery").waitFor({ state: "detached" });
}

/** `galleryOpenMs` and `projectOpenMs`, medians of five, with each run's figure. */
export async function galleryBench(browser: Browser) {
  const app = await openApp({
    browser,
    viewport: { width: 1366, height: 768 },
    initScript: seedStorage(galleryEntries()),
  });
  try {
    const page = app.page;
    await reachBlockEditor(page);
    await page.getByTestId("project-name").waitFor();
    const opens: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const timing = page.evaluate(clickUntil(CARDS_DRAWN)) as Promise<number>;
      await page.getByTestId("gallery-button").click();
      opens.push(await timing);
      await closeGallery(page);
    }
    const projectOpens: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.getByTestId("gallery-button").click();
      await page.evaluate(until(CARDS_DRAWN));
      const card = page.getByRole("button", { name: new RegExp(`^${BIG_NAME}،`) });
      const timing = page.evaluate(clickUntil(BIG_DRAWN)) as Promise<number>;
      await card.click();
      projectOpens.push(await timing);
      // Back to a small project, for the next run to open the big one again.
      await page.getByTestId("gallery-button").click();
      await page.evaluate(until(CARDS_DRAWN));
      await page.getByRole("button", { name: /^پروژهٔ 1،/ }).click();
      await page.getByTestId("gallery").waitFor({ state: "detached" });
    }
    if (app.errors.length > 0) throw new Error(`The page logged errors: ${app.errors.join("; ")}`);
    return {
      galleryOpenMs: round(median(opens)),
      projectOpenMs: round(median(projectOpens)),
      galleryOpenRunsMs: opens.map((ms) => round(ms)),
      projectOpenRunsMs: projectOpens.map((ms) => round(ms)),
    };
  } finally {
    await app.close();
  }
}
