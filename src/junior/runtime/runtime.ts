// Runs the picture-block scripts of one scene on the display's frame clock. Every script
// instance is a small state machine stepped once per frame, so a frame costs a fixed amount of
// work and nothing waits on promises. The stored records are only read.

import type { FrameClock, FrameHandle } from "../../platform";
import type { Hat, JuniorBlock, JuniorCharacter, JuniorScript, MessageColor } from "../model/types";
import { GRID_COLS, GRID_ROWS, MAX_SIZE, MIN_SIZE } from "../model/constants";
import { MESSAGE_COLORS } from "../model/types";

/** The animated values of one character during a run. */
export interface LiveState {
  col: number;
  row: number;
  size: number;
  /** Clockwise degrees; may leave 0..360 while a turn is under way. */
  angle: number;
  /** Mirror factor: 1 as drawn, −1 mirrored, in between while flipping. */
  flip: number;
  /** Not drawn, not tapped and touching nothing; every run starts shown. */
  hidden: boolean;
}

export type SceneTarget = "next" | number;

/** Callbacks from a runtime into the screen. A stopped runtime calls none of them again. */
export interface RuntimeHooks {
  /** Draw the character at these values. Called at most once per character per frame. */
  apply(charId: string, live: Readonly<LiveState>): void;
  onSay(charId: string, text: string): void;
  onClearSay(charId: string): void;
  onSound(soundId: string): void;
  /** Usually calls `receive` on the current runtime; the starts happen on the next frame. */
  onBroadcast(msg: MessageColor): void;
  onTransition(target: SceneTarget): void;
  /** The run ended by itself, 80 ms after its last script finished. */
  onIdle(): void;
  vars: {
    set(varId: string, value: number): void;
    change(varId: string, amount: number): void;
  };
  /** After every frame the runtime stepped, once all of that frame's hooks were called. */
  onFrame?(): void;
}

export const MOVE_MS = 320;
export const SIZE_MS = 260;
export const TURN_MS = 300;
export const TURN_STEP_DEG = 45;
export const HOP_MS = 240;
export const FLIP_MS = 220;
export const WAIT_UNIT_MS = 400;
export const SAY_MS = 700;
export const IDLE_DELAY_MS = 80;
/**
 * The longest gap between frames that counts as it is, so a slow machine's frames still move
 * things at full speed. A hidden window gets no frames; the longer gap when it comes back (or
 * after a stall) counts as one ordinary frame, so animations go on where they were.
 */
export const MAX_FRAME_STEP_MS = 250;
export const ORDINARY_FRAME_MS = 1000 / 60;

/** Run time that a gap between two frames stands for. */
export function frameStep(gap: number): number {
  if (!Number.isFinite(gap) || gap < 0) return 0;
  return gap > MAX_FRAME_STEP_MS ? ORDINARY_FRAME_MS : gap;
}

/** Instances of one script that may run at once; further starts are dropped. */
export const MAX_INSTANCES_PER_SCRIPT = 30;

const STEPS: Record<"up" | "down" | "left" | "right", readonly [number, number]> = {
  up: [0, -1],
  down: [0, 1],
  left: [-1, 0],
  right: [1, 0],
};

