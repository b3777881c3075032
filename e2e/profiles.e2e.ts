// Each child's work stays theirs, in headless Chromium against the production build: a damaged
// list of the children of this computer, and the children in the junior tiers.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ProjectStates, type Project } from "../src/blocks";
import { JuniorStore, newEmojiCharacter, type JuniorProject } from "../src/junior";
import {
  PROFILE_LIST_KEYS,
  PROFILES_KEY,
  PROFILES_REBUILT,
  REMOVE_CANCEL,
  REMOVE_CONFIRM,
  REMOVE_LABEL,
  registerProfile,
  scopedStore,
} from "../src/learning";
import { MemoryStore } from "../src/platform/fakes";
import { fieldValue, openApp, reachBlockEditor, reachLauncher, seedStorage } from "./harness";
import { PROFILE_KEY, SPINNING_PROJECT } from "./kill";
import { sharedBrowser, withApp } from "./suite";

const shared = sharedBrowser();

/**
 * The first number shown in the workspace, which the tests read as the turn's degrees to tell
 * whose project is open.
 */
const field = (page: Page) =>
  page.locator("[data-testid=workspace-svg] [data-testid=block-number]").first();

/**
 * Parses the text anew on each call, so the projects share no objects. Only block b3 changes, and
 * its inputs are replaced as a whole.
 */
function turning(degrees: number): Project {
  const file = JSON.parse(SPINNING_PROJECT) as Project;
  return {
    ...file,
    blocks: file.blocks.map((b) => (b.id === "b3" ? { ...b, inputs: { degrees } } : b)),
  };
}

/** Ana (the plain keys, her cat turns 11) and Bahar (a slot, 22); nobody is logged in. */
function twoChildren(): { entries: Map<string, string> } {
  const store = new MemoryStore();
  const child = (name: string) => ({ name, role: "student" as const, createdAt: 1 });
  const ana = registerProfile(store, child("Ana"), 100).entry.slot;
  const bahar = registerProfile(store, child("Bahar"), 200).entry.slot;
  // Both children's work goes into the one store, each through a view scoped to the child's slot.
  // Different degrees make a mix-up visible: 11 is Ana's, 22 is Bahar's.
  for (const [slot, degrees] of [
    [ana, 11],
    [bahar, 22],
  ] as const) {
    const states = new ProjectStates(scopedStore(store, slot));
    states.load();
    states.save(turning(degrees), 1);
  }
  return { entries: store.entries };
}

/**
 * Keeps only the keys present in the map, so the `e.get(k)!` in the damages below finds a string.
 */
const lists = (entries: Map<string, string>) => PROFILE_LIST_KEYS.filter((k) => entries.has(k));

/**
 * Each damage changes the map in place and hits every list key present, leaving no intact copy
 * among them. Changing "Ana" to "Anb" keeps both the length and the JSON valid, so a parse alone
 * would not notice it.
 */
const DAMAGES: [string, (entries: Map<string, string>) => void][] = [
  ["cut by a byte", (e) => lists(e).forEach((k) => e.set(k, e.get(k)!.slice(0, -1)))],
  [
    "with a byte changed",
    (e) => lists(e).forEach((k) => e.set(k, e.get(k)!.replace("Ana", "Anb"))),
  ],
  ["missing", (e) => lists(e).forEach((k) => e.delete(k))],
  [
    "cut by a byte as the earlier version kept it",
    (e) => {
      lists(e).forEach((k) => e.delete(k));
      // The closing bracket is missing, so this does not parse, and Bahar is not named in it at
      // all.
      e.set(PROFILES_KEY, '[{"slot":"","name":"Ana","role":"student","createdAt":1}');
    },
  ],
];

/**
 * Only fills in the name and presses the button; callers wait for whatever should follow.
 */
async function enterAs(page: Page, name: string): Promise<void> {
  await page.getByLabel("اسمت چیه؟").fill(name);
  await page.getByRole("button", { name: /بریم تو/ }).click();
}

describe("a damaged list of children", () => {
  it.each(DAMAGES)("%s: the second child opens her own work, told so", async (_, damage) => {
    const { entries } = twoChildren();
    // Done before the seed script is built, so the page finds the damage when it first loads.
    damage(entries);
    await withApp(
      openApp({ browser: shared.browser, initScript: seedStorage(Object.fromEntries(entries)) }),
      async ({ page }) => {
        await reachBlockEditor(page);
        await enterAs(page, "Bahar");
        const dialog = page.getByRole("dialog");
        await dialog.waitFor();
        expect(await dialog.textContent()).toContain(PROFILES_REBUILT);
        await dialog.getByRole("button", { name: "باشه" }).click();
        // Her own 22, and not Ana's 11, shows that her slot was found again although the list was
        // damaged.
        expect(await fieldValue(field(page))).toBe("22");
        // The first child, who came second, still has hers.
        await page.getByTestId("profile-badge").click();
        await page.getByRole("alertdialog").getByRole("button", { name: "✓ تأیید" }).click();
        await enterAs(page, "Ana");
        // Polled, because Bahar's 22 may still be on screen just after the name is entered.
        await expect.poll(() => fieldValue(field(page))).toBe("11");
      },
    );
  });
});

