/*
 * Runs small block projects through a trial run and compares each challenge's verdict with the
 * exact Persian text a child would see. A row in the case table gives a challenge id and a
 * function that builds a project; the runner builds the project, runs it under a fake clock with
 * scripted dialogs, and hands the resulting snapshot to the challenge's check. Separate tests
 * cover a run stopped halfway, an empty stage, and the challenge table with its progress labels.
 * Messages are compared character by character, so invisible direction marks and joiners in the
 * expected texts matter.
 */
import { describe, expect, it } from "vitest";
import { fixtureSprite, type Project, type ScriptLine, type Sprite } from "../../blocks";
import { FakeClock, ScriptedDialogs } from "../../platform/fakes";
import { buildTemplate } from "../templates/templates";
import {
  CHALLENGES,
  challengesHeader,
  challengesMenuLabel,
  countCompletedChallenges,
  findChallenge,
} from "./challenges";
import { type ProjectPlan, planProject, trialRun } from "./trialRun.fixtures";

/**
 * Unicode direction marks. FSI opens an isolated stretch whose direction comes from its own first
 * strong letter, so "forest" reads left to right and a Persian name right to left inside the same
 * sentence.
 */
const FSI = "\u2068";
/**
 * Opens a stretch that is forced left to right. The expected texts use it around variable values,
 * so that a minus sign stays to the left of its digits.
 */
const LRI = "\u2066";
/**
 * Closes the stretch opened by either FSI or LRI; without it the isolation would run on to the end
 * of the paragraph.
 */
const PDI = "\u2069";
const iso = (t: string) => FSI + t + PDI;

/**
 * Returns a promise, so callers await it. Each call gets a new clock and new dialogs, which keeps
 * one row's time and answers out of the next. Nothing here moves the clock on; a test that has to
 * do so passes its own to `trialRun`.
 */
function snapshotOf(project: Project) {
  return trialRun(project, { clock: new FakeClock(), dialogs: new ScriptedDialogs() });
}

/**
 * Supplies `fixtureSprite` as the maker of sprites from ids. Rows may leave out `sprites` and
 * still script "s1"; a row that wants an empty stage has to say `sprites: []`.
 */
const plan = (p: ProjectPlan) => planProject(p, (id) => fixtureSprite(id));
/**
 * Several rows share these two objects, so a plan or a run that changed them in place would carry
 * positions from one row into another.
 */
const two = [fixtureSprite("s1", { x: -100 }), fixtureSprite("s2", { x: 100 })];

/** One sprite at a start of its own, with one script. */
const from = (start: Partial<Sprite>, lines: ScriptLine[]) =>
  plan({ sprites: [fixtureSprite("s1", start)], scripts: [["s1", lines]] });

/** `count` sides of a square of 100, turning right. */
const sides = (count: number): ScriptLine[] => [
  [
    "repeat",
    { count },
    [
      ["move_steps", { steps: 100 }],
      ["turn_right", { degrees: 90 }],
    ],
  ],
];

/** The cat_mulberry template with each move's steps mapped. */
const mulberryMoves = (steps: (n: number, i: number) => number) =>
  template("cat_mulberry", (p) => {
    // Counts move blocks by their place in the block list, not by when they run. It goes up only
    // for `move_steps`, so index 2 means the third move however many other blocks stand between,
    // and it starts again at 0 on each call.
    let i = 0;
    // Copies the project, the list and each changed block, so the template object that came in is
    // left as it was.
    return {
      ...p,
      blocks: p.blocks.map((b) =>
        b.opcode === "move_steps"
          ? { ...b, inputs: { steps: steps(Number(b.inputs?.steps), i++) } }
          : b,
      ),
    };
  });

/**
 * `buildTemplate` may give nothing for an id, so the result is tested before use and `change` can
 * rely on a real project. `change` must return the project to use; editing its argument and
 * returning nothing would hand undefined to the run.
 */
function template(id: string, change?: (p: Project) => Project): Project {
  const project = buildTemplate(id);
  // An unknown id stops the row at once with the id as the error text, instead of failing later
  // inside the run.
  if (!project) throw new Error(id);
  return change ? change(project) : project;
}

/** The square template with its repeat count changed. */
const squareTimes = (count: number) =>
  template("square", (p) => ({
    ...p,
    blocks: p.blocks.map((b) => (b.opcode === "repeat" ? { ...b, inputs: { count } } : b)),
  }));

/**
 * One row of the table: a project to run and the verdict expected from the challenge with that id.
 */
interface Case {
  id: string;
  name: string;
  /**
   * A function rather than a ready project, so building happens inside the test. A template that
   * cannot be built then fails its own row and not the loading of the whole table.
   */
  project: () => Project;
  passed: boolean;
  message: string;
  /**
   * Says whether the verdict must carry a hint; its wording is not compared. Leaving it out is
   * also an expectation: the verdict must then have no hint.
   */
  hint?: boolean;
}

