/*
 * Checks the script runtime by running small scenes on a fake frame clock and comparing the logged
 * hook calls, the last drawn state and the elapsed time with exact expectations. The usual path is
 * to build a harness, begin a run with fixture characters, move the clock, then read the log. A
 * timed op takes its start from the first frame that steps it, so tests that measure time run one
 * short frame before they count milliseconds. Work that takes no time, such as a sound or a tap's
 * first step, happens inside the call itself and can be checked without a frame.
 */
import { describe, expect, it } from "vitest";
import { FakeFrameClock } from "../../platform/fakes";
import type { BlockKind, JuniorBlock, JuniorCharacter, MessageColor } from "../model/types";
import { block, character, script, type BlockFields } from "./fixtures";
import {
  frameStep,
  JuniorRuntime,
  MAX_INSTANCES_PER_SCRIPT,
  type LiveState,
  type SceneTarget,
} from "./runtime";

/** A runtime on a fake frame clock that records every hook call. */
function harness() {
  const frames = new FakeFrameClock();
  // One log in call order, each entry led by the hook's name, so a test can compare sequences as
  // well as totals.
  const calls: [string, ...unknown[]][] = [];
  // Holds the latest state drawn for each character; the log keeps just the id of an apply, so
  // positions have to be read from here.
  const drawn = new Map<string, LiveState>();
  let idleAt: number | null = null;
  const rt: JuniorRuntime = new JuniorRuntime(
    {
      apply: (id, live) => {
        drawn.set(id, { ...live });
        calls.push(["apply", id]);
      },
      onSay: (id, text) => calls.push(["say", id, text]),
      onClearSay: (id) => calls.push(["clearSay", id]),
      onSound: (id) => calls.push(["sound", id]),
      onBroadcast: (msg: MessageColor) => {
        calls.push(["broadcast", msg]);
        // Feeds the message back into the same runtime, as a screen would. `receive` merely stores
        // it, so this is no recursion: the waiting scripts start on the next frame.
        rt.receive(msg);
      },
      onTransition: (t: SceneTarget) => calls.push(["transition", t]),
      onIdle: () => {
        idleAt = frames.now;
        calls.push(["idle"]);
      },
      vars: {
        set: (id, v) => calls.push(["set", id, v]),
        change: (id, v) => calls.push(["change", id, v]),
      },
    },
    frames,
  );
  const count = (what: string) => calls.filter((c) => c[0] === what).length;
  return {
    frames,
    rt,
    calls,
    drawn,
    count,
    // A getter, because `idleAt` is reassigned after the harness is returned; a plain property
    // would keep the null it had at that moment.
    get idleAt() {
      return idleAt;
    },
  };
}

/** Runs one flag script of one block and gives the time it took and the last drawn state. */
const wait = (count = 1) => block("wait", { count });

function timeBlock(kind: BlockKind, fields: BlockFields, speed = 1, place = {}) {
  return timeBlocks([block(kind, fields)], speed, place);
}

function timeBlocks(blocks: JuniorBlock[], speed = 1, place = {}) {
  const h = harness();
  h.rt.setSpeed(speed);
  h.rt.begin([character("c", [script("flag", blocks)], place)]);
  // Blocks that take no time run to their end inside `begin`, so `busy` is already 0 and there is
  // nothing to measure.
  if (h.rt.busy === 0) return { ms: 0, live: h.drawn.get("c"), h };
  h.frames.frame(1);
  // The tween or delay made in `begin` has no start time until a frame steps it. That frame is
  // this one, so time is counted from here and not from `begin`.
  const first = h.frames.now;
  // Frames 1 ms apart make the result exact: a block ends on the very millisecond it is due, and
  // the next one starts in that same frame, so the durations of a sequence add up without
  // overshoot. The limit of 60,000 ms keeps a script that never ends from hanging the test.
  while (h.rt.busy > 0 && h.frames.now - first < 60_000) h.frames.frame(1);
  return { ms: h.frames.now - first, live: h.drawn.get("c"), h };
}