/** Ana's junior tier holds two characters, Bahar's four; nobody is logged in. */
function twoJuniorChildren(): Record<string, string> {
  const store = new MemoryStore();
  const child = (name: string) => ({ name, role: "student" as const, createdAt: 1 });
  for (const [name, extra] of [
    ["Ana", 1],
    ["Bahar", 3],
  ] as const) {
    // `extra` serves twice: as the number of added characters and as the time of the visit.
    // Bahar's 3 is later than Ana's 1, so she is listed first.
    const slot = registerProfile(store, child(name), extra).entry.slot;
    const junior = new JuniorStore({ store: scopedStore(store, slot), tier: "junior", lang: "fa" });
    const project: JuniorProject = junior.loaded.project;
    // Only the first scene gets the added characters; any others are kept as they are. The project
    // starts with one character, which gives Ana 1 + 1 = 2 and Bahar 1 + 3 = 4.
    const [scene, ...rest] = project.scenes;
    const added = Array.from({ length: extra }, (_, i) => newEmojiCharacter("🐶", `dog${i}`));
    junior.saveProject({
      ...project,
      scenes: [{ ...scene!, characters: [...scene!.characters, ...added] }, ...rest],
    });
  }
  return Object.fromEntries(store.entries);
}

describe("children in the junior tiers", () => {
  it("asks who is in, lists the children, and opens each one's own junior work", async () => {
    await withApp(
      openApp({ browser: shared.browser, initScript: seedStorage(twoJuniorChildren()) }),
      async ({ page }) => {
        // Goes from the launcher to the named child's stage, checking on the way that the children
        // are listed in the given order.
        const openJunior = async (name: string, order: readonly string[]) => {
          await reachLauncher(page);
          await page.getByTestId("tier-junior").click();
          const names = page.getByTestId("profile-child");
          await names.first().waitFor();
          // The child who came last first.
          expect(await names.allTextContents()).toEqual(order.map((n) => `🧑‍🎓 ${n}`));
          // By keyboard: back from the name field, through the names, newest last.
          await expect
            .poll(() => page.evaluate(() => document.activeElement?.id))
            .toBe("profile-name");
          const focused: string[] = [];
          // Two children, so two steps back at most. With Bahar listed before Ana, the first step
          // reaches Ana and the second Bahar; the loop stops as soon as the wanted name has the
          // focus.
          for (let i = 0; i < 2; i++) {
            await page.keyboard.press("Shift+Tab");
            focused.push(await page.evaluate(() => document.activeElement?.textContent ?? ""));
            if (focused.at(-1)!.includes(name)) break;
          }
          // Fails here if neither step reached the child, before Enter could open someone else's
          // work.
          expect(focused.at(-1)).toContain(name);
          await page.keyboard.press("Enter");
          await page.getByTestId("jr-stage").waitFor();
        };
        // Waits until the button is gone, so the next visit does not begin while the old screen is
        // still up.
        const switchChild = async () => {
          await page.getByTestId("junior-home").click();
          await page.getByTestId("switch-child").click();
          await page.getByTestId("switch-child").waitFor({ state: "detached" });
        };
        // The selected character's place on the screen; it throws if none is drawn.
        const selectedX = async () =>
          (await page.locator("[data-testid=jr-char][data-selected=true]").boundingBox())!.x;
        await openJunior("Bahar", ["Bahar", "Ana"]);
        await expect.poll(() => page.getByTestId("jr-char").count()).toBe(4);
        // Bahar moves her cat; 300 ms later another child comes.
        const before = await selectedX();
        await page.keyboard.press("ArrowRight");
        await expect.poll(selectedX).toBeGreaterThan(before);
        const moved = await selectedX();
        await page.waitForTimeout(300);
        await switchChild();
        // Bahar was already the latest, so her visit left the order as it was. Ana's cat standing
        // at `before` shows that Bahar's move did not reach Ana's project.
        await openJunior("Ana", ["Bahar", "Ana"]);
        await expect.poll(() => page.getByTestId("jr-char").count()).toBe(2);
        expect(await selectedX()).toBe(before);
        await switchChild();
        // Ana has now come last and heads the list. Bahar's cat must be where she left it, so her
        // move was saved before the switch.
        await openJunior("Bahar", ["Ana", "Bahar"]);
        await expect.poll(() => page.getByTestId("jr-char").count()).toBe(4);
        expect(await selectedX()).toBe(moved);
      },
    );
  });

  it("tells the child who is in when the list was put together again, and opens her work", async () => {
    const entries = twoJuniorChildren();
    // Every list key goes, while the key for the child who is in still names Bahar. The junior
    // tier therefore opens without asking, and her four characters show that her slot was matched
    // again.
    for (const key of PROFILE_LIST_KEYS) delete entries[key];
    entries[PROFILE_KEY] = JSON.stringify({ name: "Bahar", role: "student", createdAt: 1 });
    await withApp(
      openApp({ browser: shared.browser, initScript: seedStorage(entries) }),
      async ({ page }) => {
        await reachLauncher(page);
        await page.getByTestId("tier-junior").click();
        const notice = page.getByTestId("profiles-rebuilt");
        await notice.waitFor();
        expect(await notice.textContent()).toContain(PROFILES_REBUILT);
        await expect.poll(() => page.getByTestId("jr-char").count()).toBe(4);
        await notice.click();
        await notice.waitFor({ state: "detached" });
      },
    );
  });
});

