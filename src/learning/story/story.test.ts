/*
 * Judges the story's chapters by running small projects and comparing each verdict, message
 * included, with a table. A row builds its project from a chapter's start, trialRun turns that
 * into a snapshot, and the check of the chapter named by the row's id reads the snapshot. The
 * later groups look at the starting projects themselves and at the unlocking rules, which work
 * from a plain progress record without a run.
 */
import { describe, expect, it } from "vitest";
import type { Project, ScriptLine } from "../../blocks";
import { FakeClock, ScriptedDialogs } from "../../platform/fakes";
import { trialRun, underHat } from "../challenges/trialRun.fixtures";
import { readStoryProgress, type StoryProgress } from "../progress/progress";
import { MemoryStore } from "../../platform/fakes";
import { buildTemplate } from "../templates/templates";
import {
  STORY_CAT_ID,
  STORY_CHAPTERS,
  STORY_FOX_ID,
  chapterState,
  completeChapterCount,
  findChapter,
  isChapterRun,
  isChapterUnlocked,
  optionLetter,
  quizCardState,
  storyHeader,
} from "./story";

/**
 * Invisible direction marks that isolate a number inside right-to-left text. The courage messages
 * contain them, and as messages are compared exactly, leaving one out fails the row.
 */
const LRI = "\u2066";
const PDI = "\u2069";

/**
 * Throws on an unknown id, so a mistyped row fails with that id as its message and callers need
 * not handle undefined.
 */
function chapter(id: string) {
  const found = findChapter(id);
  if (!found) throw new Error(id);
  return found;
}

/** The chapter's starting project with lines under its hat. */
function start(
  id: string,
  hat: string,
  lines: ScriptLine[] = [],
  change?: (p: Project) => Project,
) {
  const project = underHat(chapter(id).build(), hat, lines);
  // The change comes after the lines are in place, so it can override sprites, stage or variables
  // of the finished project.
  return change ? change(project) : project;
}

/**
 * Adds a block that none of the existing blocks leads to, as they are kept unchanged. Fields not
 * set here are copied from the project's first block, so there must be one. The id comes from the
 * opcode: adding the same opcode twice would give two blocks one id.
 */
function loose(project: Project, spriteId: string, opcode: string, inputs = {}): Project {
  const hat = project.blocks[0];
  return {
    ...project,
    blocks: [
      ...project.blocks,
      { ...hat, id: `loose_${opcode}`, spriteId, opcode, kind: "stack", x: 400, y: 400, inputs },
    ],
  };
}

/**
 * Every run gets a clock and dialogs of its own, so no row depends on what an earlier one left in
 * them.
 */
const snapshotOf = (project: Project, random?: () => number) =>
  trialRun(project, { clock: new FakeClock(), dialogs: new ScriptedDialogs(), random });

/**
 * The project is a function so that it is built inside its own test: an error while building fails
 * that row and not the whole table. The id picks the check, which need not belong to the chapter
 * the project came from.
 */
interface Case {
  id: string;
  name: string;
  project: () => Project;
  random?: () => number;
  passed: boolean;
  message: string;
}