describe("block kinds", () => {
  const start = { col: 12, row: 7, size: 22, angle: 0, flip: 1, hidden: false };
  // Each row gives the duration and the fields that differ from `start`. Limits cut the distance
  // but not the time: down 10 from row 7 stops at row 14 yet takes 10 × 320 = 3200 ms. A move of 0
  // cells still takes the minimum of 320 ms. Three turns take 300 × 3 × 0.5 = 450 ms, and one left
  // turn ends at −45, stored as 315. Growing by 20 would give 22 + 80 = 102 and is held at 70. A
  // sound waits for count − 1 units, so 3 gives 800 ms.
  it.each([
    ["up", { count: 3 }, 960, { row: 4 }],
    ["down", { count: 10 }, 3200, { row: 14 }],
    ["left", { count: 2 }, 640, { col: 10 }],
    ["right", { count: 30 }, 9600, { col: 23 }],
    ["right", { count: 0 }, 320, {}],
    ["hop", { count: 2 }, 480, {}],
    ["turn", { count: 1 }, 300, { angle: 45 }],
    ["turn", { count: 3 }, 450, { angle: 135 }],
    ["turn", { count: 8 }, 1200, { angle: 0 }],
    ["turnLeft", { count: 1 }, 300, { angle: 315 }],
    ["turnLeft", { count: 3 }, 450, { angle: 225 }],
    ["turnLeft", { count: 8 }, 1200, { angle: 0 }],
    ["goHome", {}, 320, {}],
    ["resetSize", {}, 260, {}],
    ["hide", {}, 0, { hidden: true }],
    ["show", {}, 0, {}],
    ["flip", {}, 220, { flip: -1 }],
    ["grow", { count: 2 }, 260, { size: 30 }],
    ["grow", { count: 20 }, 260, { size: 70 }],
    ["shrink", { count: 10 }, 260, { size: 6 }],
    ["say", { count: 3, text: "hi" }, 2100, {}],
    ["sound", { count: 1, soundId: "fx_pop" }, 0, {}],
    ["sound", { count: 3, soundId: "fx_pop" }, 800, {}],
    ["wait", { count: 2 }, 800, {}],
    ["broadcast", { msg: "red" }, 0, {}],
    ["setVar", { count: 5, varId: "v1" }, 0, {}],
    ["changeVar", { count: -2, varId: "v1" }, 0, {}],
  ] as [BlockKind, BlockFields, number, Partial<LiveState>][])(
    "%s %j takes %i ms",
    (kind, fields, ms, end) => {
      const r = timeBlock(kind, fields);
      expect(r.ms).toBe(ms);
      // Compares the whole state, so a block that disturbs a field its row does not name fails
      // too.
      expect(r.live).toEqual({ ...start, ...end });
    },
  );

  // The factor multiplies durations, so 2 is slower and 0.5 faster. It applies after the minimum
  // has been chosen: four turns take max(300, 600) × 0.5 = 300 ms.
  it.each([
    ["say", { count: 3 }, 0.5, 1050],
    ["right", { count: 2 }, 2, 1280],
    ["turn", { count: 4 }, 0.5, 300],
    ["turn", { count: 1 }, 2, 600],
    ["turnLeft", { count: 4 }, 0.5, 300],
    ["goHome", {}, 2, 640],
    ["resetSize", {}, 0.5, 130],
    ["flip", {}, 0.5, 110],
    ["grow", { count: 1 }, 2, 520],
    ["shrink", { count: 1 }, 0.5, 130],
    ["hop", { count: 1 }, 2, 480],
    ["sound", { count: 3, soundId: "fx_pop" }, 0.5, 400],
    ["wait", { count: 1 }, 0.1, 40],
  ] as [BlockKind, BlockFields, number, number][])(
    "scales %s %j by the factor %d to %i ms",
    (kind, fields, factor, ms) => {
      expect(timeBlock(kind, fields, factor).ms).toBe(ms);
    },
  );

  const b = block;
  // Times are sums over the blocks. In the clamped case, left 9 from column 2 stops at column 0
  // but takes 2880 ms, and the way home is measured from where the character really stands: 2
  // cells, 640 ms, 3520 in all. In the turn past 0, the angle goes 10, 55, then −35, which is
  // stored as 325.
  it.each([
    // A move of 3 + 4 cells, then 5 cells straight back.
    ["goes home", [b("right", { count: 3 }), b("up", { count: 4 }), b("goHome")], {}, 3840, {}],
    ["goes home clamped", [b("left", { count: 9 }), b("goHome")], { col: 2 }, 3520, { col: 2 }],
    ["resets a grown size", [b("grow", { count: 2 }), b("resetSize")], {}, 520, {}],
    [
      "resets to its own size",
      [b("shrink", { count: 3 }), b("resetSize")],
      { size: 40 },
      520,
      { size: 40 },
    ],
    ["turns back", [b("turnLeft"), b("turn")], {}, 600, {}],
    [
      "turns left past 0",
      [b("turn"), b("turnLeft", { count: 2 })],
      { angle: 10 },
      600,
      { angle: 325 },
    ],
    ["shows again", [b("hide"), b("wait"), b("show")], {}, 400, {}],
    [
      "stays hidden while it moves",
      [b("hide"), b("right", { count: 2 })],
      {},
      640,
      { col: 14, hidden: true },
    ],
  ] as [string, JuniorBlock[], Partial<LiveState>, number, Partial<LiveState>][])(
    "%s",
    (_, blocks, place, ms, end) => {
      const r = timeBlocks(blocks, 1, place);
      expect(r.ms).toBe(ms);
      // Later spreads win: the row's own starting place replaces the defaults, and the expected
      // end replaces both.
      expect(r.live).toEqual({ ...start, ...place, ...end });
    },
  );

  it("goes home straight, along the eased curve", () => {
    const h = harness();
    const home = block("goHome");
    h.rt.begin([
      character("c", [
        script("flag", [block("right", { count: 3 }), block("up", { count: 4 }), home]),
      ]),
    ]);
    // This frame fixes the start of the first tween, so the milliseconds below count from the
    // beginning of the move.
    h.frames.frame(1);
    h.frames.advance(2240); // both moves done: (15, 3), five cells from home
    expect(h.drawn.get("c")).toMatchObject({ col: 15, row: 3 });
    h.frames.advance(800); // half of 1600 ms: eased 0.5
    // Home is (12, 7), so half of the way from (15, 3) is (13.5, 5). Both coordinates follow the
    // same eased value, which is what keeps the path straight.
    expect(h.drawn.get("c")!.col).toBeCloseTo(13.5);
    expect(h.drawn.get("c")!.row).toBeCloseTo(5);
  });

  it("calls the hooks of the zero-time and speaking blocks", () => {
    // An empty list expects the block to be passed over without calling its hook.
    const cases: [BlockKind, BlockFields, [string, ...unknown[]][]][] = [
      [
        "say",
        { text: "hello" },
        [
          ["say", "c", "hello"],
          ["clearSay", "c"],
        ],
      ],
      ["sound", { soundId: "snd_1" }, [["sound", "snd_1"]]],
      ["sound", { soundId: "" }, []],
      ["setVar", { count: 4, varId: "v" }, [["set", "v", 4]]],
      ["changeVar", { count: 3, varId: "v" }, [["change", "v", 3]]],
      ["setVar", { count: 4, varId: "" }, []],
    ];
    for (const [kind, fields, expected] of cases) {
      const { h } = timeBlock(kind, fields);
      // Gives the idle delay of 80 ms time to pass, so a hook called late would show up here; the
      // idle call itself is filtered out below.
      h.frames.advance(200);
      expect(
        h.calls.filter((c) => c[0] !== "apply" && c[0] !== "idle"),
        kind,
      ).toEqual(expected);
    }
  });

  it("moves along the eased curve and hops two rows up", () => {
    const h = harness();
    h.rt.begin([character("c", [script("flag", [block("right", { count: 1 }), block("hop")])])]);
    h.frames.frame(1);
    h.frames.advance(80); // a quarter of 320 ms: eased 0.125
    expect(h.drawn.get("c")!.col).toBeCloseTo(12.125);
    h.frames.advance(240); // move done; the hop starts on this frame
    expect(h.drawn.get("c")!.col).toBe(13);
    // Rows count downward, so two rows up from row 7 is row 5.
    h.frames.advance(120); // half the hop: highest point
    expect(h.drawn.get("c")!.row).toBeCloseTo(5);
  });
});

