/*
 * Builds a ready-made project of one sprite and four blocks: a flag hat, and under it a repeat
 * whose body moves and turns.
 */
import { findBlockDef } from "./catalogue";
import type { Block, Project } from "./model";
import { DEFAULT_STAGE, newBlockFromDef, newSprite } from "./model";

/** A cat that walks a square: the project shown until a template is picked. */
export function sampleProject(): Project {
  const cat = { ...newSprite("cat"), name: "گربه" };
  const make = (opcode: string, x: number, y: number, inputs?: Block["inputs"]): Block => {
    const def = findBlockDef(opcode);
    if (!def) throw new Error(`no block ${opcode}`);
    const block = newBlockFromDef(def, cat.id, x, y);
    // The given inputs go over the definition's own, so an input not named here keeps its default.
    return inputs ? { ...block, inputs: { ...block.inputs, ...inputs } } : block;
  };
  const hat = make("when_flag_clicked", 40, 40);
  const loop = make("repeat", 40, 94, { count: 4 });
  const move = make("move_steps", 44, 134, { steps: 60 });
  const turn = make("turn_right", 44, 174, { degrees: 90 });
  // Links are stored on both sides: the first body block has the loop as its prevId, and the loop
  // points back through innerStackId, not nextId.
  const blocks: Block[] = [
    { ...hat, nextId: loop.id },
    { ...loop, prevId: hat.id, innerStackId: move.id },
    { ...move, prevId: loop.id, nextId: turn.id },
    { ...turn, prevId: move.id },
  ];
  return {
    sprites: [cat],
    blocks,
    variables: [],
    lists: [],
    stage: { ...DEFAULT_STAGE, penStrokes: [] },
    activeSpriteId: cat.id,
  };
}