const CASES: Case[] = [
  {
    id: "ch1",
    name: "a move of 100",
    project: () => start("ch1", "sm_h1", [["move_steps", { steps: 100 }]]),
    passed: true,
    message: "🎉 ۱۰۰ پیکسل حرکت کرد!",
  },
  {
    id: "ch1",
    name: "exactly 100 up, the cat dragged to y = 28.2 where the sum is not exact",
    // With direction 0 the move changes y. 28.2 + 100 is rounded in binary, so taking 28.2 away
    // again need not give exactly 100; the check has to accept it all the same and still show ۱۰۰.
    project: () =>
      start("ch1", "sm_h1", [["move_steps", { steps: 100 }]], (p) => ({
        ...p,
        sprites: p.sprites.map((s) => ({ ...s, y: 28.2, direction: 0 })),
      })),
    passed: true,
    message: "🎉 ۱۰۰ پیکسل حرکت کرد!",
  },
  {
    id: "ch1",
    name: "a move of 50",
    project: () => start("ch1", "sm_h1", [["move_steps", { steps: 50 }]]),
    passed: false,
    message: "فقط ۵۰ پیکسل — کمتر از ۱۰۰",
  },
  {
    id: "ch1",
    name: "the starting project unchanged",
    // Not moving at all has a message of its own, apart from moving too little.
    project: () => start("ch1", "sm_h1"),
    passed: false,
    message: "گربی هنوز حرکت نکرده",
  },
  {
    id: "ch2",
    name: "only the speech bubble, which the end of the run clears",
    // The bubble is gone by the time the run has ended, so the pass cannot rest on one still
    // showing.
    project: () => start("ch2", "sm_h2", [["say_text", { text: "کسی اون\u200cجاست؟" }]]),
    passed: true,
    message: "🎉 گربی صدا کرد و یه جواب اومد!",
  },
  {
    id: "ch2",
    name: "the hello block inside a repeat",
    // The third item of a line is its nested body. A check that looked only at lines directly
    // under the hat would miss this say_hello.
    project: () => start("ch2", "sm_h2", [["repeat", { count: 2 }, [["say_hello"]]]]),
    passed: true,
    message: "🎉 گربی صدا کرد و یه جواب اومد!",
  },
  {
    id: "ch2",
    name: "spoken aloud",
    project: () => start("ch2", "sm_h2", [["say_aloud", { text: "سلام" }]]),
    passed: true,
    message: "🎉 گربی صدا کرد و یه جواب اومد!",
  },
  {
    id: "ch2",
    name: "a speech bubble that nothing starts",
    // The block exists but no hat leads to it, which is told apart from having no speech block, as
    // in the next row.
    project: () => loose(start("ch2", "sm_h2"), STORY_CAT_ID, "say_text", { text: "سلام" }),
    passed: false,
    message: "بلوک گفتن داری ولی زیر «وقتی پرچم سبز کلیک شد» وصل نیست",
  },
  {
    id: "ch2",
    name: "no speech block",
    project: () => start("ch2", "sm_h2", [["move_steps", { steps: 10 }]]),
    passed: false,
    message: "هیچ بلوک گفتن استفاده نشده",
  },
  {
    id: "ch3",
    name: "the fox walks back towards the cat",
    // The fox stands at x 130, the cat at -100, and the fox faces away, as the row with +50 shows.
    // Steps of -50 therefore bring it nearer without a turn.
    project: () => start("ch3", "sm_h3b", [["move_steps", { steps: -50 }]]),
    passed: true,
    message: "🎉 روباه حرکت کرد طرف گربی!",
  },
  {
    id: "ch3",
    name: "the fox turns round and walks towards the cat",
    project: () =>
      start("ch3", "sm_h3b", [
        ["turn_right", { degrees: 180 }],
        ["move_steps", { steps: 50 }],
      ]),
    passed: true,
    message: "🎉 روباه حرکت کرد طرف گربی!",
  },
  {
    id: "ch3",
    name: "the fox walks away from the cat",
    project: () => start("ch3", "sm_h3b", [["move_steps", { steps: 50 }]]),
    passed: false,
    message: "روباه حرکت کرد ولی از گربی دور شد — باید به طرف گربی بره",
  },
  {
    id: "ch3",
    name: "the cat moves instead of the fox",
    // sm_h3a is the cat's hat and sm_h3b the fox's. The cat walks from -100 to 0 and the gap
    // narrows, yet only a move by the fox counts.
    project: () => start("ch3", "sm_h3a", [["move_steps", { steps: 100 }]]),
    passed: false,
    message: "روباه هنوز حرکت نکرده — اسکریپت روباه رو بساز",
  },
  {
    id: "ch3",
    name: "no fox",
    // Chapter 1's project is given to chapter 3's check, which must answer with a message when the
    // sprite it needs is absent.
    project: () => start("ch1", "sm_h1"),
    passed: false,
    message: "روباه پیدا نشد",
  },
  {
    id: "ch4",
    name: "night falls and the cat says so",
    project: () =>
      start("ch4", "sm_h4", [
        ["set_scene", { scene: "night" }],
        ["say_text", { text: "شب شد!" }],
      ]),
    passed: true,
    message: "🌙 شب آمد و گربی هم خبر داد!",
  },
  {
    id: "ch4",
    name: "starting on night with a loose say_text and no set_scene",
    // No scene block runs and nothing starts the words, yet this passes: chapter 4 accepts a stage
    // that was on night from the start and a say_text outside the script. Chapter 2 refuses such a
    // loose block.
    project: () =>
      loose(
        start("ch4", "sm_h4", [], (p) => ({ ...p, stage: { ...p.stage, scene: "night" } })),
        STORY_CAT_ID,
        "say_text",
        { text: "شب" },
      ),
    passed: true,
    message: "🌙 شب آمد و گربی هم خبر داد!",
  },
  {
    id: "ch4",
    name: "night without a word",
    project: () => start("ch4", "sm_h4", [["set_scene", { scene: "night" }]]),
    passed: false,
    message: "گربی چیزی نگفت",
  },
  {
    id: "ch4",
    name: "a word without night",
    project: () => start("ch4", "sm_h4", [["say_text", { text: "شب شد!" }]]),
    passed: false,
    message: "صحنه به شب عوض نشد",
  },
  {
    id: "ch5",
    name: "one courage per move, three times",
    // Courage starts at 0 and gains 1 in each of three rounds, landing exactly on the minimum of
    // 3. The next row stops at 2, just below it.
    project: () =>
      start("ch5", "sm_h5", [
        [
          "repeat",
          { count: 3 },
          [
            ["move_steps", { steps: 20 }],
            ["change_var", { var: "دلیری", value: 1 }],
          ],
        ],
      ]),
    passed: true,
    message: `💪 دلیری گربی به ${LRI}۳${PDI} رسید!`,
  },
  {
    id: "ch5",
    name: "two courage",
    project: () =>
      start("ch5", "sm_h5", [
        ["repeat", { count: 2 }, [["change_var", { var: "دلیری", value: 1 }]]],
      ]),
    passed: false,
    message: `دلیری فقط ${LRI}۲${PDI} شد — حداقل ۳ لازمه`,
  },
  {
    id: "ch5",
    name: "the variable is gone",
    // A learner's project may lack the variable, so the check has to report that instead of
    // reading a value from nothing.
    project: () => start("ch5", "sm_h5", [], (p) => ({ ...p, variables: [] })),
    passed: false,
    message: "متغیر «دلیری» پیدا نشد",
  },
  {
    id: "ch6",
    name: "a random range in the move's steps, without a random block",
    project: () =>
      start("ch6", "sm_h6", [["move_steps", { steps: { ref: "rand", min: 10, max: 50 } }]]),
    // A fixed source makes the run repeatable. The whole range from 10 to 50 is above zero, so the
    // cat moves whichever number is drawn.
    random: () => 0.25,
    passed: true,
    message: "🎲 گربی با عدد تصادفی حرکت کرد!",
  },
  {
    id: "ch6",
    name: "a loose random block and a move",
    // The steps are a fixed 30 and the random block sits outside the script: using chance and
    // moving are judged separately, and need not be the same block.
    project: () =>
      loose(
        start("ch6", "sm_h6", [["move_steps", { steps: 30 }]]),
        STORY_CAT_ID,
        "set_var_random",
        {
          var: "x",
          min: 1,
          max: 6,
        },
      ),
    passed: true,
    message: "🎲 گربی با عدد تصادفی حرکت کرد!",
  },
  {
    id: "ch6",
    name: "a fixed move",
    project: () => start("ch6", "sm_h6", [["move_steps", { steps: 30 }]]),
    passed: false,
    message: "هیچ بلوک تصادفی استفاده نشده",
  },
  {
    id: "ch6",
    name: "random, but the cat only turns",
    // Turning changes the direction but not the position, so the random half is met and the
    // movement half is not.
    project: () =>
      start("ch6", "sm_h6", [["turn_right", { degrees: { ref: "rand", min: 10, max: 50 } }]]),
    passed: false,
    message: "تصادف داری ولی گربی حرکت نکرد",
  },
  {
    id: "ch7",
    name: "castle, right side and home",
    project: () =>
      start("ch7", "sm_h7", [
        ["set_scene", { scene: "castle" }],
        ["move_steps", { steps: 300 }],
        ["say_text", { text: "خانه!" }],
      ]),
    passed: true,
    message: "🏰🎉 گربی رسید خانه! ماجرا تموم شد!",
  },
  {
    id: "ch7",
    name: "castle and a word, but the cat stops at x 100",
    // 280 steps end at x 100, so the cat starts at -180 and the 300 steps of the row above end at
    // 120. Stopping at 100 is not yet far enough. The spoken word counts, since only the right
    // side is listed as missing.
    project: () =>
      start("ch7", "sm_h7", [
        ["set_scene", { scene: "castle" }],
        ["move_steps", { steps: 280 }],
        ["say_aloud", { text: "خانه!" }],
      ]),
    passed: false,
    message: "هنوز مونده: رسیدن به راست",
  },
  {
    id: "ch7",
    name: "nothing done",
    // Unmet goals are listed together in a fixed order, so the learner sees all that is left at
    // once.
    project: () => start("ch7", "sm_h7"),
    passed: false,
    message: "هنوز مونده: صحنه قصر، رسیدن به راست، گفتن «خانه!»",
  },
  {
    id: "ch8",
    name: "one block added",
    project: () => start("ch8", "sm_h8", [["narrate", { text: "یکی بود" }]]),
    passed: true,
    message: "🌟 یه داستان جدید ساختی!",
  },
  {
    id: "ch8",
    name: "the starting project unchanged",
    // The hat that comes with the start does not count as an added block.
    project: () => start("ch8", "sm_h8"),
    passed: false,
    message: "حداقل یه بلوک به برنامه اضافه کن",
  },
];