describe("scripts", () => {
  // A loop count below 1 is raised to 1, which is why 0 still gives one run.
  it.each([
    [3, 3],
    [0, 1],
  ])("a loop of %i times runs its blocks %i times", (times, runs) => {
    const h = harness();
    h.rt.begin([
      character("c", [script("flag", [block("sound", { soundId: "fx_pop" })], { times })]),
    ]);
    // Sounds of count 1 take no time, so each pass ends by giving the frame back. Three passes
    // therefore need `begin` and two later frames.
    h.frames.advance(500);
    expect(h.count("sound")).toBe(runs);
  });

  it("gives the frame back after every pass of a forever loop that takes no time", () => {
    const h = harness();
    h.rt.begin([
      character("c", [script("flag", [block("changeVar", { varId: "v" })], { forever: true })]),
    ]);
    // The first pass runs inside `begin`. After that each frame allows exactly one more, so ten
    // frames bring the count to 11; without that pause the loop would never return.
    expect(h.count("change")).toBe(1);
    for (let i = 0; i < 10; i++) h.frames.frame(16);
    expect(h.count("change")).toBe(11);
    expect(h.rt.running).toBe(true);
  });

  it("ends only the script that reaches a stop block", () => {
    const h = harness();
    // The first script stops while `begin` is still starting scripts, which takes `busy` back to 0
    // before the second has started. The runtime holds back its idle check until all flag scripts
    // have been started, or the run would end here and `fx_b` would never play.
    h.rt.begin([
      character("c", [
        script("flag", [block("stop"), block("sound", { soundId: "fx_a" })]),
        script("flag", [block("wait"), block("sound", { soundId: "fx_b" })]),
      ]),
    ]);
    h.frames.advance(500);
    expect(h.calls.filter((c) => c[0] === "sound")).toEqual([["sound", "fx_b"]]);
  });

  it("lets two taps run two instances on one live state", () => {
    const h = harness();
    h.rt.begin([character("c", [script("tap", [block("right", { count: 2 })])])]);
    h.rt.tap("c");
    h.frames.frame(1);
    h.frames.advance(320);
    // The first instance is heading from column 12 to 14 and is at 13 after half of its 640 ms.
    // The new one takes its starting column at this moment, so its target is 15.
    h.rt.tap("c");
    expect(h.rt.instanceCount).toBe(2);
    // Both instances write the column outright on each frame. They are stepped in the order they
    // were started, so the later one has the last word while both run.
    h.frames.advance(2000);
    // The second started halfway, at column 13, and went two further.
    expect(h.drawn.get("c")!.col).toBe(15);
    // A tap script that has blocks keeps the run open even when nothing is moving.
    expect(h.rt.running).toBe(true);
  });

  // The gaps are long enough for each instance to finish before the next tap: 300 ms leaves room
  // for a hop of 240 ms.
  it.each([
    ["a quick script", [block("sound", { soundId: "fx_pop" })], 16],
    ["a script that takes time", [block("sound", { soundId: "fx_pop" }), block("hop")], 300],
  ])("answers the hundredth tap of one run with %s", (_, blocks, apart) => {
    const h = harness();
    h.rt.begin([character("c", [script("tap", blocks)])]);
    for (let i = 0; i < 100; i++) {
      h.rt.tap("c");
      h.frames.advance(apart);
    }
    // One hundred is well over the limit of instances per script, so this holds only if finishing
    // an instance gives its place back.
    expect(h.count("sound")).toBe(100);
    // An instance that ends inside `tap` stays in the list, marked as done, until the next frame
    // removes it; the advance after the last tap does that.
    expect(h.rt.instanceCount).toBe(0);
  });

  it("answers taps again once a pile of them beyond the limit has finished", () => {
    const h = harness();
    h.rt.begin([character("c", [script("tap", [block("sound", { soundId: "fx_pop" }), wait()])])]);
    // No frame passes between these taps, so each accepted one is still in its wait when the next
    // arrives. The ten beyond the limit are dropped, not queued.
    for (let i = 0; i < MAX_INSTANCES_PER_SCRIPT + 10; i++) h.rt.tap("c");
    expect(h.count("sound")).toBe(MAX_INSTANCES_PER_SCRIPT);
    // Longer than the wait of 400 ms, so all the places are free again.
    h.frames.advance(500);
    h.rt.tap("c");
    expect(h.count("sound")).toBe(MAX_INSTANCES_PER_SCRIPT + 1);
  });

  it("starts tapStage scripts of every character", () => {
    const h = harness();
    const sound = (id: string) => script("tapStage", [block("sound", { soundId: id })]);
    h.rt.begin([character("a", [sound("fx_a")]), character("b", [sound("fx_b")])]);
    h.rt.tapStage();
    expect(h.count("sound")).toBe(2);
  });
});

