// Small projects written as nested lists, for tests and benchmarks.

import { findBlockDef } from "../catalogue/catalogue";
import type { Block, InputValue, Sprite } from "./model";

/** [opcode, inputs?, body?]: a body makes the block a C-block's mouth contents. */
export type ScriptLine = [string, Record<string, InputValue>?, ScriptLine[]?];

let fixtureCounter = 0;

export function fixtureSprite(id: string, fields: Partial<Sprite> = {}): Sprite {
  return {
    id,
    x: 0,
    y: 0,
    direction: 90,
    size: 100,
    saying: null,
    name: id,
    character: "cat",
    hue: 0,
    opacity: 100,
    costumeIndex: 0,
    customImage: null,
    ...fields,
  };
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
  for (const [opcode, inputs, body] of lines) {
    const def = findBlockDef(opcode);
    const block: Block = {
      id: `f${++fixtureCounter}_${opcode}`,
      spriteId,
      kind: def?.kind ?? "stack",
      opcode,
      x,
      y,
      width: def?.width ?? 200,
      label: def?.label ?? opcode,
      color: def?.color ?? "#888888",
      borderColor: def?.borderColor ?? "#666666",
      prevId: prev ? prev.id : parentId,
      nextId: null,
      innerStackId: null,
      inputs: { ...(def?.defaultInputs ?? {}), ...(inputs ?? {}) },
      ...(def?.inputKinds ? { inputKinds: { ...def.inputKinds } } : {}),
    };
    out.push(block);
    if (prev) prev.nextId = block.id;
    else first = block.id;
    if (body) block.innerStackId = chain(spriteId, body, block.id, x + 4, y + 40, out);
    prev = block;
    y += 40;
  }
  return first;
}
