/*
 * Drives RunSession with a fake frame clock, so run time moves when a test advances it and each
 * duration can be checked to within a few frames. The harness logs sound calls as strings and
 * collects the views handed to subscribers, while the project stays with the test so that it can
 * also check that a run leaves the stored values alone. The first group covers a run within one
 * scene: live values, results kept afterwards, idle ending, sounds and speed. The second follows a
 * scene change through its out, in and settle phases, with the variable values carried across.
 */
import { describe, expect, it } from "vitest";
import { FakeFrameClock } from "../../platform/fakes";
import type { JuniorProject, JuniorScene } from "../model/types";
import { block, character, scene, script } from "./fixtures";
import { RunSession, type RunSound, type RunView } from "./session";

/**
 * Subscribes before any run starts, so `views` includes the view emitted by startRun itself. The
 * project comes back unstarted because tests choose their own scene index and options. A sound's
 * `src` is appended to its log entry when one was passed, which lets a test tell a custom sound
 * from a built-in one.
 */
function harness(scenes: JuniorScene[], variables: JuniorProject["variables"] = []) {
  const frames = new FakeFrameClock();
  const sounds: string[] = [];
  const sound: RunSound = {
    play: (id, src) => sounds.push(src ? `play ${id} ${src}` : `play ${id}`),
    startMusic: (id, src) => sounds.push(src ? `music ${id} ${src}` : `music ${id}`),
    stopMusic: () => sounds.push("stopMusic"),
    stopAll: () => sounds.push("stopAll"),
  };
  const session = new RunSession(frames, sound);
  const views: RunView[] = [];
  session.subscribe((v) => views.push(v));
  const project: JuniorProject = { scenes, variables };
  return { frames, session, sounds, views, project };
}

/**
 * One count lasts 400 ms at normal speed, so wait(5) takes 2000 ms.
 */
const wait = (count = 1) => block("wait", { count });
const flag = (...blocks: ReturnType<typeof block>[]) => script("flag", blocks);