describe("ending a run", () => {
  it("reports idle 80 ms after the first frame when nothing runs", () => {
    const h = harness();
    h.rt.begin([character("c", [script("flag", [])])]);
    // A script without blocks is never started, so the run is over before `begin` returns; what
    // remains is the delay before idle is reported.
    expect(h.rt.running).toBe(false);
    h.frames.frame(10);
    // Idle was noticed between frames, so the 80 ms are counted from the first frame that follows.
    // The clock moves in steps of 10 ms from here, so that a frame falls exactly on the 80.
    const first = h.frames.now;
    h.frames.advance(70, 10);
    expect(h.idleAt).toBeNull();
    h.frames.advance(20, 10);
    expect(h.idleAt).toBe(first + 80);
  });

  it("keeps a run with a tap script going without any flag script", () => {
    const h = harness();
    h.rt.begin([character("c", [script("tap", [block("hop")])])]);
    h.frames.advance(5000);
    expect(h.rt.running).toBe(true);
    expect(h.idleAt).toBeNull();
  });

  it("never reports idle after stop, even when stop comes within the 80 ms", () => {
    const h = harness();
    h.rt.begin([character("c", [])]);
    h.frames.advance(40);
    // Stopping clears the pending idle before it ends the run. The order matters, since ending
    // keeps the requested frame for as long as an idle report is pending, and `pending` would then
    // not be 0.
    h.rt.stop();
    h.frames.advance(500);
    expect(h.idleAt).toBeNull();
    expect(h.frames.pending).toBe(0);
  });

  it("draws nothing more once stopped in the middle of a tween", () => {
    const h = harness();
    h.rt.begin([character("c", [script("flag", [block("right", { count: 5 })])])]);
    h.frames.advance(300);
    h.rt.stop();
    // Counts calls of every kind, so a late draw, sound or idle report would fail the test alike.
    const before = h.calls.length;
    h.frames.advance(3000);
    expect(h.calls.length).toBe(before);
  });

  it("changes scene once per run and ends every script with the first goToScene", () => {
    const h = harness();
    h.rt.begin([
      character("a", [script("flag", [block("wait"), block("goToScene", { target: 2 })])]),
      character("b", [
        script("flag", [block("wait"), block("goToScene", { target: undefined })]),
        script("flag", [block("wait", { count: 3 }), block("sound", { soundId: "fx_x" })]),
      ]),
    ]);
    // Both waits of 400 ms end in the same frame. The script of `a` was started first and is
    // stepped first, so its target of 2 wins; ending the run marks all other instances as done,
    // which silences the second `goToScene` and the sound due at 1200 ms. No idle report follows,
    // because a run that changed scene does not count as one that ended by itself.
    h.frames.advance(3000);
    expect(h.calls.filter((c) => c[0] === "transition")).toEqual([["transition", 2]]);
    expect(h.rt.running).toBe(false);
    expect(h.count("sound")).toBe(0);
    expect(h.idleAt).toBeNull();
  });

  it("sends a goToScene without a target to the next scene", () => {
    const h = harness();
    const b = { ...block("goToScene"), target: undefined } as unknown as ReturnType<typeof block>;
    h.rt.begin([character("a", [script("flag", [b])])]);
    // The block takes no time, so the transition is reported from within `begin`, before any
    // frame.
    expect(h.calls.filter((c) => c[0] === "transition")).toEqual([["transition", "next"]]);
  });
});

