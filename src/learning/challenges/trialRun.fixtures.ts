// Runs a project the way the editor's green flag does and hands back the snapshot its checks
// receive. The tests of the checks use it with a clock they drive themselves.

import { DEFAULT_STAGE, EditorModel, script } from "../../blocks";
import type { Block, Project, RunSnapshot, ScriptLine, Sprite, Variable } from "../../blocks";
import type { Clock, Dialogs } from "../../platform";

/** A clock the caller can run until a promise settles (the fake clock of the tests). */
export interface DrivenClock extends Clock {
  runUntil<T>(promise: Promise<T>): Promise<T>;
}

export interface TrialOptions {
  clock: DrivenClock;
  dialogs: Dialogs;
  random?: () => number;
  /** Called once the run has started, before the clock runs (clicks, a stop, …). */
  during?: (model: EditorModel) => void | Promise<void>;
}

export async function trialRun(project: Project, options: TrialOptions): Promise<RunSnapshot> {
  const model = new EditorModel(project, {
    clock: options.clock,
    dialogs: options.dialogs,
    random: options.random ?? (() => 0.5),
  });
  const run = model.run();
  await options.during?.(model);
  const result = await options.clock.runUntil(run);
  model.dispose();
  if (!result) throw new Error("the model refused to run");
  return result.snapshot;
}

export interface ProjectPlan {
  sprites?: Sprite[];
  /** One green-flag script per entry unless its first line is a hat of its own. */
  scripts?: [spriteId: string, lines: ScriptLine[]][];
  /** Blocks that belong to no script. */
  loose?: [spriteId: string, lines: ScriptLine[]][];
  variables?: Variable[];
  scene?: string;
}

const HATS = new Set([
  "when_flag_clicked",
  "when_key_pressed",
  "when_sprite_clicked",
  "when_receive",
]);

/** A small project from scripts written as nested lines. */
export function planProject(plan: ProjectPlan, baseSprite: (id: string) => Sprite): Project {
  const sprites = plan.sprites ?? [baseSprite("s1")];
  const blocks: Block[] = [];
  let y = 0;
  for (const [spriteId, lines] of plan.scripts ?? []) {
    const head: ScriptLine[] = HATS.has(lines[0]?.[0] ?? "") ? [] : [["when_flag_clicked"]];
    blocks.push(...script(spriteId, [...head, ...lines], 40, (y += 400)));
  }
  for (const [spriteId, lines] of plan.loose ?? []) {
    for (const line of lines) blocks.push(...script(spriteId, [line], 400, (y += 60)));
  }
  return {
    sprites,
    blocks,
    variables: plan.variables ?? [],
    lists: [],
    stage: { ...DEFAULT_STAGE, penStrokes: [], scene: plan.scene ?? DEFAULT_STAGE.scene },
    activeSpriteId: sprites[0]?.id ?? "",
  };
}

/** The project with the lines hung under the hat with the given id. */
export function underHat(project: Project, hatId: string, lines: ScriptLine[]): Project {
  const hat = project.blocks.find((b) => b.id === hatId);
  if (!hat || lines.length === 0) return project;
  const chain = script(hat.spriteId, lines, hat.x, hat.y + 50);
  const first = chain[0];
  const blocks = project.blocks.map((b) => (b.id === hatId ? { ...b, nextId: first.id } : b));
  return { ...project, blocks: [...blocks, { ...first, prevId: hatId }, ...chain.slice(1)] };
}