/**
 * Rows are grouped by challenge. Many come in pairs just inside and just outside a limit, or
 * change one thing in a passing project so that the message shows which condition decided.
 */
const CASES: Case[] = [
  // first_move
  {
    id: "first_move",
    name: "one move of 100",
    project: () => plan({ scripts: [["s1", [["move_steps", { steps: 100 }]]]] }),
    passed: true,
    message: "عالی! ۱۰۰ پیکسل حرکت کرد 🎉",
  },
  {
    id: "first_move",
    name: "the square template comes back to its start",
    // The net distance is 0 here and in the next row, yet the texts differ: a full walk round gets
    // the "came back" message, while a run with two trace records gets the distance message.
    project: () => template("square"),
    passed: false,
    message: "کاراکترت حرکت کرد ولی برگشت سر جاش! برای این چالش باید آخرِ کار از جای اولش دور باشه",
    hint: true,
  },
  {
    id: "first_move",
    name: "100 and back: only two trace records",
    project: () =>
      plan({
        scripts: [
          [
            "s1",
            [
              ["move_steps", { steps: 100 }],
              ["move_steps", { steps: -100 }],
            ],
          ],
        ],
      }),
    passed: false,
    message: "فقط ۰ پیکسل حرکت کرد. حداقل ۵۰ لازمه",
    hint: true,
  },
  {
    id: "first_move",
    name: "no sprite",
    // Without a sprite there is no distance to report, and no hint is expected either.
    project: () => plan({ sprites: [] }),
    passed: false,
    message: "کاراکتری پیدا نشد",
  },
  {
    id: "first_move",
    name: "exactly 50 steps, as the hint asks",
    project: () => plan({ scripts: [["s1", [["move_steps", { steps: 50 }]]]] }),
    passed: true,
    message: "عالی! ۵۰ پیکسل حرکت کرد 🎉",
  },
  {
    id: "first_move",
    name: "exactly 50 steps up from y = 14.1, where the sum is not exact",
    // 14.1 has no exact binary form, so the y after the move minus the y before may land a hair
    // off 50. The check has to accept it all the same and print ۵۰.
    project: () => from({ y: 14.1, direction: 0 }, [["move_steps", { steps: 50 }]]),
    passed: true,
    message: "عالی! ۵۰ پیکسل حرکت کرد 🎉",
  },
  {
    id: "first_move",
    name: "40 steps down from y = 100",
    // Ends at y = 60. That is more than 50 from y = 0 but 40 from where the sprite began, so the
    // row fails a check that measures from the centre instead of the start.
    project: () => from({ y: 100, direction: 180 }, [["move_steps", { steps: 40 }]]),
    passed: false,
    message: "فقط ۴۰ پیکسل حرکت کرد. حداقل ۵۰ لازمه",
    hint: true,
  },
  // draw_square
  {
    id: "draw_square",
    name: "the square template unchanged",
    project: () => template("square"),
    passed: true,
    message: "آفرین! یه مربع کشیدی و سرجای اولت برگشتی 🎉",
  },
  {
    id: "draw_square",
    name: "the square template repeated 8 times",
    // The extra sides go over the same outline again and end at the start, so a check asking for
    // one exact number of moves would wrongly reject this.
    project: () => squareTimes(8),
    passed: true,
    message: "آفرین! یه مربع کشیدی و سرجای اولت برگشتی 🎉",
  },
  {
    id: "draw_square",
    name: "four moves to and fro on one line",
    // Four moves, back at the start, heading unchanged: counting moves and comparing the ends
    // would accept it. What is missing is any spread in the second direction.
    project: () =>
      plan({
        scripts: [
          [
            "s1",
            [
              [
                "repeat",
                { count: 2 },
                [
                  ["move_steps", { steps: 50 }],
                  ["move_steps", { steps: -50 }],
                ],
              ],
            ],
          ],
        ],
      }),
    passed: false,
    message: "هنوز یه مربع کامل نشده",
    hint: true,
  },
  {
    id: "draw_square",
    name: "a second sprite draws the square while the first stands still",
    // The square itself is complete, but it belongs to s2. The verdict follows the first sprite,
    // which has no script here.
    project: () =>
      plan({
        sprites: two,
        scripts: [
          [
            "s2",
            [
              [
                "repeat",
                { count: 4 },
                [
                  ["move_steps", { steps: 100 }],
                  ["turn_right", { degrees: 90 }],
                ],
              ],
            ],
          ],
        ],
      }),
    passed: false,
    message: "هنوز یه مربع کامل نشده",
    hint: true,
  },
  {
    id: "draw_square",
    name: "back at the start but 5 degrees short of its heading (355)",
    // Four turns of 90 make a full 360, and 5 back to the left leaves the heading 355 clockwise
    // from where it began. Position is right, so the message speaks of the heading alone. The next
    // row turns 5 the other way and is accepted.
    project: () =>
      plan({
        scripts: [
          [
            "s1",
            [
              [
                "repeat",
                { count: 4 },
                [
                  ["move_steps", { steps: 100 }],
                  ["turn_right", { degrees: 90 }],
                ],
              ],
              ["turn_left", { degrees: 5 }],
            ],
          ],
        ],
      }),
    passed: false,
    message: "سرجای اول برگشتی ولی جهتت درست نیست",
    hint: true,
  },
  {
    id: "draw_square",
    name: "5 degrees past its heading still passes",
    project: () =>
      plan({
        scripts: [
          [
            "s1",
            [
              [
                "repeat",
                { count: 4 },
                [
                  ["move_steps", { steps: 100 }],
                  ["turn_right", { degrees: 90 }],
                ],
              ],
              ["turn_right", { degrees: 5 }],
            ],
          ],
        ],
      }),
    passed: true,
    message: "آفرین! یه مربع کشیدی و سرجای اولت برگشتی 🎉",
  },
  {
    id: "draw_square",
    name: "a square from (-60, 90)",
    // The corners lie between x = -60 and 40 and between y = 90 and -10, clear of the edges.
    // Closing the square is judged against the sprite's own start, not the centre.
    project: () => from({ x: -60, y: 90 }, sides(4)),
    passed: true,
    message: "آفرین! یه مربع کشیدی و سرجای اولت برگشتی 🎉",
  },
  {
    id: "draw_square",
    name: "three sides: not back at the start",
    project: () => plan({ scripts: [["s1", sides(3)]] }),
    passed: false,
    message: "هنوز یه مربع کامل نشده",
    hint: true,
  },
  {
    id: "draw_square",
    name: "a square pushed against the top edge does not close",
    // The first side is cut short at the top edge, from y = 140 to 150. The next sides go 100
    // right, 100 down to y = 50 and 100 left, so the run ends 90 below its start.
    project: () => from({ y: 140, direction: 0 }, sides(4)),
    passed: false,
    message: "هنوز یه مربع کامل نشده",
    hint: true,
  },
  {
    id: "draw_square",
    name: "a triangle: three moves back at the start with its heading",
    // Three turns of 120 also make 360, so position, heading and spread all look like a closed
    // figure. The number of moves is what tells it from a square.
    project: () =>
      plan({
        scripts: [
          [
            "s1",
            [
              [
                "repeat",
                { count: 3 },
                [
                  ["move_steps", { steps: 100 }],
                  ["turn_right", { degrees: 120 }],
                ],
              ],
            ],
          ],
        ],
      }),
    passed: false,
    message: "هنوز یه مربع کامل نشده",
    hint: true,
  },
  {
    id: "draw_square",
    name: "to and fro on one upright line, away from y = 0",
    // The upright twin of the earlier to-and-fro row: y swings between -40 and 40 while x stays
    // put. Starting away from y = 0 catches a check that takes distance from the centre line for a
    // second side.
    project: () =>
      from({ y: -40, direction: 0 }, [
        [
          "repeat",
          { count: 2 },
          [
            ["move_steps", { steps: 80 }],
            ["move_steps", { steps: -80 }],
          ],
        ],
      ]),
    passed: false,
    message: "هنوز یه مربع کامل نشده",
    hint: true,
  },
  // say_hi
  {
    id: "say_hi",
    name: "says hello aloud",
    project: () => plan({ scripts: [["s1", [["say_aloud", { text: "سلام بچه\u200cها" }]]]] }),
    passed: true,
    message: `کاراکترت گفت: "${iso("سلام بچه\u200cها")}" — صدای فارسی! 🎉`,
  },
  {
    id: "say_hi",
    name: "any spoken text passes with another message",
    // The two spoken texts are joined with a space in the order they were said. The greeting word
    // changes the praise, not the result, so this passes without a hint.
    project: () =>
      plan({
        scripts: [
          [
            "s1",
            [
              ["say_aloud", { text: "hi" }],
              ["say_aloud", { text: "there" }],
            ],
          ],
        ],
      }),
    passed: true,
    message: `کاراکترت گفت: "${iso("hi there")}" (شامل کلمه سلام نبود ولی اوکیه) 👍`,
  },
  {
    id: "say_hi",
    name: "a bubble is not a voice",
    project: () => plan({ scripts: [["s1", [["say_text", { text: "سلام" }]]]] }),
    passed: false,
    message: "هیچ صدایی پخش نشد",
    hint: true,
  },
  // change_scene
  {
    id: "change_scene",
    name: "two new scenes, in order of first visit",
    // Forest is set twice but named once, at its first visit. The scene the stage began with is
    // not listed.
    project: () =>
      plan({
        scripts: [
          [
            "s1",
            [
              ["set_scene", { scene: "forest" }],
              ["set_scene", { scene: "night" }],
              ["set_scene", { scene: "forest" }],
            ],
          ],
        ],
      }),
    passed: true,
    message: `صحنه عوض شد به ${iso("forest")}، ${iso("night")} 🎉`,
  },
  {
    id: "change_scene",
    name: "setting the scene the stage already had",
    // The block runs, but the stage ends in the scene it started with, so using `set_scene` is not
    // enough by itself.
    project: () =>
      plan({ scene: "forest", scripts: [["s1", [["set_scene", { scene: "forest" }]]]] }),
    passed: false,
    message: "صحنه عوض نشد",
    hint: true,
  },
  // two_chars
  {
    id: "two_chars",
    name: "both sprites move",
    project: () =>
      plan({
        sprites: two,
        scripts: [
          ["s1", [["move_steps", { steps: 10 }]]],
          ["s2", [["move_steps", { steps: 10 }]]],
        ],
      }),
    passed: true,
    message: "۲ کاراکتر هم\u200cزمان حرکت کردن! 🎉",
  },
  {
    id: "two_chars",
    name: "only one of two moves (and a move of 5 does not count)",
    // With the row above, this shows that a move of 10 counts and one of 5 does not; the exact
    // limit in between is not pinned by these rows.
    project: () =>
      plan({
        sprites: two,
        scripts: [
          ["s1", [["move_steps", { steps: 10 }]]],
          ["s2", [["move_steps", { steps: 5 }]]],
        ],
      }),
    passed: false,
    message: "فقط ۱ کاراکتر حرکت کرد",
    hint: true,
  },
  {
    id: "two_chars",
    name: "a single sprite",
    project: () => plan({ scripts: [["s1", [["move_steps", { steps: 10 }]]]] }),
    passed: false,
    message: "فقط یه کاراکتر داری",
    hint: true,
  },
  {
    id: "two_chars",
    name: "both move up and down, far from y = 0",
    // Only y changes: 120 to 110 and -150 to -140. Both sprites must count, although neither moves
    // sideways and both stay far from the centre line.
    project: () =>
      plan({
        sprites: [
          fixtureSprite("s1", { x: -100, y: 120, direction: 180 }),
          fixtureSprite("s2", { x: 100, y: -150, direction: 0 }),
        ],
        scripts: [
          ["s1", [["move_steps", { steps: 10 }]]],
          ["s2", [["move_steps", { steps: 10 }]]],
        ],
      }),
    passed: true,
    message: "۲ کاراکتر هم\u200cزمان حرکت کردن! 🎉",
  },
  {
    id: "two_chars",
    name: "a move of 5 up from y = 3.3 still does not count",
    // s2 ends near y = 8.3, which is 5 from its start. The distance has to be taken from 3.3 and
    // not from 0.
    project: () =>
      plan({
        sprites: [
          fixtureSprite("s1", { x: -100 }),
          fixtureSprite("s2", { x: 100, y: 3.3, direction: 0 }),
        ],
        scripts: [
          ["s1", [["move_steps", { steps: 10 }]]],
          ["s2", [["move_steps", { steps: 5 }]]],
        ],
      }),
    passed: false,
    message: "فقط ۱ کاراکتر حرکت کرد",
    hint: true,
  },
  // use_variable
  {
    id: "use_variable",
    name: "a variable changed to a negative value",
    // 0 changed by -3 gives -3. The digits are Persian, and the left-to-right marks go round the
    // sign and the digit together.
    project: () =>
      plan({
        variables: [{ name: "امتیاز", value: 0, visible: true }],
        scripts: [["s1", [["change_var", { var: "امتیاز", value: -3 }]]]],
      }),
    passed: true,
    message: `متغیر «${iso("امتیاز")}» تغییر کرد به ${LRI}-۳${PDI} 🎉`,
  },
  {
    id: "use_variable",
    name: "a variable set to the value it had",
    project: () =>
      plan({
        variables: [{ name: "a", value: 0, visible: true }],
        scripts: [["s1", [["set_var", { var: "a", value: 0 }]]]],
      }),
    passed: false,
    message: "متغیر داری ولی تغییر نکرد",
    hint: true,
  },
  {
    id: "use_variable",
    name: "no variables",
    project: () => plan({}),
    passed: false,
    message: "متغیری نساختی",
    hint: true,
  },
  {
    id: "use_variable",
    name: "of three variables, the one that changed is named",
    // `a` is set to the 1 it already had and `c` is untouched, so the message must skip the first
    // variable and name the second, which went from 0 to 5.
    project: () =>
      plan({
        variables: [
          { name: "a", value: 1, visible: true },
          { name: "امتیاز", value: 0, visible: true },
          { name: "c", value: 2, visible: true },
        ],
        scripts: [
          [
            "s1",
            [
              ["set_var", { var: "a", value: 1 }],
              ["change_var", { var: "امتیاز", value: 5 }],
            ],
          ],
        ],
      }),
    passed: true,
    message: `متغیر «${iso("امتیاز")}» تغییر کرد به ${LRI}۵${PDI} 🎉`,
  },
  {
    id: "use_variable",
    name: "several variables, none changed",
    // Both variable blocks run, yet neither alters a value. Start and end values decide, not the
    // presence of the blocks.
    project: () =>
      plan({
        variables: [
          { name: "a", value: 1, visible: true },
          { name: "b", value: 0, visible: true },
        ],
        scripts: [
          [
            "s1",
            [
              ["set_var", { var: "b", value: 0 }],
              ["change_var", { var: "a", value: 0 }],
            ],
          ],
        ],
      }),
    passed: false,
    message: "متغیر داری ولی تغییر نکرد",
    hint: true,
  },
  // random_dice
  {
    id: "random_dice",
    name: "a loose random block and a variable: the first variable's value is shown",
    // The random block stands under `loose`, outside any script, and its presence is enough. The
    // value shown is 7, from the first variable in the list, although the block names the other
    // one; the expected text therefore does not depend on a random number.
    project: () =>
      plan({
        variables: [
          { name: "x", value: 7, visible: true },
          { name: "تاس", value: 0, visible: true },
        ],
        loose: [["s1", [["set_var_random", { var: "تاس", min: 1, max: 6 }]]]],
      }),
    passed: true,
    message: `تاس انداخته شد! متغیرت الان ${LRI}۷${PDI} 🎉`,
  },
  {
    id: "random_dice",
    name: "a random block without variables",
    // `change_var_random` counts as a random block too, so the verdict gets past that condition
    // and stops at the missing variable.
    project: () => plan({ loose: [["s1", [["change_var_random", { var: "a", min: 1, max: 6 }]]]] }),
    passed: false,
    message: "متغیری نداری",
  },
  {
    id: "random_dice",
    name: "no random block",
    project: () => plan({ variables: [{ name: "a", value: 0, visible: true }] }),
    passed: false,
    message: "بلوک تصادفی استفاده نشد",
    hint: true,
  },
  // narrate_story
  {
    id: "narrate_story",
    name: "three narrate blocks",
    project: () =>
      plan({
        scripts: [
          [
            "s1",
            [
              ["narrate", { text: "الف" }],
              ["narrate", { text: "ب" }],
              ["narrate", { text: "پ" }],
            ],
          ],
        ],
      }),
    passed: true,
    message: "قصه\u200cگوی خوبی هستی! ۳ روایت 🎉",
  },
  {
    id: "narrate_story",
    name: "one narrate block repeated three times counts once",
    // The narrator speaks three times, but the count is of blocks in the project, so the message
    // says ۱.
    project: () =>
      plan({ scripts: [["s1", [["repeat", { count: 3 }, [["narrate", { text: "الف" }]]]]]] }),
    passed: false,
    message: "۱ بار از راوی استفاده کردی، ۳ تا لازمه",
    hint: true,
  },
  // reach_edge
  {
    id: "reach_edge",
    name: "x = 210 exactly",
    // The limit itself counts as the edge. The next row, 0.1 short of it, does not, so any
    // rounding allowance in the check must stay below 0.1.
    project: () => plan({ scripts: [["s1", [["goto_xy", { x: 210, y: 0 }]]]] }),
    passed: true,
    message: "به لبه رسیدی! 🎉",
  },
  {
    id: "reach_edge",
    name: "x = 209.9",
    project: () => plan({ scripts: [["s1", [["goto_xy", { x: 209.9, y: 0 }]]]] }),
    passed: false,
    message: "هنوز به لبه نرسیدی",
    hint: true,
  },
  {
    id: "reach_edge",
    name: "a move beyond the bottom edge is clamped onto it",
    // The sprite starts facing right, so a right turn of 90 points it down. The 500 steps would
    // leave the stage; the move is held at the bottom edge, which counts as reaching it.
    project: () =>
      plan({
        scripts: [
          [
            "s1",
            [
              ["turn_right", { degrees: 90 }],
              ["move_steps", { steps: 500 }],
            ],
          ],
        ],
      }),
    passed: true,
    message: "به لبه رسیدی! 🎉",
  },
  {
    id: "reach_edge",
    name: "the left edge, by a move from x = 46.4 that does not sum exactly",
    // 46.4 - 256.4 is -210 on paper but may be slightly off in binary floating point, so the check
    // needs a small allowance here as well.
    project: () => from({ x: 46.4, direction: -90 }, [["move_steps", { steps: 256.4 }]]),
    passed: true,
    message: "به لبه رسیدی! 🎉",
  },
  {
    id: "reach_edge",
    name: "the top edge, y = 150",
    project: () => plan({ scripts: [["s1", [["goto_xy", { x: 0, y: 150 }]]]] }),
    passed: true,
    message: "به لبه رسیدی! 🎉",
  },
  {
    id: "reach_edge",
    name: "y = 149.9 is short of the top edge",
    project: () => plan({ scripts: [["s1", [["goto_xy", { x: 0, y: 149.9 }]]]] }),
    passed: false,
    message: "هنوز به لبه نرسیدی",
    hint: true,
  },
  {
    id: "reach_edge",
    name: "the bottom edge, y = -150, with x inside",
    // x = -100 is far from both side edges, so y alone has to satisfy the check.
    project: () => plan({ scripts: [["s1", [["goto_xy", { x: -100, y: -150 }]]]] }),
    passed: true,
    message: "به لبه رسیدی! 🎉",
  },
  // sound_play
  {
    id: "sound_play",
    name: "a play_sound block",
    project: () => plan({ scripts: [["s1", [["play_sound", { sound: "pop" }]]]] }),
    passed: true,
    message: "صدا نواخته شد! 🔊🎉",
  },
  {
    id: "sound_play",
    name: "no play_sound block",
    project: () => plan({}),
    passed: false,
    message: "صدایی نواخته نشد",
    hint: true,
  },
  // cat_mulberry_quest
  {
    id: "cat_mulberry_quest",
    name: "the cat_mulberry template unchanged",
    project: () => template("cat_mulberry"),
    passed: true,
    message: "🎉 آفرین! ماموریت تمام: گربی توت گرفت، برگشت، و خوابید 😴",
  },
  {
    id: "cat_mulberry_quest",
    name: "the template with the cat started on the right half",
    // x = 0 does not count as the left half. The change goes by sprite id: if the template's cat
    // had another id, nothing would be altered and this row would fail by passing the challenge.
    project: () =>
      template("cat_mulberry", (p) => ({
        ...p,
        sprites: p.sprites.map((s) => (s.id === "sp_initial_cat" ? { ...s, x: 0 } : s)),
      })),
    passed: false,
    message: "گربه از سمت چپ صحنه شروع نکرد",
    hint: true,
  },
  {
    id: "cat_mulberry_quest",
    name: "the template without its spoken line",
    // Swaps the voice for a bubble and leaves the journey as it was, so speech is the one
    // condition that can fail. The label is replaced along with the opcode so that the two stay in
    // step.
    project: () =>
      template("cat_mulberry", (p) => ({
        ...p,
        blocks: p.blocks.map((b) =>
          b.opcode === "say_aloud" ? { ...b, opcode: "say_text", label: "بگو {text}" } : b,
        ),
      })),
    passed: false,
    message: "گربه چیزی نگفت — توت گرفت ولی نگفت!",
    hint: true,
  },
  {
    id: "cat_mulberry_quest",
    name: "the template without shrinking",
    // The block stays in the script with an amount of 0. The verdict therefore has to come from
    // the cat's size and not from finding a `change_size` block.
    project: () =>
      template("cat_mulberry", (p) => ({
        ...p,
        blocks: p.blocks.map((b) =>
          b.opcode === "change_size" ? { ...b, inputs: { amount: 0 } } : b,
        ),
      })),
    passed: false,
    message: "گربه نخوابید! (اندازه\u200cاش کم نشد)",
    hint: true,
  },
  {
    id: "cat_mulberry_quest",
    name: "any first sprite stands in for the cat; two moves are too few",
    // s1 goes from -100 to 150 and back to 50, so it has not returned left, spoken or shrunk
    // either. The message about too few moves comes before those.
    project: () =>
      plan({
        sprites: [fixtureSprite("s1", { x: -100 })],
        scripts: [
          [
            "s1",
            [
              ["move_steps", { steps: 250 }],
              ["move_steps", { steps: -100 }],
            ],
          ],
        ],
      }),
    passed: false,
    message: "گربه کم حرکت کرد",
    hint: true,
  },
  {
    id: "cat_mulberry_quest",
    name: "no sprites",
    project: () => plan({ sprites: [] }),
    passed: false,
    message: "گربه پیدا نشد",
  },
  {
    id: "cat_mulberry_quest",
    name: "moves of 100 stop short of the tree",
    // Shortens each move of exactly 150 and leaves the others alone, so the cat sets out normally
    // but never gets far enough right.
    project: () => mulberryMoves((n) => (n === 150 ? 100 : n)),
    passed: false,
    message: "گربه به درخت (سمت راست) نرسید",
    hint: true,
  },
  {
    id: "cat_mulberry_quest",
    name: "the way back is too short to come back left",
    // Index 2 is the third move block, the way back. Cutting it to 100 leaves the outward trip
    // whole, so the verdict gets past the tree and stops at the return.
    project: () => mulberryMoves((n, i) => (i === 2 ? 100 : n)),
    passed: false,
    message: "گربه برنگشت چپ",
    hint: true,
  },
  {
    id: "cat_mulberry_quest",
    name: "without the turn, the way back goes on to the right",
    // Turning by 0 keeps the old heading. The way back has its full length but leads further
    // right, and the same message as in the row above is expected.
    project: () =>
      template("cat_mulberry", (p) => ({
        ...p,
        blocks: p.blocks.map((b) =>
          b.opcode === "turn_right" ? { ...b, inputs: { degrees: 0 } } : b,
        ),
      })),
    passed: false,
    message: "گربه برنگشت چپ",
    hint: true,
  },
  // morning_journey
  {
    id: "morning_journey",
    name: "the morning_routine template unchanged",
    project: () => template("morning_routine"),
    passed: true,
    message: "☀️ یه صبح کامل! همه ۴ صحنه رو به ترتیب طی کردی",
  },
  {
    id: "morning_journey",
    name: "starting on night, visiting room, sunset, room, school",
    // The order wanted is night, sunset, room, school. Night is met by the starting scene, the
    // early visit to room is passed over, and the rest then follow in turn, so detours do no harm.
    project: () =>
      plan({
        scene: "night",
        scripts: [
          [
            "s1",
            [
              ["set_scene", { scene: "room" }],
              ["set_scene", { scene: "sunset" }],
              ["set_scene", { scene: "room" }],
              ["set_scene", { scene: "school" }],
            ],
          ],
        ],
      }),
    passed: true,
    message: "☀️ یه صبح کامل! همه ۴ صحنه رو به ترتیب طی کردی",
  },
  {
    id: "morning_journey",
    name: "two of four in order",
    // Night counts from the start. School comes too early and is skipped, sunset is the second
    // match, and room and school remain. The whole remaining list sits in one isolated stretch so
    // that its arrow reads left to right.
    project: () =>
      plan({
        scene: "night",
        scripts: [
          [
            "s1",
            [
              ["set_scene", { scene: "school" }],
              ["set_scene", { scene: "sunset" }],
            ],
          ],
        ],
      }),
    passed: false,
    message: `۲ از ۴ صحنه به ترتیب طی شد. مونده: ${iso("room → school")}`,
    hint: true,
  },
  // three_act_story
  {
    id: "three_act_story",
    name: "two narrators, a line and a scene change",
    // `say_hello` takes no inputs and still counts as the line of dialogue; the scene change
    // serves as the effect.
    project: () =>
      plan({
        scripts: [
          [
            "s1",
            [
              ["narrate", { text: "الف" }],
              ["say_hello"],
              ["set_scene", { scene: "night" }],
              ["narrate", { text: "ب" }],
            ],
          ],
        ],
      }),
    passed: true,
    message: "🎭 قصه\u200cی کامل: ۲ راوی + ۱ دیالوگ + جلوه\u200cهای نمایشی!",
  },
  {
    id: "three_act_story",
    name: "no effects",
    project: () =>
      plan({
        scripts: [
          [
            "s1",
            [
              ["narrate", { text: "الف" }],
              ["say_text", { text: "ب" }],
              ["narrate", { text: "پ" }],
            ],
          ],
        ],
      }),
    passed: false,
    message: "قصه کم\u200cجلوه\u200cست — جلوه نداره",
    hint: true,
  },
  {
    id: "three_act_story",
    name: "two narrators and nobody speaks",
    // There are no effects here either, so the missing dialogue is reported before the missing
    // effects.
    project: () =>
      plan({
        scripts: [
          [
            "s1",
            [
              ["narrate", { text: "الف" }],
              ["narrate", { text: "ب" }],
            ],
          ],
        ],
      }),
    passed: false,
    message: "هیچ کاراکتری حرف نزد",
    hint: true,
  },
  {
    id: "three_act_story",
    name: "one narrator",
    // Nobody speaks in this project, yet the message is about narrators: their number is looked at
    // first. The fade-in does not make up for it.
    project: () => plan({ scripts: [["s1", [["narrate", { text: "الف" }], ["fade_in"]]]] }),
    passed: false,
    message: "۱ از ۲ راوی هست",
    hint: true,
  },
  {
    id: "three_act_story",
    name: "a line said aloud is dialogue and a fade out is an effect",
    project: () =>
      plan({
        scripts: [
          [
            "s1",
            [
              ["narrate", { text: "الف" }],
              ["say_aloud", { text: "سلام" }],
              ["fade_out"],
              ["narrate", { text: "ب" }],
            ],
          ],
        ],
      }),
    passed: true,
    message: "🎭 قصه\u200cی کامل: ۲ راوی + ۱ دیالوگ + جلوه\u200cهای نمایشی!",
  },
  {
    id: "three_act_story",
    name: "a fade in is an effect",
    project: () =>
      plan({
        scripts: [
          [
            "s1",
            [
              ["fade_in"],
              ["narrate", { text: "الف" }],
              ["say_text", { text: "ب" }],
              ["narrate", { text: "پ" }],
            ],
          ],
        ],
      }),
    passed: true,
    message: "🎭 قصه\u200cی کامل: ۲ راوی + ۱ دیالوگ + جلوه\u200cهای نمایشی!",
  },
];

