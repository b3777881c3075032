// One run of the editor screen, across scene changes: starts a runtime per scene, plays the
// transitions between them, carries the variable values over, plays sounds and music, and
// hands the screen one immutable view per frame.

import type { FrameClock, FrameHandle } from "../../platform";
import { Listeners } from "../../shared";
import { durationFactor } from "../model/constants";
import type { CustomSound, JuniorProject, MessageColor, SoundId, Transition } from "../model/types";
import {
  JuniorRuntime,
  frameStep,
  type LiveState,
  type RuntimeHooks,
  type SceneTarget,
} from "./runtime";

/** The part of the program's sound engine a run uses. */
export interface RunSound {
  /** An "fx_" id plays that effect; any other id the custom sound, made from `src` if given. */
  play(id: SoundId, src?: string): void;
  startMusic(id: SoundId, src?: string): void;
  stopMusic(): void;
  stopAll(): void;
}

export const silentRunSound: RunSound = {
  play: () => undefined,
  startMusic: () => undefined,
  stopMusic: () => undefined,
  stopAll: () => undefined,
};

export const TRANSITION_OUT_MS = 480;
export const TRANSITION_IN_MS = 480;
export const TRANSITION_SETTLE_MS = 60;

export interface RunTransition {
  readonly name: Transition;
  /** "out" plays on the scene being left, "in" on the scene being entered. */
  readonly phase: "out" | "in";
  /** Linear progress of the phase, 0..1; the stage applies its own curve. */
  readonly progress: number;
}

/**
 * What the stage draws. A new object whenever something changed, at most once per frame;
 * an unchanged part keeps its identity.
 */
export interface RunView {
  /** While false, draw the stored records; the other fields are then empty, except
   * `variables`. */
  readonly running: boolean;
  /** The scene shown. A run that changes scene moves it; the screen follows (and selects
   * that scene's first character). It keeps its value after the run. */
  readonly sceneIndex: number;
  /** Live values by character id, for every character of the shown scene. */
  readonly characters: Readonly<Record<string, Readonly<LiveState>>>;
  /** Speech bubble text by character id. */
  readonly bubbles: Readonly<Record<string, string>>;
  readonly transition: RunTransition | null;
  /** Run values of the variables by id, for the monitors. After a run they keep its last
   * values, so a final score stays readable, until the next run or `clearResults`. */
  readonly variables: Readonly<Record<string, number>>;
}

export interface StartOptions {
  /** The user's speed, 0.1..10 (1 = normal). */
  speed?: number;
  /** The custom sounds, so that sound blocks and music can hand over their `src`. */
  sounds?: readonly CustomSound[];
}

const EMPTY: Readonly<Record<string, never>> = Object.freeze({});

interface Drafts {
  characters: Record<string, Readonly<LiveState>>;
  bubbles: Record<string, string>;
  variables: Record<string, number>;
}

interface Change {
  to: number;
  name: Transition;
  phase: "out" | "in" | "settle";
  /** Clamped run time of the phase so far; undefined until its first frame. */
  elapsed: number | undefined;
  lastStamp: number | undefined;
}

export class RunSession {
  private readonly frames: FrameClock;
  private readonly sound: RunSound;
  private readonly listeners = new Listeners<[view: RunView]>();
  private current: RunView = {
    running: false,
    sceneIndex: 0,
    characters: EMPTY,
    bubbles: EMPTY,
    transition: null,
    variables: EMPTY,
  };
  private next: Partial<Drafts> = {};
  private dirty = false;
  private runtime: JuniorRuntime | null = null;
  private project: JuniorProject | null = null;
  private sounds = new Map<string, string>();
  private factor = 1;
  private generation = 0;
  private change: Change | null = null;
  private changeFrame: FrameHandle | null = null;

  constructor(frames: FrameClock, sound: RunSound = silentRunSound) {
    this.frames = frames;
    this.sound = sound;
  }

  get view(): RunView {
    return this.current;
  }

  get running(): boolean {
    return this.current.running;
  }

