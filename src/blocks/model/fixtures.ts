// Small projects written as nested lists, for tests and benchmarks.

import { findBlockDef } from "../catalogue/catalogue";
import { createBlock, createSprite } from "./factories";
import type { Block, InputValue, Sprite } from "./model";

/** [opcode, inputs?, body?, second body?]: the bodies fill a C-block's mouths. */
export type ScriptLine = [string, Record<string, InputValue>?, ScriptLine[]?, ScriptLine[]?];

let fixtureCounter = 0;

/** A bare, frozen block record for layout tests: a move block of sprite "sp" unless told. */
export function blockRecord(fields: Partial<Block> & { readonly id: string }): Block {
  return Object.freeze({
    spriteId: "sp",
    kind: "stack",
    opcode: "move_steps",
    x: 0,
    y: 0,
    width: 200,
    label: fields.id,
    color: "#4c97ff",
    borderColor: "#3373cc",
    prevId: null,
    nextId: null,
    innerStackId: null,
    ...fields,
  }) as Block;
}

export function fixtureSprite(id: string, fields: Partial<Sprite> = {}): Sprite {
  return { ...createSprite(() => id, id, "cat", 0, 0), ...fields };
}

/** Builds linked blocks for one chain; the first line heads it. */
export function script(spriteId: string, lines: readonly ScriptLine[], x = 0, y = 0): Block[] {
  const out: Block[] = [];
  chain(spriteId, lines, null, x, y, out);
  return out;
}

function chain(
  spriteId: string,
  lines: readonly ScriptLine[],
  parentId: string | null,
  x: number,
  y: number,
  out: Block[],
): string | null {
  let prev: Block | null = null;
  let first: string | null = null;
  for (const [opcode, inputs, body, elseBody] of lines) {
    const def = findBlockDef(opcode);
    const block = createBlock(
      () => `f${++fixtureCounter}_${opcode}`,
      def ?? opcode,
      spriteId,
      x,
      y,
      { ...(def?.defaultInputs ?? {}), ...(inputs ?? {}) },
    );
    block.prevId = prev ? prev.id : parentId;
    out.push(block);
    if (prev) prev.nextId = block.id;
    else first = block.id;
    if (body) block.innerStackId = chain(spriteId, body, block.id, x + 4, y + 40, out);
    if (elseBody) block.elseStackId = chain(spriteId, elseBody, block.id, x + 4, y + 80, out);
    prev = block;
    y += 40;
  }
  return first;
}
