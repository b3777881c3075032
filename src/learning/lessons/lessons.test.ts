/*
 * Checks the lesson table, the unlocking rules and the progress counts, then runs real starter
 * templates to see that they do what the lesson steps promise. The first groups are plain calls
 * with hand-written lists of finished ids. The last group builds a template, runs it on a fake
 * clock, clicks a sprite and inspects the snapshot taken at the end, partly through the challenge
 * checks. Nothing is shared between tests, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import type { Project } from "../../blocks";
import { FakeClock, ScriptedDialogs } from "../../platform/fakes";
import { findChallenge } from "../challenges/challenges";
import { trialRun } from "../challenges/trialRun.fixtures";
import { buildTemplate } from "../templates/templates";
import {
  LESSONS,
  countFinishedLessons,
  lessonMarker,
  lessonState,
  lessonTemplateExists,
  lessonsHeader,
  lessonsMenuLabel,
  lessonsProgress,
} from "./lessons";

describe("the lesson table", () => {
  it("has ten lessons l1 … l10 with four steps and a template that exists", () => {
    expect(LESSONS.map((l) => [l.id, l.number])).toEqual(
      Array.from({ length: 10 }, (_, i) => [`l${i + 1}`, i + 1]),
    );
    for (const lesson of LESSONS) {
      expect(lesson.steps).toHaveLength(4);
      expect(lessonTemplateExists(lesson)).toBe(true);
      expect(lesson.reward.startsWith("نشان «")).toBe(true);
    }
    // Pinned in order, because the step texts name blocks and sprites of these very templates;
    // swapping a starter means rewriting its steps.
    expect(LESSONS.map((l) => l.starterTemplateId)).toEqual([
      "square",
      "blank",
      "space_walk",
      "click_game",
      "click_game",
      "space_walk",
      "blank",
      "forest_tale",
      "dice_game",
      "blank",
    ]);
  });
});

describe("unlock order", () => {
  it("fresh: lesson 1 open with its number, the rest locked", () => {
    // Lesson 1 has no predecessor, so an empty list still opens it; the other nine wait.
    expect(LESSONS.map((_, i) => lessonMarker(i, []))).toEqual(["۱", ...Array(9).fill("🔒")]);
    expect(lessonsHeader([])).toBe("📚 برنامه درسی — ۰ از ۱۰ درس تموم");
  });

  it("finishing lesson n opens exactly lesson n + 1", () => {
    const finished = ["l1", "l2"];
    // Index 2 is l3: its predecessor l2 is in the list, so it opens. Index 3 needs l3, which is
    // missing.
    expect(LESSONS.map((_, i) => lessonState(i, finished)).slice(0, 5)).toEqual([
      "finished",
      "finished",
      "open",
      "locked",
      "locked",
    ]);
    expect(lessonMarker(0, finished)).toBe("✓");
    expect(lessonMarker(2, finished)).toBe("۳");
    // A later lesson finished out of turn shows as finished, but opens only its successor.
    expect(lessonState(5, ["l5"])).toBe("open");
    expect(lessonState(4, ["l5"])).toBe("finished");
    expect(lessonState(3, ["l5"])).toBe("locked");
  });

  it("counts only ids that name a lesson, once each", () => {
    // Twelve entries, but l1 counts once and l11, x and a to f name no lesson, which leaves l1, l3
    // and l2: 3 of 10, or 0.3.
    const stored = ["l1", "l1", "l3", "l11", "x", "l2", "a", "b", "c", "d", "e", "f"];
    expect(countFinishedLessons(stored)).toBe(3);
    expect(lessonsMenuLabel(stored)).toBe("برنامه درسی (۳/۱۰)");
    expect(lessonsProgress(stored)).toBe(0.3);
  });
});

describe("lesson steps on their templates", () => {
  function template(id: string, change?: (p: Project) => Project): Project {
    const project = buildTemplate(id)!;
    return change ? change(project) : project;
  }

  /** Runs a template, clicks the sprite `clicks` times a second apart, then stops. */
  async function clicked(project: Project, spriteId: string, clicks: number) {
    // The run and the clicks must share this clock, or advancing it would not move the program on.
    const clock = new FakeClock();
    return trialRun(project, {
      clock,
      dialogs: new ScriptedDialogs(),
      during: async (model) => {
        for (let i = 0; i < clicks; i++) {
          await clock.advance(1000);
          model.spriteClick(spriteId);
        }
        // Gives the scripts started by the last click time to go on before the program is stopped.
        await clock.advance(5000);
        model.stop();
      },
    });
  }

  it("l4: clicking the cat of the click game changes the score", async () => {
    const snapshot = await clicked(template("click_game"), "sp_initial_cat", 2);
    expect(snapshot.variablesAfter).toEqual([{ name: "امتیاز", value: 2, visible: true }]);
    expect(findChallenge("use_variable")!.check(snapshot).passed).toBe(true);
  });

  it("l5: with the test against 3, the third click is praised aloud", async () => {
    // Copies the project with 3 as the compared value, as the lesson's second step asks, and
    // leaves the built template untouched.
    const three = (p: Project): Project => ({
      ...p,
      blocks: p.blocks.map((b) =>
        b.opcode === "if_eq" ? { ...b, inputs: { ...b.inputs, value: 3 } } : b,
      ),
    });
    expect((await clicked(template("click_game", three), "sp_initial_cat", 2)).spokeAloud).toEqual(
      [],
    );
    const snapshot = await clicked(template("click_game", three), "sp_initial_cat", 3);
    // The praise still says ten because only the number was changed here; the learner edits the
    // text separately.
    expect(snapshot.spokeAloud).toEqual(["آفرین! ده بار رسیدی"]);
  });

  it("l9: a click on the wizard throws the dice", async () => {
    const snapshot = await clicked(template("dice_game"), "sp_wizard_1", 1);
    expect(findChallenge("random_dice")!.check(snapshot).passed).toBe(true);
    // The throw is random, so just the lower bound can be asserted.
    expect(snapshot.variablesAfter[0].value).toBeGreaterThanOrEqual(1);
  });
});