  /** Calls `listener` with every new view; returns the unsubscribe. */
  readonly subscribe = this.listeners.subscribe;

  /** The Run button: starts on that scene unless a run is active. False when nothing started. */
  startRun(project: JuniorProject, sceneIndex: number, options: StartOptions = {}): boolean {
    if (this.current.running || !project.scenes[sceneIndex]) return false;
    this.project = project;
    this.sounds = new Map((options.sounds ?? []).map((s) => [s.id, s.src]));
    this.factor = durationFactor(options.speed ?? 1);
    this.startScene(sceneIndex, null);
    this.emit();
    return true;
  }

  /** Stop button, idle, leaving the scene or the studio: ends everything of this run. */
  stopRun(): void {
    const wasRunning = this.current.running;
    this.generation += 1;
    if (!wasRunning && !this.runtime && !this.change) return;
    if (this.changeFrame !== null) this.frames.cancelFrame(this.changeFrame);
    this.changeFrame = null;
    this.change = null;
    this.runtime?.stop();
    this.runtime = null;
    if (wasRunning) this.sound.stopAll();
    this.patch({ running: false, transition: null });
    const results = this.next.variables ?? this.current.variables;
    this.next = { characters: {}, bubbles: {}, variables: results };
    this.emit();
  }

  /** An edit after a run: the monitors go back to the stored values. */
  clearResults(): void {
    if (this.current.running || Object.keys(this.current.variables).length === 0) return;
    this.next.variables = {};
    this.dirty = true;
    this.emit();
  }

  tap(charId: string): void {
    this.runtime?.tap(charId);
    this.emit();
  }

  tapStage(): void {
    this.runtime?.tapStage();
    this.emit();
  }

  /** The user's speed; blocks that start from now on use it. */
  setSpeed(speed: number): void {
    this.factor = durationFactor(speed);
    this.runtime?.setSpeed(this.factor);
  }

  dispose(): void {
    this.stopRun();
    this.listeners.clear();
  }

  // --- Runs and scene changes ---------------------------------------------------------------

  private startScene(index: number, carried: Readonly<Record<string, number>> | null): void {
    const project = this.project;
    const scene = project?.scenes[index];
    if (!project || !scene) return;
    if (scene.music) this.sound.startMusic(scene.music, this.sounds.get(scene.music));
    const variables: Record<string, number> = {};
    for (const v of project.variables) variables[v.id] = v.value;
    if (carried) Object.assign(variables, carried);
    this.patch({ running: true, sceneIndex: index, transition: null });
    this.next = { characters: {}, bubbles: {}, variables };
    const rt: JuniorRuntime = new JuniorRuntime(
      this.hooksFor(() => rt),
      this.frames,
    );
    this.runtime = rt;
    rt.setSpeed(this.factor);
    rt.begin(scene.characters);
  }

  private hooksFor(self: () => JuniorRuntime): RuntimeHooks {
    // A runtime that is no longer the current one is never heard, whatever it still reports.
    const live = (): boolean => this.runtime === self();
    return {
      apply: (id: string, state: Readonly<LiveState>) => {
        if (live()) this.draft("characters")[id] = state;
      },
      onSay: (id: string, text: string) => {
        if (live()) this.draft("bubbles")[id] = text;
      },
      onClearSay: (id: string) => {
        if (live() && id in this.current.bubbles) delete this.draft("bubbles")[id];
      },
      onSound: (id: string) => {
        if (live()) this.sound.play(id, this.sounds.get(id));
      },
      onBroadcast: (msg: MessageColor) => {
        if (live()) self().receive(msg);
      },
      onTransition: (target: SceneTarget) => {
        if (live()) this.requestScene(target);
      },
      onIdle: () => {
        if (live()) this.stopRun();
      },
      vars: {
        set: (id: string, value: number) => {
          if (live()) this.draft("variables")[id] = value;
        },
        change: (id: string, amount: number) => {
          if (live()) {
            const vars = this.draft("variables");
            vars[id] = (vars[id] ?? 0) + amount;
          }
        },
      },
      onFrame: () => {
        if (live()) this.emit();
      },
    };
  }