describe("events", () => {
  it("fires bump once per contact and again after the pair came apart", () => {
    const h = harness();
    h.rt.begin([
      character("a", [script("bump", [block("sound", { soundId: "fx_bump" })])], { col: 5 }),
      character(
        "b",
        [script("flag", [block("right", { count: 3 }), block("left", { count: 3 })])],
        { col: 5.5 },
      ),
    ]);
    // Contacts are looked for in frames, not in `begin`, so characters that start out touching
    // bump on the first frame.
    h.frames.frame(1);
    h.frames.advance(200);
    // With two characters of size 22 the reach is 1 + 22 × 0.03 = 1.66 cells. After 200 ms `b` has
    // moved about a quarter of a cell, so the pair is still in its first contact and must not fire
    // again.
    expect(h.count("sound")).toBe(1);
    expect(h.rt.colliding).toEqual(new Set(["a|b"]));
    // `b` goes out to column 8.5, 3.5 cells away, and comes back to 5.5, which makes a second
    // contact.
    h.frames.advance(3000);
    expect(h.count("sound")).toBe(2);
  });

  // The reach is 1 plus 0.03 times the mean of the two sizes: 1.66 for 22 and 22, 2.14 for 6 and
  // 70, and 3.1 for 70 and 70. The gaps sit close to either side of these limits.
  it.each([
    // size of a, size of b, rows apart in one column, touching
    [22, 22, 1.6, true],
    [22, 22, 1.7, false],
    [6, 70, 2.1, true],
    [6, 70, 2.2, false],
    [70, 70, 3.0, true],
    [70, 6, 0, true],
  ])("in one column, sizes %i and %i, %d rows apart: touching %s", (sa, sb, gap, touches) => {
    const h = harness();
    const bump = (id: string) => script("bump", [block("sound", { soundId: id })]);
    h.rt.begin([
      character("a", [bump("fx_a")], { col: 4, row: 5, size: sa }),
      character("b", [bump("fx_b")], { col: 4, row: 5 + gap, size: sb }),
    ]);
    h.frames.frame(16);
    expect(h.rt.colliding.has("a|b")).toBe(touches);
    // One contact starts the bump scripts of both characters, hence two sounds.
    expect(h.count("sound")).toBe(touches ? 2 : 0);
  });

  it("bumps a small character walking down a column into a large one", () => {
    const h = harness();
    h.rt.begin([
      character("big", [script("bump", [block("sound", { soundId: "fx_big" })])], {
        col: 8,
        row: 10,
        size: 60,
      }),
      character("small", [script("flag", [block("down", { count: 6 })])], {
        col: 8,
        row: 2,
        size: 10,
      }),
    ]);
    h.frames.advance(3000);
    // They touch once the small one is within 1 + 35 × 0.03 = 2.05 rows.
    expect(h.count("sound")).toBe(1);
    // The small one stops 2 rows short of the large one, just inside the reach, so the contact
    // begins near the end of its 1920 ms move.
    expect(h.drawn.get("small")!.row).toBe(8);
  });

  it("neither taps nor bumps a hidden character, and bumps it again once shown", () => {
    const h = harness();
    const sound = (id: string) => block("sound", { soundId: id });
    h.rt.begin([
      character(
        "a",
        [
          script("flag", [block("hide"), wait(), block("show")]),
          script("tap", [sound("fx_tap")]),
          script("bump", [sound("fx_a")]),
        ],
        { col: 5 },
      ),
      character("b", [script("bump", [sound("fx_b")])], { col: 5.5 }),
    ]);
    // The hide already ran inside `begin`, so this tap finds a hidden character and starts
    // nothing.
    h.rt.tap("a");
    h.frames.frame(1);
    h.frames.advance(200);
    expect(h.drawn.get("a")!.hidden).toBe(true);
    expect(h.count("sound")).toBe(0);
    expect(h.rt.colliding).toEqual(new Set());
    h.frames.advance(300); // shown again, where b still stands
    // Collisions are checked after the scripts of a frame have been stepped, so the frame that
    // shows `a` also finds the contact. `fx_a` comes first because `a` comes first in the scene.
    expect(h.calls.filter((c) => c[0] === "sound")).toEqual([
      ["sound", "fx_a"],
      ["sound", "fx_b"],
    ]);
    h.rt.tap("a");
    expect(h.count("sound")).toBe(3);
  });

  it("lets a hidden character hear messages and stage taps", () => {
    const h = harness();
    h.rt.begin([
      character("a", [
        script("flag", [block("hide")]),
        script("tapStage", [block("show")]),
        script("receive", [block("sound", { soundId: "fx_got" })], { msg: "red" }),
      ]),
      character("b", [script("tap", [block("broadcast", { msg: "red" })])]),
    ]);
    h.rt.tap("b");
    // The tap sends the message at once, but the receiving script waits for this frame.
    h.frames.frame(16);
    expect(h.count("sound")).toBe(1);
    expect(h.drawn.get("a")!.hidden).toBe(true);
    h.rt.tapStage();
    // Needs no frame: `tapStage` draws the changed characters before it returns.
    expect(h.drawn.get("a")!.hidden).toBe(false);
  });

  it("starts message scripts on the next frame, once however often the message was sent", () => {
    const h = harness();
    h.rt.begin([
      character("a", [
        script("flag", [block("broadcast", { msg: "blue" }), block("broadcast", { msg: "blue" })]),
      ]),
      character("b", [script("receive", [block("say", { text: "got it" })], { msg: "blue" })]),
      character("c", [script("receive", [block("say", { text: "no" })], { msg: "red" })]),
    ]);
    // Both broadcasts ran inside `begin`, but messages are held as a set until the next frame, so
    // the two become one start.
    expect(h.count("say")).toBe(0);
    h.frames.frame(16);
    expect(h.calls.filter((c) => c[0] === "say")).toEqual([["say", "b", "got it"]]);
  });

  it.each([1, 2])(
    "keeps a receive script that sends its own message %i times per pass bounded",
    (sends) => {
      const h = harness();
      // These broadcasts take no time, so each started instance sends its message before it
      // reaches its wait of 2000 ms. Two sends in one pass still lead to a single start on the
      // next frame.
      const echo = Array.from({ length: sends }, () => block("broadcast", { msg: "red" }));
      h.rt.begin([
        character("a", [
          script("flag", [block("broadcast", { msg: "red" })]),
          script("receive", [...echo, block("wait", { count: 5 })], { msg: "red" }),
        ]),
      ]);
      // Instances pile up because one starts per 16 ms frame while each lasts 2000 ms. After 30
      // the next start is dropped; it sends nothing, so the chain ends there. The peak has to be
      // sampled on each frame, as the count is back to 0 long before the last one.
      let most = 0;
      for (let i = 0; i < 600; i++) {
        h.frames.frame(16);
        most = Math.max(most, h.rt.instanceCount);
      }
      expect(most).toBeLessThanOrEqual(MAX_INSTANCES_PER_SCRIPT);
      // At most one start per frame: the run goes on at the frame rate.
      expect(h.count("broadcast")).toBeLessThanOrEqual(sends * 601 + 1);
      expect(h.rt.running).toBe(true);
    },
  );
});