describe("challenge checks on real runs", () => {
  it.each(CASES)("$id: $name", async ({ id, project, passed, message, hint }) => {
    const challenge = findChallenge(id);
    // A mistyped id in a row fails here with a clear message, before the non-null assertions below
    // hide it.
    expect(challenge).toBeDefined();
    const snapshot = await snapshotOf(project());
    // Text copy of the snapshot taken before the check and compared after it, so a check that
    // edits its input fails even when its verdict is right.
    const frozen = JSON.stringify(snapshot);
    const verdict = challenge!.check(snapshot);
    expect(verdict.passed).toBe(passed);
    expect(verdict.message).toBe(message);
    // `hint === true` turns a left-out field into false, so both sides are plain booleans and an
    // unexpected hint fails the row.
    expect(verdict.hint !== undefined).toBe(hint === true);
    expect(JSON.stringify(snapshot)).toBe(frozen);
  });

  it("a run stopped by hand is checked with the position it reached", async () => {
    // Kept in a variable because the same clock must drive the run and be moved on by the test.
    const clock = new FakeClock();
    const project = plan({
      scripts: [
        [
          "s1",
          [
            ["move_steps", { steps: 60 }],
            ["wait_seconds", { seconds: 10 }],
            ["move_steps", { steps: -60 }],
          ],
        ],
      ],
    });
    const snapshot = await trialRun(project, {
      clock,
      dialogs: new ScriptedDialogs(),
      // Acts while the script is waiting. One second passes out of the ten, so the first move is
      // done and the move back is not; stopping then leaves the sprite 60 from its start. Without
      // the stop, the full script would bring it back to 0.
      during: async (model) => {
        await clock.advance(1000);
        model.stop();
      },
    });
    expect(findChallenge("first_move")!.check(snapshot)).toMatchObject({
      passed: true,
      message: "عالی! ۶۰ پیکسل حرکت کرد 🎉",
    });
  });

  it("every check names the missing sprite rather than failing on an empty stage", async () => {
    const snapshot = await snapshotOf(plan({ sprites: [] }));
    // One snapshot serves the whole table, which relies on checks leaving it unchanged. What is
    // asserted is that none throws; the texts for an empty stage are compared in the rows above.
    for (const challenge of CHALLENGES) {
      expect(() => challenge.check(snapshot)).not.toThrow();
    }
  });
});

describe("the table and its counts", () => {
  it("has thirteen challenges with distinct ids", () => {
    expect(CHALLENGES).toHaveLength(13);
    // The set drops repeats, so a size of 13 means no two challenges share an id. Lookup and
    // progress both go by id and would be ambiguous otherwise.
    expect(new Set(CHALLENGES.map((c) => c.id)).size).toBe(13);
  });

  it("counts only ids that name a challenge, once each", () => {
    // Seven stored entries: `first_move` twice, `say_hi` once, and four ids that name no
    // challenge. Repeats and unknown ids fall away, leaving 2, and both labels must show that same
    // 2 out of 13 in Persian digits.
    const stored = ["first_move", "nope", "first_move", "say_hi", "x", "y", "z"];
    expect(countCompletedChallenges(stored)).toBe(2);
    expect(challengesMenuLabel(stored)).toBe("چالش\u200cها (۲/۱۳)");
    expect(challengesHeader(stored)).toBe("🎯 چالش\u200cها — ۲ / ۱۳ تموم شده");
  });
});