describe("chapter checks on real runs", () => {
  it.each(CASES)("$id: $name", async ({ id, project, random, passed, message }) => {
    const snapshot = await snapshotOf(project(), random);
    // The text of the snapshot is kept to compare after the check: a check may read the run's
    // result but must not change it.
    const frozen = JSON.stringify(snapshot);
    const verdict = chapter(id).check(snapshot);
    expect(verdict).toEqual({ passed, message });
    expect(JSON.stringify(snapshot)).toBe(frozen);
  });
});

describe("starting projects", () => {
  // Pairing each chapter with its id lets %s print the id as the test's name.
  it.each(STORY_CHAPTERS.map((c) => [c.id, c] as const))("%s", (_, c) => {
    const p = c.build();
    expect(p.stage).toEqual({ scene: c.scene, narration: null, penStrokes: [] });
    expect(p.lists).toEqual([]);
    const cat = p.sprites.find((s) => s.id === STORY_CAT_ID);
    expect(cat).toMatchObject({ name: "گربی", character: "cat", y: 0, direction: 90, size: 100 });
    // The loop covers all blocks, so a starting project holds nothing but unconnected flag hats,
    // and the learner's lines are the first under them.
    for (const hat of p.blocks) {
      expect(hat).toMatchObject({
        opcode: "when_flag_clicked",
        x: 40,
        y: 40,
        prevId: null,
        nextId: null,
      });
      expect(hat.id).toMatch(/^sm_h/);
    }
    // A second build must give the same cat id, in first place. The rows here name the cat by that
    // constant, so an id made afresh on each build would break them.
    expect(c.build().sprites[0].id).toBe(STORY_CAT_ID);
    expect(c.quizzes.every((q) => q.options.length === 4)).toBe(true);
  });

  it("ch3 brings the fox and makes it the active sprite", () => {
    const p = chapter("ch3").build();
    expect(p.sprites.map((s) => [s.id, s.x])).toEqual([
      [STORY_CAT_ID, -100],
      [STORY_FOX_ID, 130],
    ]);
    expect(p.activeSpriteId).toBe(STORY_FOX_ID);
    expect(p.blocks.map((b) => [b.id, b.spriteId])).toEqual([
      ["sm_h3a", STORY_CAT_ID],
      ["sm_h3b", STORY_FOX_ID],
    ]);
  });

  it("ch5 starts with a visible courage of 0", () => {
    expect(chapter("ch5").build().variables).toEqual([{ name: "دلیری", value: 0, visible: true }]);
  });

  it("a template's run is not the chapter's; the chapter's own run is", async () => {
    const ch3 = chapter("ch3");
    // Belonging to a chapter is separate from passing it: the untouched start counts as the
    // chapter's run although its mission is not done.
    expect(isChapterRun(ch3, await snapshotOf(ch3.build()))).toBe(true);
    expect(isChapterRun(ch3, await snapshotOf(chapter("ch1").build()))).toBe(false);
    expect(isChapterRun(chapter("ch1"), await snapshotOf(buildTemplate("square")!))).toBe(false);
  });
});