describe("time", () => {
  // Gaps of up to 250 ms count as they are and longer ones as one ordinary frame. Negative and NaN
  // gaps count as 0, since run time must not go backwards, and a NaN added to it would make every
  // later comparison false.
  it.each([
    [16, 16],
    [200, 200], // a slow machine's frame still counts in full
    [60_000, 1000 / 60], // back from a hidden window
    [-5, 0],
    [NaN, 0],
  ])("counts a gap of %d ms between frames as %d ms", (gap, counted) => {
    expect(frameStep(gap)).toBeCloseTo(counted);
  });

  it("resumes after a hidden window where it stopped, without a leap", () => {
    const h = harness();
    h.rt.begin([character("c", [script("flag", [block("right", { count: 10 })])])]);
    h.frames.frame(16);
    h.frames.advance(1600);
    const before = h.drawn.get("c")!.col;
    h.frames.skip(60_000);
    h.frames.frame(16);
    const after = h.drawn.get("c")!.col;
    // Halfway through, the eased curve runs at twice its mean speed: 10 cells / 3200 ms × 2 × 16.7
    // ms is about 0.104 cells for the one ordinary frame that the long gap counts as.
    expect(after - before).toBeLessThan(0.11);
    expect(h.rt.busy).toBe(1);
    h.frames.advance(1700);
    expect(h.drawn.get("c")!.col).toBe(22);
  });

  it("keeps the factor of a block that has started when the speed changes", () => {
    const h = harness();
    h.rt.begin([character("c", [script("flag", [block("wait", { count: 2 }), block("wait")])])]);
    h.frames.frame(1);
    h.frames.advance(400);
    h.rt.setSpeed(0.5);
    h.frames.advance(399);
    // At 799 ms the first wait is still on its old factor. Had the change shortened it to 400 ms,
    // both waits would be over by 600 ms and `busy` would be 0.
    expect(h.rt.busy).toBe(1);
    h.frames.advance(1); // first wait ends at 800 ms; the second takes 200 ms
    h.frames.advance(199);
    expect(h.rt.busy).toBe(1);
    h.frames.advance(1);
    expect(h.rt.busy).toBe(0);
  });
});