/** Ease-in-out quadratic. */
export function ease(p: number): number {
  return p < 0.5 ? 2 * p * p : 1 - (2 - 2 * p) ** 2 / 2;
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
/** A stored count that is not a finite number counts as 0. */
const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
const normAngle = (a: number): number => ((a % 360) + 360) % 360;

interface Tween {
  kind: "tween";
  duration: number;
  start?: number;
  step: (eased: number) => void;
  end?: () => void;
}
interface Delay {
  kind: "delay";
  duration: number;
  start?: number;
  end?: () => void;
}
/** Ends on the first frame after the one it was made in. */
interface NextFrame {
  kind: "frame";
  after: number;
}
type Op = Tween | Delay | NextFrame;

interface Entry {
  id: string;
  char: JuniorCharacter;
  live: LiveState;
  /** Where and how big the run found it: what going home and resetting the size go back to. */
  home: Readonly<Pick<LiveState, "col" | "row" | "size">>;
  dirty: boolean;
  /** Running instances of each of this character's scripts. */
  alive: Map<JuniorScript, number>;
}

interface Instance {
  entry: Entry;
  script: JuniorScript;
  passes: number;
  index: number;
  ops: Op[];
  /** The current pass has waited for a frame at least once. */
  waited: boolean;
  done: boolean;
}

const STOP = Symbol("stop");

/**
 * `runBlock` has a case for every kind, and the compiler checks it here; a kind from outside the
 * types (validation keeps them out of stored projects) does nothing, as before.
 */
function unhandled(block: never): void {
  void block;
}

export class JuniorRuntime {
  cancelled = false;
  active = false;
  speed = 1;
  transitioned = false;
  busy = 0;
  hasInteractive = false;
  /** In scene order. */
  readonly lives = new Map<string, LiveState>();
  chars: readonly JuniorCharacter[] = [];

  private readonly hooks: RuntimeHooks;
  private readonly frames: FrameClock;
  private entries: Entry[] = [];
  private instances: Instance[] = [];
  private messages = new Set<MessageColor>();
  /** Touching pairs of the last frame, as a flat n × n table over `entries`. */
  private touching = new Uint8Array(0);
  private hasBump = false;
  /** Run time in ms, made of clamped frame gaps. */
  private time = 0;
  private lastStamp: number | undefined;
  private frameNo = 0;
  private inFrame = false;
  private starting = false;
  private frameHandle: FrameHandle | null = null;
  /** Run time at which idle was noticed; undefined until the next frame when noticed between frames. */
  private idleSince: number | undefined;
  private idlePending = false;

  constructor(hooks: RuntimeHooks, frames: FrameClock) {
    this.hooks = hooks;
    this.frames = frames;
  }

  get running(): boolean {
    return this.active && !this.cancelled;
  }

  /** Pairs that touched in the last frame, as "id|id" in scene order. */
  get colliding(): ReadonlySet<string> {
    const out = new Set<string>();
    const n = this.entries.length;
    for (let i = 0; i < n; i++)
      for (let j = i + 1; j < n; j++)
        if (this.touching[i * n + j]) out.add(`${this.entries[i]!.id}|${this.entries[j]!.id}`);
    return out;
  }

  /** Script instances now running. */
  get instanceCount(): number {
    return this.instances.length;
  }

  /** A duration factor: every duration is multiplied by it. Read when each block starts. */
  setSpeed(factor: number): void {
    this.speed = Number.isFinite(factor) && factor > 0 ? factor : 1;
  }

  begin(characters: readonly JuniorCharacter[]): void {
    this.cancelled = false;
    this.active = true;
    this.transitioned = false;
    this.busy = 0;
    this.chars = characters;
    this.hasInteractive = characters.some((c) =>
      c.scripts.some((s) => s.blocks.length > 0 && (s.hat !== "flag" || s.loop.forever)),
    );
    this.hasBump = characters.some((c) =>
      c.scripts.some((s) => s.hat === "bump" && s.blocks.length > 0),
    );
    this.lives.clear();
    this.entries = [];
    this.instances = [];
    this.messages.clear();
    this.idlePending = false;
    for (const char of characters) {
      if (this.lives.has(char.id)) continue;
      const live: LiveState = {
        col: num(char.col),
        row: num(char.row),
        size: num(char.size),
        angle: num(char.angle),
        flip: char.flip ? -1 : 1,
        hidden: false,
      };
      const home = { col: live.col, row: live.row, size: live.size };
      this.lives.set(char.id, live);
      this.entries.push({ id: char.id, char, live, home, dirty: false, alive: new Map() });
      this.hooks.apply(char.id, { ...live });
    }
    const n = this.entries.length;
    this.touching = new Uint8Array(n * n);
    this.starting = true;
    for (const entry of this.entries) {
      for (const script of entry.char.scripts) {
        if (!this.running) break;
        if (script.hat === "flag") this.startScript(entry, script);
      }
    }
    this.starting = false;
    // A block that took no time (a hide) shows before the first frame.
    this.flushApplies();
    this.schedule();
    this.maybeIdle();
  }

  tap(charId: string): void {
    if (!this.running) return;
    const entry = this.entries.find((e) => e.id === charId);
    if (entry && !entry.live.hidden) this.startHat(entry, "tap");
    this.flushApplies();
  }

  tapStage(): void {
    if (!this.running) return;
    for (const entry of this.entries) if (this.running) this.startHat(entry, "tapStage");
    this.flushApplies();
  }

  /** Starts the scripts waiting for this message on the next frame; repeats before then count once. */
  receive(msg: MessageColor): void {
    if (!this.running || !MESSAGE_COLORS.includes(msg)) return;
    this.messages.add(msg);
  }

  stop(): void {
    this.cancelled = true;
    this.active = false;
    this.idlePending = false;
    this.end();
  }

  // --- Frames -------------------------------------------------------------------------------

  private schedule(): void {
    if (this.frameHandle !== null || (!this.running && !this.idlePending)) return;
    this.frameHandle = this.frames.requestFrame((stamp) => {
      this.frameHandle = null;
      this.onFrame(stamp);
    });
  }

  private onFrame(stamp: number): void {
    const gap = this.lastStamp === undefined ? 0 : stamp - this.lastStamp;
    this.lastStamp = stamp;
    this.time += frameStep(gap);
    this.frameNo += 1;
    if (this.idlePending) {
      this.idleSince ??= this.time;
      if (this.time - this.idleSince >= IDLE_DELAY_MS) {
        this.idlePending = false;
        this.hooks.onIdle();
      }
      this.schedule();
      return;
    }
    if (!this.running) return;
    this.inFrame = true;
    try {
      // Instances started by this frame's messages have already taken their first step.
      const count = this.instances.length;
      this.startMessages();
      for (let i = 0; i < count && this.running; i++) {
        const inst = this.instances[i]!;
        if (!inst.done) this.advance(inst);
      }
      if (this.running && this.hasBump) this.collide();
      if (this.instances.some((x) => x.done))
        this.instances = this.instances.filter((x) => !x.done);
      this.flushApplies();
    } finally {
      this.inFrame = false;
    }
    if (!this.cancelled) this.hooks.onFrame?.();
    this.schedule();
  }

  private startMessages(): void {
    if (this.messages.size === 0) return;
    const due = [...this.messages];
    this.messages.clear();
    for (const msg of due)
      for (const entry of this.entries)
        for (const script of entry.char.scripts)
          if (this.running && script.hat === "receive" && script.msg === msg)
            this.startScript(entry, script);
  }

  private collide(): void {
    const e = this.entries;
    const n = e.length;
    for (let i = 0; i < n; i++) {
      const a = e[i]!.live;
      for (let j = i + 1; j < n; j++) {
        const b = e[j]!.live;
        const dc = a.col - b.col;
        const dr = a.row - b.row;
        const reach = 1 + ((a.size + b.size) / 2) * 0.03;
        // A hidden character touches nothing, so showing it where another stands is a new bump.
        const now = !a.hidden && !b.hidden && dc * dc + dr * dr < reach * reach ? 1 : 0;
        const k = i * n + j;
        const was = this.touching[k];
        this.touching[k] = now;
        if (now && !was && this.running) {
          this.startHat(e[i]!, "bump");
          this.startHat(e[j]!, "bump");
        }
      }
    }
  }

  private flushApplies(): void {
    for (const entry of this.entries) {
      if (!entry.dirty) continue;
      entry.dirty = false;
      // A run that ended by itself still shows where its last frame left things.
      if (!this.cancelled) this.hooks.apply(entry.id, { ...entry.live });
    }
  }

  // --- Scripts ------------------------------------------------------------------------------

  private startHat(entry: Entry, hat: Hat): void {
    for (const script of entry.char.scripts)
      if (this.running && script.hat === hat) this.startScript(entry, script);
  }

  private startScript(entry: Entry, script: JuniorScript): void {
    if (script.blocks.length === 0) return;
    const alive = entry.alive.get(script) ?? 0;
    if (alive >= MAX_INSTANCES_PER_SCRIPT) return;
    entry.alive.set(script, alive + 1);
    this.busy += 1;
    const inst: Instance = {
      entry,
      script,
      passes: 0,
      index: 0,
      ops: [],
      waited: false,
      done: false,
    };
    this.instances.push(inst);
    this.advance(inst);
  }

  private finish(inst: Instance): void {
    if (inst.done) return;
    inst.done = true;
    inst.ops = [];
    this.busy -= 1;
    const counts = inst.entry.alive;
    const alive = (counts.get(inst.script) ?? 1) - 1;
    if (alive > 0) counts.set(inst.script, alive);
    else counts.delete(inst.script);
    this.maybeIdle();
  }

  /** Runs the instance until it has to wait for a later frame, or ends. */
  private advance(inst: Instance): void {
    const { blocks, loop } = inst.script;
    const times = loop.forever ? Infinity : Math.max(1, Math.floor(num(loop.times)));
    for (;;) {
      if (!this.running) return this.finish(inst);
      const op = inst.ops[0];
      if (op) {
        if (!this.due(op)) {
          // Giving the frame back is not a wait of the pass that follows.
          if (op.kind !== "frame") inst.waited = true;
          return;
        }
        inst.ops.shift();
        if (op.kind !== "frame") op.end?.();
        continue;
      }
      if (inst.index >= blocks.length) {
        inst.passes += 1;
        if (inst.passes >= times) return this.finish(inst);
        inst.index = 0;
        const waited = inst.waited;
        inst.waited = false;
        // A pass that took no time gives the frame back before the next one.
        if (!waited) inst.ops.push({ kind: "frame", after: this.frameNo });
        continue;
      }
      const block = blocks[inst.index++]!;
      if (this.runBlock(inst, block) === STOP) return this.finish(inst);
    }
  }

  /** Steps the op for this frame; true when it has ended. */
  private due(op: Op): boolean {
    if (op.kind === "frame") return this.inFrame && this.frameNo > op.after;
    if (op.start === undefined) {
      if (!this.inFrame) return false;
      op.start = this.time;
    }
    const elapsed = this.time - op.start;
    if (op.kind === "delay") return elapsed >= op.duration;
    const p = op.duration <= 0 ? 1 : Math.min(1, elapsed / op.duration);
    op.step(ease(p));
    return p >= 1;
  }

  private runBlock(inst: Instance, block: JuniorBlock): typeof STOP | void {
    const f = this.speed;
    const entry = inst.entry;
    const live = entry.live;
    const id = entry.id;
    const count = num(block.count);
    const touch = (): void => {
      entry.dirty = true;
    };
    /** A straight move from where the character stands, as long as a move over `cells` cells. */
    const glide = (c1: number, r1: number, cells: number): void => {
      const c0 = live.col;
      const r0 = live.row;
      inst.ops.push({
        kind: "tween",
        duration: Math.max(MOVE_MS, MOVE_MS * cells) * f,
        step: (e) => {
          live.col = c0 + (c1 - c0) * e;
          live.row = r0 + (r1 - r0) * e;
          touch();
        },
        end: () => {
          live.col = c1;
          live.row = r1;
          touch();
        },
      });
    };
    switch (block.kind) {
      case "up":
      case "down":
      case "left":
      case "right": {
        const [dc, dr] = STEPS[block.kind];
        const steps = Math.max(0, count);
        const c0 = live.col;
        const r0 = live.row;
        const c1 = clamp(c0 + dc * steps, 0, GRID_COLS - 1);
        const r1 = clamp(r0 + dr * steps, 0, GRID_ROWS - 1);
        glide(c1, r1, count);
        return;
      }
      case "hop": {
        const r0 = live.row;
        const hops = Math.max(1, Math.floor(count));
        for (let i = 0; i < hops; i++)
          inst.ops.push({
            kind: "tween",
            duration: HOP_MS * f,
            step: (e) => {
              live.row = r0 - 2 * Math.sin(Math.PI * e);
              touch();
            },
            end: () => {
              live.row = r0;
              touch();
            },
          });
        return;
      }
      case "goHome": {
        const c0 = live.col;
        const r0 = live.row;
        const { col: c1, row: r1 } = entry.home;
        // As long as a move over the same number of cells, straight there.
        glide(c1, r1, Math.hypot(c1 - c0, r1 - r0));
        return;
      }
      case "turn":
      case "turnLeft": {
        const a0 = live.angle;
        const a1 = a0 + (block.kind === "turn" ? 1 : -1) * count * TURN_STEP_DEG;
        inst.ops.push({
          kind: "tween",
          duration: Math.max(TURN_MS, TURN_MS * count * 0.5) * f,
          step: (e) => {
            live.angle = a0 + (a1 - a0) * e;
            touch();
          },
          end: () => {
            live.angle = normAngle(a1);
            touch();
          },
        });
        return;
      }
      case "flip": {
        const v0 = live.flip;
        inst.ops.push({
          kind: "tween",
          duration: FLIP_MS * f,
          step: (e) => {
            live.flip = v0 - 2 * v0 * e;
            touch();
          },
          end: () => {
            live.flip = -v0;
            touch();
          },
        });
        return;
      }
      case "grow":
      case "shrink":
      case "resetSize": {
        const s0 = live.size;
        const s1 =
          block.kind === "resetSize"
            ? entry.home.size
            : clamp(s0 + (block.kind === "grow" ? 4 : -4) * count, MIN_SIZE, MAX_SIZE);
        inst.ops.push({
          kind: "tween",
          duration: SIZE_MS * f,
          step: (e) => {
            live.size = s0 + (s1 - s0) * e;
            touch();
          },
          end: () => {
            live.size = s1;
            touch();
          },
        });
        return;
      }
      case "hide":
      case "show": {
        const hidden = block.kind === "hide";
        if (live.hidden !== hidden) {
          live.hidden = hidden;
          touch();
        }
        return;
      }
      case "say": {
        this.hooks.onSay(id, typeof block.text === "string" ? block.text : "");
        inst.ops.push({
          kind: "delay",
          duration: Math.max(1, count) * SAY_MS * f,
          end: () => {
            if (this.running) this.hooks.onClearSay(id);
          },
        });
        return;
      }
      case "sound": {
        if (typeof block.soundId === "string" && block.soundId) this.hooks.onSound(block.soundId);
        if (count > 1) inst.ops.push({ kind: "delay", duration: (count - 1) * WAIT_UNIT_MS * f });
        return;
      }
      case "broadcast": {
        if (block.msg) this.hooks.onBroadcast(block.msg);
        return;
      }
      case "wait": {
        inst.ops.push({ kind: "delay", duration: count * WAIT_UNIT_MS * f });
        return;
      }
      case "stop":
        return STOP;
      case "setVar":
      case "changeVar": {
        if (typeof block.varId !== "string" || !block.varId) return;
        if (block.kind === "setVar") this.hooks.vars.set(block.varId, count);
        else this.hooks.vars.change(block.varId, count);
        return;
      }
      case "goToScene": {
        if (!this.transitioned) {
          this.transitioned = true;
          const t = block.target;
          // The scene plays out as this frame left it: a turn or flip that just ended shows
          // its end, not the step before.
          this.flushApplies();
          this.active = false;
          this.hooks.onTransition(typeof t === "number" && Number.isFinite(t) ? t : "next");
        }
        this.active = false;
        this.end();
        return STOP;
      }
      default:
        return unhandled(block);
    }
  }

  private maybeIdle(): void {
    if (this.starting) return;
    if (this.busy > 0 || !this.active || this.hasInteractive || this.transitioned) return;
    this.active = false;
    this.end();
    this.idlePending = true;
    this.idleSince = this.inFrame ? this.time : undefined;
    this.schedule();
  }

  /** Drops every instance and the frame request of a run that is no longer running. */
  private end(): void {
    for (const inst of this.instances) inst.done = true;
    for (const entry of this.entries) entry.alive.clear();
    this.messages.clear();
    this.busy = 0;
    if (!this.idlePending && this.frameHandle !== null) {
      this.frames.cancelFrame(this.frameHandle);
      this.frameHandle = null;
    }
  }
}
