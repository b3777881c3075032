// The runtime workload, shared by the Node measurement and the Chromium page.

import type { JuniorBlock, JuniorCharacter, JuniorScript, MessageColor } from "../../src/junior";
import { JuniorRuntime, MESSAGE_COLORS } from "../../src/junior";
import { FakeFrameClock } from "../../src/platform/fakes";

export const SCENES = 6;
export const CHARACTERS = 12;
export const FRAMES = 600;
const FRAME_MS = 1000 / 60;

export const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
};
export const round = (value: number, digits = 3) => Number(value.toFixed(digits));

let seq = 0;
const b = (kind: JuniorBlock["kind"], fields: Record<string, unknown> = {}): JuniorBlock =>
  ({ id: `b${++seq}`, kind, count: 1, ...fields }) as JuniorBlock;
const s = (
  hat: JuniorScript["hat"],
  blocks: JuniorBlock[],
  forever: boolean,
  msg?: MessageColor,
): JuniorScript => ({
  id: `s${++seq}`,
  hat,
  ...(msg ? { msg } : {}),
  blocks,
  loop: { times: 1, forever },
});

/**
 * One scene: every character walks, hops, turns and speaks in a forever loop, sends its message
 * and plays sounds in a second one, and answers messages (or, every other one, touches) in a
 * third. Twelve characters on two rows, so pairs touch and part as they walk.
 */
function busyScene(sceneNo: number): JuniorCharacter[] {
  return Array.from({ length: CHARACTERS }, (_, i) => {
    const msg = MESSAGE_COLORS[(sceneNo + i) % MESSAGE_COLORS.length]!;
    const heard = MESSAGE_COLORS[(sceneNo + i + 1) % MESSAGE_COLORS.length]!;
    const third =
      i % 2 === 0
        ? s(
            "receive",
            [b("sound", { soundId: "fx_ding", count: 2 }), b("flip"), b("say", { text: "ok" })],
            false,
            heard,
          )
        : s("bump", [b("sound", { soundId: "fx_boing" }), b("grow"), b("shrink")], false);
    return {
      id: `c${sceneNo}_${i}`,
      name: `c${i}`,
      kind: "emoji",
      emoji: "🐱",
      col: (i % 6) * 4 + 1,
      row: i < 6 ? 4 : 10,
      size: 22,
      angle: 0,
      scripts: [
        s(
          "flag",
          [
            b("right", { count: 2 }),
            b("say", { text: "hello" }),
            b("left", { count: 2 }),
            b("hop"),
            b("turn", { count: 2 }),
          ],
          true,
        ),
        s(
          "flag",
          [
            b("sound", { soundId: "fx_pop" }),
            b("wait"),
            b("broadcast", { msg }),
            b("grow", { count: 2 }),
            b("shrink", { count: 2 }),
          ],
          true,
        ),
        third,
      ],
    };
  });
}

/** Six runtimes on one frame clock, with hooks that keep what a screen would keep. */
function startScenes(frames: FakeFrameClock): JuniorRuntime[] {
  const runtimes: JuniorRuntime[] = [];
  for (let n = 0; n < SCENES; n++) {
    const drawn = new Map<string, unknown>();
    const bubbles = new Map<string, string>();
    const vars = new Map<string, number>();
    const played = new Map<string, number>();
    const rt: JuniorRuntime = new JuniorRuntime(
      {
        apply: (id, live) => drawn.set(id, live),
        onSay: (id, text) => bubbles.set(id, text),
        onClearSay: (id) => bubbles.delete(id),
        onSound: (id) => played.set(id, (played.get(id) ?? 0) + 1),
        onBroadcast: (msg) => rt.receive(msg),
        onTransition: () => undefined,
        onIdle: () => undefined,
        vars: {
          set: (id, v) => vars.set(id, v),
          change: (id, v) => vars.set(id, (vars.get(id) ?? 0) + v),
        },
      },
      frames,
    );
    rt.begin(busyScene(n));
    runtimes.push(rt);
  }
  return runtimes;
}

/** Steps the scenes frame by frame, timing each frame with `now`. */
export function runtimeFrames(now: () => number): RuntimeFigures {
  // A first pass warms the code up; the second is measured.
  let times: number[] = [];
  let instances = 0;
  for (let pass = 0; pass < 2; pass++) {
    instances = 0;
    const frames = new FakeFrameClock();
    const runtimes = startScenes(frames);
    times = [];
    for (let f = 0; f < FRAMES; f++) {
      const t0 = now();
      frames.frame(FRAME_MS);
      times.push(now() - t0);
      instances = Math.max(
        instances,
        runtimes.reduce((sum, rt) => sum + rt.instanceCount, 0),
      );
    }
    for (const rt of runtimes) rt.stop();
  }
  return {
    runtimeFrameMedianMs: round(percentile(times, 50)),
    runtimeFrameP99Ms: round(percentile(times, 99)),
    instances,
  };
}

export interface RuntimeFigures {
  runtimeFrameMedianMs: number;
  runtimeFrameP99Ms: number;
  /** Most script instances running at once. */
  instances: number;
}