it("never changes the records it runs", () => {
  // Freezes nested values as well, so a write to any block or loop throws in module code instead
  // of passing unseen. It follows every reference, so it needs records without cycles.
  const freeze = <T>(x: T): T => {
    if (x && typeof x === "object") {
      for (const v of Object.values(x)) freeze(v);
      Object.freeze(x);
    }
    return x;
  };
  // Leaves out `stop` and `goToScene`, which would end the script before the blocks after them had
  // run.
  const every: BlockKind[] = [
    "up",
    "down",
    "left",
    "right",
    "hop",
    "turn",
    "turnLeft",
    "flip",
    "goHome",
    "grow",
    "shrink",
    "resetSize",
    "hide",
    "show",
    "say",
    "sound",
    "broadcast",
    "wait",
    "setVar",
    "changeVar",
  ];
  const chars: JuniorCharacter[] = freeze([
    character(
      "a",
      [
        script(
          "flag",
          every.map((k) => block(k, { varId: "v", msg: "red" })),
        ),
      ],
      {
        flip: true,
        angle: 90,
      },
    ),
    character("b", [script("receive", [block("grow")], { msg: "red" })]),
  ]);
  const json = JSON.stringify(chars);
  const h = harness();
  h.rt.begin(chars);
  // At a count of 1 the blocks take about 4.5 seconds together, so the whole list has finished by
  // then.
  h.frames.advance(10_000);
  expect(JSON.stringify(chars)).toBe(json);
  // The character began mirrored, as −1, and its flip block turned that to 1. This shows that the
  // script really ran and changed the live values while the records stayed as they were.
  expect(h.drawn.get("a")!.flip).toBe(1);
});