describe("a teacher removing a child", () => {
  it("asks first, keeps the focus in the question, saves the child's work, then removes", async () => {
    const store = new MemoryStore();
    const child = (name: string, role: "student" | "teacher" = "student") => ({
      name,
      role,
      createdAt: 1,
    });
    registerProfile(store, child("معلم", "teacher"), 3);
    const bahar = registerProfile(store, child("Bahar"), 2).entry.slot;
    const states = new ProjectStates(scopedStore(store, bahar));
    states.load();
    states.save(turning(22), 1);
    // The teacher is the one who is in, which is why the list offers no removal for that name.
    store.entries.set(PROFILE_KEY, JSON.stringify(child("معلم", "teacher")));
    const seed = seedStorage(Object.fromEntries(store.entries));
    await withApp(openApp({ browser: shared.browser, initScript: seed }), async ({ page }) => {
      await reachBlockEditor(page);
      const picker = page.getByTestId("template-picker");
      // `isVisible` answers at once without waiting, so the picker is closed only if it is already
      // showing.
      if (await picker.isVisible().catch(() => false)) {
        await picker.getByRole("button", { name: "بستن" }).click();
      }
      await page.getByTestId("profiles-button").click();
      const list = page.getByTestId("profiles-dialog");
      const remove = list.getByRole("button", { name: REMOVE_LABEL("Bahar") });
      // The profile that is in has no such button.
      expect(await list.getByRole("button", { name: REMOVE_LABEL("معلم") }).count()).toBe(0);
      // Opened from the keyboard, so that the button has the focus and can be expected to get it
      // back later.
      await remove.focus();
      await page.keyboard.press("Enter");
      const question = page.getByTestId("remove-child");
      await question.waitFor();
      const active = () => page.evaluate(() => document.activeElement?.textContent ?? "");
      // The focus starts on the cancelling button, so a second Enter by accident removes nobody.
      await expect.poll(active).toBe(REMOVE_CANCEL);
      // Three Tabs go to confirm, cancel and confirm again: the focus circles between the two
      // buttons and does not slip into the list behind.
      for (const expected of [REMOVE_CONFIRM, REMOVE_CANCEL, REMOVE_CONFIRM]) {
        await page.keyboard.press("Tab");
        expect(await active()).toBe(expected);
      }
      // Escape must close the question alone. The list stays open and the focus returns to the
      // remove button, which the next Enter relies on.
      await page.keyboard.press("Escape");
      await question.waitFor({ state: "detached" });
      expect(await list.isVisible()).toBe(true);
      await expect.poll(() => remove.evaluate((el) => el === document.activeElement)).toBe(true);

      await page.keyboard.press("Enter");
      await question.waitFor();
      await page.keyboard.press("Tab");
      // Listening starts before the key press; a download that began first could be missed.
      const download = page.waitForEvent("download");
      await page.keyboard.press("Enter");
      const file = JSON.parse(readFileSync(await (await download).path(), "utf8")) as {
        name: string;
        entries: Record<string, string>;
      };
      expect(file.name).toBe("Bahar");
      // The entries hold project text as strings, so the degrees are searched for inside them.
      // Finding 22 shows that the file carries Bahar's work and not just her name.
      expect(Object.values(file.entries).some((v) => v.includes('"degrees":22'))).toBe(true);
      // Only the teacher's row is left.
      await expect.poll(() => list.locator("tbody tr").count()).toBe(1);
      // The button that had the focus went away with its row, so the focus must have been moved to
      // something still inside the list.
      expect(await list.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    });
  });
});