describe("a run", () => {
  it("shows live values, bubbles and variables, then the stored records and the last values", () => {
    const h = harness(
      [
        scene([
          character("cat", [
            flag(
              block("say", { text: "hi" }),
              block("right", { count: 2 }),
              block("changeVar", { varId: "v", count: 3 }),
            ),
            script("tap", [wait()]),
          ]),
        ]),
      ],
      [{ id: "v", name: "score", value: 10 }],
    );
    // The cat's tap script is not tapped in this test; it keeps the run from going idle. Without
    // it the run could end by itself once the flag script finished, and the live characters would
    // be emptied before they are read.
    expect(h.session.startRun(h.project, 0)).toBe(true);
    // Read before any frame has passed: startRun begins the flag script and then emits, so the
    // bubble is already there.
    expect(h.session.view).toMatchObject({
      running: true,
      sceneIndex: 0,
      bubbles: { cat: "hi" },
      variables: { v: 10 },
    });
    h.frames.advance(800);
    expect(h.session.view.bubbles).toEqual({});
    h.frames.advance(800);
    // Two steps right from the stored column 12 give 14, and 10 + 3 gives 13 for the variable on
    // the next line.
    expect(h.session.view.characters.cat!.col).toBe(14);
    expect(h.session.view.variables).toEqual({ v: 13 });
    h.session.stopRun();
    // Compares the whole view, so characters and bubbles left over from the run would fail here.
    // The variables stay because stopRun hands the last values on as results.
    expect(h.session.view).toEqual({
      running: false,
      sceneIndex: 0,
      characters: {},
      bubbles: {},
      transition: null,
      variables: { v: 13 },
    });
    h.session.clearResults();
    expect(h.session.view.variables).toEqual({});
    // The run changes its own copies, so the project still holds 10 and column 12 after a run that
    // reached 13 and 14.
    expect(h.project.variables[0]!.value).toBe(10);
    expect(h.project.scenes[0]!.characters[0]!.col).toBe(12);
  });

  it("starts the next run with every character shown at its stored place", () => {
    const h = harness([
      scene([
        character("cat", [
          flag(wait(), block("hide"), block("right", { count: 3 })),
          script("tap", [wait()]),
        ]),
      ]),
    ]);
    h.session.startRun(h.project, 0);
    h.frames.advance(2000);
    // The 400 ms wait and three steps fit into 2000 ms: 12 + 3 = 15. The tap script again keeps
    // the run alive so these values can be read.
    expect(h.session.view.characters.cat).toMatchObject({ col: 15, hidden: true });
    h.session.stopRun();
    h.session.startRun(h.project, 0);
    expect(h.session.view.characters.cat).toMatchObject({ col: 12, hidden: false });
  });

  // Each row gives a title, the scripts under test and an action performed after the first frame.
  // The rows reach the variable by different routes: a timed flag script, a tap, and a tap whose
  // broadcast is handed back to the runtime as a received message.
  it.each([
    [
      "a flag script after a wait",
      [flag(wait(), block("setVar", { varId: "v", count: 7 }))],
      () => undefined,
    ],
    [
      "a tap script",
      [script("tap", [block("setVar", { varId: "v", count: 7 })])],
      (s: RunSession) => s.tap("a"),
    ],
    [
      "a message script",
      [
        script("tap", [block("broadcast", { msg: "green" })]),
        script("receive", [block("setVar", { varId: "v", count: 7 })], { msg: "green" }),
      ],
      (s: RunSession) => s.tap("a"),
    ],
  ])("shows a variable set by %s", (_, scripts, act) => {
    const h = harness(
      [scene([character("a", [...scripts, script("tap", [wait()])])])],
      [{ id: "v", name: "score", value: 2 }],
    );
    h.session.startRun(h.project, 0);
    h.frames.frame(16);
    act(h.session);
    h.frames.advance(500);
    // Looks at the last view pushed to subscribers, not at `session.view`, so the change must
    // really have been emitted. The 500 ms leave room for the 400 ms wait in the first row.
    expect(h.views.at(-1)!.variables).toEqual({ v: 7 });
    expect(h.session.view.running).toBe(true);
  });

  it("keeps a run's last values after it ends by itself, and starts the next from the stored ones", () => {
    const h = harness(
      [scene([character("a", [flag(block("changeVar", { varId: "v", count: 4 }), wait())])])],
      [{ id: "v", name: "score", value: 1 }],
    );
    h.session.startRun(h.project, 0);
    h.frames.advance(2000);
    expect(h.session.view).toMatchObject({ running: false, variables: { v: 5 } });
    h.session.startRun(h.project, 0);
    // The second run counts from the stored 1, giving 1 + 4 = 5 again; starting from the previous
    // result would give 9.
    expect(h.session.view.variables).toEqual({ v: 5 });
    h.frames.advance(2000);
    expect(h.session.view.variables).toEqual({ v: 5 });
    // Clearing means nothing during a run.
    h.session.startRun(h.project, 0);
    h.session.clearResults();
    expect(h.session.view.variables).toEqual({ v: 5 });
  });

  it("hands out at most one view per frame, keeping unchanged parts", () => {
    // Five characters move at once, so each frame brings several state changes that have to be
    // gathered into a single view.
    const chars = Array.from({ length: 5 }, (_, i) =>
      character(`c${i}`, [flag(block("right", { count: 3 }))], { row: i }),
    );
    const h = harness([scene(chars)]);
    h.session.startRun(h.project, 0);
    const before = h.views.length;
    h.frames.advance(160);
    // The clock steps 16 ms per frame, so 160 ms makes 10 frames and 10 views. The view from
    // startRun is left out by counting from `before`.
    expect(h.views.length - before).toBe(10);
    const [a, b] = h.views.slice(-2);
    expect(a!.characters).not.toBe(b!.characters);
    // Nothing touches the bubbles while the characters move, so both views share the same record
    // object and a consumer can compare by identity.
    expect(a!.bubbles).toBe(b!.bubbles);
  });

  it("ignores Run while a run is active and refuses a missing scene", () => {
    const h = harness([scene([character("a", [script("tap", [wait()])])])]);
    expect(h.session.startRun(h.project, 3)).toBe(false);
    expect(h.session.startRun(h.project, 0)).toBe(true);
    expect(h.session.startRun(h.project, 0)).toBe(false);
  });

  it("does not let the idle report of a stopped run end the next one", () => {
    const h = harness([scene([character("a", [])]), scene([character("b", [flag(wait(5))])])]);
    h.session.startRun(h.project, 0);
    h.frames.advance(40);
    h.session.stopRun();
    h.session.startRun(h.project, 1);
    // 500 ms gives a late idle report from the first run time to arrive. The second run's wait
    // lasts 2000 ms, so it must still be active here and be over after 2200 ms.
    h.frames.advance(500);
    expect(h.session.running).toBe(true);
    h.frames.advance(1700);
    expect(h.session.running).toBe(false);
  });

  it("plays sounds with the custom sound's data and stops every sound on stop", () => {
    const h = harness([
      scene([
        character("a", [
          script("tap", [
            block("sound", { soundId: "fx_pop" }),
            block("sound", { soundId: "snd_1" }),
          ]),
        ]),
      ]),
    ]);
    h.session.startRun(h.project, 0, {
      sounds: [{ id: "snd_1", name: "me", src: "data:audio/webm;base64,AA" }],
    });
    h.session.tap("a");
    h.session.stopRun();
    // Both sound blocks run within the tap, without a frame passing. "fx_pop" is not among the
    // custom sounds, so it is played without data.
    expect(h.sounds).toEqual(["play fx_pop", "play snd_1 data:audio/webm;base64,AA", "stopAll"]);
  });

  it("uses the user's speed, clamped, for blocks that start after a change", () => {
    // The first wait takes 2000 ms / 10; the second, 400 ms × 10.
    const h = harness([scene([character("a", [flag(wait(5), wait())])])]);
    h.session.startRun(h.project, 0, { speed: 50 });
    h.frames.frame(1);
    h.frames.advance(40);
    // The first wait has already started and keeps its 200 ms; the second gets 4000 ms at the
    // clamped speed of 0.1. The run therefore ends near 4200 ms, between the checks at about 3940
    // and 4340 ms.
    h.session.setSpeed(0.01);
    h.frames.advance(3900);
    expect(h.session.running).toBe(true);
    h.frames.advance(400);
    expect(h.session.running).toBe(false);
  });
});