  private requestScene(target: SceneTarget): void {
    const project = this.project;
    if (this.change || !project) return;
    const from = this.current.sceneIndex;
    const to = target === "next" ? from + 1 : target;
    if (!Number.isInteger(to) || to < 0 || to >= project.scenes.length || to === from) {
      this.stopRun();
      return;
    }
    this.runtime?.stop();
    this.runtime = null;
    this.sound.stopMusic();
    const name = project.scenes[from]?.transition ?? "fade";
    this.change = { to, name, phase: "out", elapsed: undefined, lastStamp: undefined };
    this.patch({ transition: { name, phase: "out", progress: 0 } });
    this.emit();
    this.scheduleChange(this.generation);
  }

  private scheduleChange(generation: number): void {
    this.changeFrame = this.frames.requestFrame((stamp) => {
      this.changeFrame = null;
      if (generation === this.generation) this.stepChange(stamp, generation);
    });
  }

  private stepChange(stamp: number, generation: number): void {
    const change = this.change;
    if (!change) return;
    const gap = change.lastStamp === undefined ? 0 : stamp - change.lastStamp;
    change.lastStamp = stamp;
    change.elapsed = change.elapsed === undefined ? 0 : change.elapsed + frameStep(gap);
    const length =
      change.phase === "out"
        ? TRANSITION_OUT_MS
        : change.phase === "in"
          ? TRANSITION_IN_MS
          : TRANSITION_SETTLE_MS;
    const done = change.elapsed >= length;
    if (change.phase !== "settle")
      this.patch({
        transition: {
          name: change.name,
          phase: change.phase,
          progress: Math.min(1, change.elapsed / length),
        },
      });
    if (done) {
      change.elapsed = 0;
      if (change.phase === "out") {
        change.phase = "in";
        this.enterScene(change.to);
        this.patch({ transition: { name: change.name, phase: "in", progress: 0 } });
      } else if (change.phase === "in") {
        change.phase = "settle";
        this.patch({ transition: null });
      } else {
        this.change = null;
        const carried = { ...(this.next.variables ?? this.current.variables) };
        this.startScene(change.to, carried);
        this.emit();
        return;
      }
    }
    this.emit();
    if (generation === this.generation) this.scheduleChange(generation);
  }

  /** The next scene is shown at its stored values while its "in" animation plays. */
  private enterScene(index: number): void {
    const scene = this.project?.scenes[index];
    const characters: Record<string, Readonly<LiveState>> = {};
    for (const c of scene?.characters ?? [])
      characters[c.id] = {
        col: c.col,
        row: c.row,
        size: c.size,
        angle: c.angle ?? 0,
        flip: c.flip ? -1 : 1,
        hidden: false,
      };
    this.patch({ sceneIndex: index });
    this.next.characters = characters;
    this.next.bubbles = {};
  }

  // --- The view -----------------------------------------------------------------------------

  /** A writable copy of one record of the view, made once per emitted view. */
  private draft<K extends keyof Drafts>(key: K): Drafts[K] {
    this.dirty = true;
    const made = this.next[key];
    if (made) return made;
    const copy = { ...this.current[key] } as Drafts[K];
    this.next[key] = copy;
    return copy;
  }

  private patch(part: Partial<Pick<RunView, "running" | "sceneIndex" | "transition">>): void {
    this.current = { ...this.current, ...part };
    this.dirty = true;
  }

  private emit(): void {
    if (!this.dirty) return;
    this.dirty = false;
    const { characters, bubbles, variables } = this.next;
    this.next = {};
    this.current = {
      ...this.current,
      ...(characters && { characters: Object.freeze(characters) }),
      ...(bubbles && { bubbles: Object.freeze(bubbles) }),
      ...(variables && { variables: Object.freeze(variables) }),
    };
    this.listeners.emit(this.current);
  }
}