describe("unlocking", () => {
  // A progress entry that makes the chapter complete: mission done and every question answered
  // with its correct option, keyed by position as a string, the way progress is stored.
  const right = (id: string): StoryProgress[string] => ({
    taskDone: true,
    quizAnswers: Object.fromEntries(chapter(id).quizzes.map((q, i) => [String(i), q.correctIndex])),
  });

  it("fresh progress opens only chapter 1", () => {
    const states = STORY_CHAPTERS.map((_, i) => chapterState(i, {}));
    expect(states).toEqual(["open", ...Array(7).fill("locked")]);
    expect(storyHeader({})).toBe("ماجرای گربی — ۰ از ۸ فصل");
  });

  it("a done mission with questions left keeps the next chapter locked", () => {
    const progress: StoryProgress = { ch1: { taskDone: true, quizAnswers: {} } };
    expect(chapterState(0, progress)).toBe("questions-left");
    expect(isChapterUnlocked(1, progress)).toBe(false);
  });

  it("a wrong answer keeps the chapter from complete until it is replaced", () => {
    // Question 1 is answered with option 0, which is wrong, so an answer merely being there is not
    // enough. The card reports the chosen option so that it can be shown.
    const wrong: StoryProgress = { ch1: { taskDone: true, quizAnswers: { "0": 1, "1": 0 } } };
    expect(chapterState(0, wrong)).toBe("questions-left");
    expect(quizCardState(chapter("ch1"), wrong.ch1, 1)).toEqual({ kind: "wrong", chosen: 0 });
    const fixed: StoryProgress = { ch1: right("ch1") };
    expect(chapterState(0, fixed)).toBe("complete");
    expect(chapterState(1, fixed)).toBe("open");
    expect(chapterState(2, fixed)).toBe("locked");
  });

  it("right answers without the mission complete nothing", () => {
    const progress: StoryProgress = { ch1: { ...right("ch1"), taskDone: false } };
    expect(chapterState(0, progress)).toBe("open");
    // Without the mission the card is disabled even though a right answer is stored for it.
    expect(quizCardState(chapter("ch1"), progress.ch1, 0)).toEqual({ kind: "disabled" });
  });

  it("opens chapter n + 1 exactly when chapter n is complete, whatever else is stored", () => {
    // Chapter 5 complete while 4 is not: 6 opens, 5 stays locked.
    const progress: StoryProgress = {
      ch1: right("ch1"),
      ch2: right("ch2"),
      ch3: right("ch3"),
      ch5: right("ch5"),
      ch99: { taskDone: true, quizAnswers: {} },
    };
    // Each state looks one chapter back: the fourth is open because ch3 is complete, and the fifth
    // is locked although its own entry is finished, because ch4 has none.
    expect(STORY_CHAPTERS.map((_, i) => chapterState(i, progress))).toEqual([
      "complete",
      "complete",
      "complete",
      "open",
      "locked",
      "open",
      "locked",
      "locked",
    ]);
    // ch1, ch2, ch3 and ch5 make 4: a complete chapter counts even while it shows as locked, and
    // ch99 is ignored because no such chapter exists.
    expect(completeChapterCount(progress)).toBe(4);
  });

  it("answers stored as numbers survive a restart and keep the chapter complete", () => {
    // The key is spelled out instead of imported, so changing the constant, which would leave
    // stored progress unread, fails here.
    const store = new MemoryStore({
      "brickwit:story:progress": JSON.stringify({ ch1: right("ch1") }),
    });
    expect(chapterState(0, readStoryProgress(store))).toBe("complete");
    expect(chapterState(1, readStoryProgress(store))).toBe("open");
  });

  it("letters of the options", () => {
    // Position 4 lies past the four letters, one for each option a quiz has, and falls back to a
    // plus sign.
    expect([0, 1, 2, 3, 4].map(optionLetter)).toEqual(["الف", "ب", "پ", "ت", "+"]);
  });
});