describe("scene changes", () => {
  // Builds fresh scenes on each call. Scene 0 leaves at once by iris, scene 1 has neither music
  // nor a transition of its own, and scene 2 stays active through its tap script.
  const three = () => [
    scene(
      [character("a", [flag(block("changeVar", { varId: "v", count: 2 }), block("goToScene"))])],
      {
        transition: "iris",
        music: "mx_happy",
      },
    ),
    scene([character("b", [flag(wait(), block("goToScene", { target: 2 }))], { col: 3 })]),
    scene([character("c", [script("tap", [wait()])])], { music: "snd_song" }),
  ];

  it("plays out, switches, plays in, then runs the next scene with the carried values", () => {
    const h = harness(three(), [{ id: "v", name: "score", value: 1 }]);
    h.session.startRun(h.project, 0, {
      sounds: [{ id: "snd_song", name: "song", src: "data:audio/ogg;base64,AA" }],
    });
    // Neither block in scene 0 takes time, so the change has already begun when startRun returns.
    expect(h.session.view.transition).toEqual({ name: "iris", phase: "out", progress: 0 });
    // The first frame of a change just sets its starting stamp and counts as 0 ms. The next 240 ms
    // are then exactly half of the 480 ms phase.
    h.frames.frame(16);
    h.frames.advance(240);
    expect(h.session.view.transition).toMatchObject({ phase: "out", progress: 0.5 });
    expect(h.session.view.sceneIndex).toBe(0);
    h.frames.advance(240);
    expect(h.session.view).toMatchObject({
      sceneIndex: 1,
      running: true,
      transition: { name: "iris", phase: "in", progress: 0 },
    });
    // No runtime exists during the "in" phase; this column comes from the stored record of the
    // entered scene.
    expect(h.session.view.characters.b!.col).toBe(3);
    h.frames.advance(480);
    expect(h.session.view.transition).toBeNull();
    // A 60 ms settle phase follows the animation before the scene's scripts begin. The value then
    // shown is 1 + 2 = 3, carried from scene 0.
    h.frames.advance(60);
    expect(h.session.view.variables).toEqual({ v: 3 });
    expect(h.sounds).toEqual(["music mx_happy", "stopMusic"]);
    // Scene 1 waits 400 ms, then leaves by fade for scene 2, which has music of its own.
    h.frames.advance(400 + 480 + 480 + 60 + 50);
    expect(h.session.view.sceneIndex).toBe(2);
    expect(h.sounds).toEqual([
      "music mx_happy",
      "stopMusic",
      "stopMusic",
      "music snd_song data:audio/ogg;base64,AA",
    ]);
    expect(h.session.view.variables).toEqual({ v: 3 });
    expect(h.project.variables[0]!.value).toBe(1);
  });

  it("jumps past the next scene and back to scene 0, carrying the values each time", () => {
    const h = harness(
      [
        scene([
          character("a", [
            flag(block("changeVar", { varId: "v", count: 1 }), block("goToScene", { target: 2 })),
          ]),
        ]),
        scene([character("b", [flag(block("setVar", { varId: "v", count: 50 }))])]),
        scene([character("c", [flag(wait(), block("goToScene", { target: 0 }))])]),
      ],
      [{ id: "v", name: "score", value: 0 }],
    );
    const shown: number[] = [];
    const values = new Set<number | undefined>();
    h.session.subscribe((v) => {
      // Records a scene index when it differs from the last one, so many views of one scene leave
      // a single entry.
      if (shown.at(-1) !== v.sceneIndex) shown.push(v.sceneIndex);
      values.add(v.variables.v);
    });
    h.session.startRun(h.project, 0);
    // The cap of 1000 frames makes a run that stalls fail the next check instead of looping
    // forever.
    for (let i = 0; i < 1000 && shown.length < 5; i++) h.frames.frame(16);
    expect(shown).toEqual([0, 2, 0, 2, 0]);
    expect(h.session.view.running).toBe(true);
    // Scene 0 has run twice; the third time it is only being entered.
    expect(h.session.view.variables).toEqual({ v: 2 });
    // 50 could appear only if scene 1 ran its script, so this shows that the jump to scene 2
    // skipped it.
    expect(values.has(50)).toBe(false);
  });

  it("shows the entered scene's characters turned and mirrored as stored during the change", () => {
    const h = harness([
      scene([
        character("a", [flag(block("turn", { count: 1 }), block("flip"), block("goToScene"))], {
          angle: 30,
        }),
      ]),
      scene([character("b", [script("tap", [wait()])], { angle: 270, flip: true, size: 40 })]),
    ]);
    h.session.startRun(h.project, 0);
    h.frames.frame(16);
    h.frames.advance(600);
    // The scene being left shows where its blocks ended while it plays out.
    expect(h.session.view.transition).toMatchObject({ phase: "out" });
    // One turn adds 45 degrees to the stored 30, and the flip changes 1 to -1.
    expect(h.session.view.characters.a).toMatchObject({ angle: 75, flip: -1 });
    h.frames.advance(500);
    expect(h.session.view.transition).toMatchObject({ phase: "in" });
    expect(h.session.view.characters).toEqual({
      b: { col: 12, row: 7, size: 40, angle: 270, flip: -1, hidden: false },
    });
    h.frames.advance(600);
    expect(h.session.view.transition).toBeNull();
    expect(h.session.view.characters.b).toMatchObject({ angle: 270, flip: -1 });
  });

  // The project has a single scene, so "next" resolves to index 1, which is as much out of range
  // as 7.
  it.each([
    ["next on the last scene", "next" as const],
    ["the current scene", 0],
    ["an index past the end", 7],
    ["a negative index", -1],
  ])("stops the run for %s", (_, target) => {
    const h = harness([scene([character("a", [flag(block("goToScene", { target }))])])]);
    h.session.startRun(h.project, 0);
    expect(h.session.running).toBe(false);
  });

  it("starts nothing when stopped during the out animation, and ignores Run meanwhile", () => {
    const h = harness(three());
    h.session.startRun(h.project, 0);
    h.frames.advance(200);
    // No runtime exists during the change, yet the view still says running, and that is what makes
    // startRun refuse.
    expect(h.session.startRun(h.project, 0)).toBe(false);
    h.session.stopRun();
    h.frames.advance(2000);
    expect(h.session.running).toBe(false);
    expect(h.session.view.sceneIndex).toBe(0);
    // Stopping also cancels the frame requested for the next transition step, so nothing is left
    // waiting on the clock.
    expect(h.frames.pending).toBe(0);
  });
});
