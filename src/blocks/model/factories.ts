// The one place that makes a block from a catalogue entry and a sprite with its defaults. They
// read the catalogue, which itself only needs the model's types, so they live apart from the
// records. Ids come from an id source, so that each maker (the toolbox, the templates, the test
// fixtures) keeps its own counter and never moves another's.

import { findBlockDef, findCharacter, type BlockDef } from "../catalogue/catalogue";
import { SPRITE_NAME_POOL } from "../texts";
import { idTime, type Block, type InputValue, type Sprite } from "./model";

export { SPRITE_NAME_POOL };

/** Gives the id of the next record made. */
export type IdSource = () => string;

/** Ids `prefix_time_n` with a counter of their own; the time is the one passed at each call. */
export function countedIds(): (prefix: string, now: number) => string {
  let counter = 0;
  return (prefix, now) => `${prefix}_${idTime(now)}_${++counter}`;
}

/** The look of a block whose opcode the catalogue lacks: it still draws and does nothing when run. */
export const UNKNOWN_BLOCK_LOOK = Object.freeze({
  width: 200,
  color: "#9e9e9e",
  borderColor: "#757575",
});

/**
 * A loose block of the sprite, looking as its catalogue entry says and taking the entry's input
 * kinds. It has the given input values only (none without them): callers that want the entry's
 * defaults pass them.
 */
export function createBlock(
  ids: IdSource,
  source: BlockDef | string,
  spriteId: string,
  x: number,
  y: number,
  inputs?: Readonly<Record<string, InputValue>>,
): Block {
  const def = typeof source === "string" ? findBlockDef(source) : source;
  const opcode = typeof source === "string" ? source : source.opcode;
  return {
    id: ids(),
    spriteId,
    kind: def?.kind ?? "stack",
    opcode,
    x,
    y,
    width: def?.width ?? UNKNOWN_BLOCK_LOOK.width,
    label: def?.label ?? opcode,
    color: def?.color ?? UNKNOWN_BLOCK_LOOK.color,
    borderColor: def?.borderColor ?? UNKNOWN_BLOCK_LOOK.borderColor,
    prevId: null,
    nextId: null,
    innerStackId: null,
    ...(def?.flow === "if-else" && { elseStackId: null }),
    ...(inputs && { inputs: { ...inputs } }),
    ...(def?.inputKinds && { inputKinds: { ...def.inputKinds } }),
  };
}

/** A sprite with every field at its default: facing right, full size and opacity, silent. */
export function createSprite(
  ids: IdSource,
  name: string,
  character: string,
  x: number,
  y: number,
): Sprite {
  return {
    id: ids(),
    x,
    y,
    direction: 90,
    size: 100,
    saying: null,
    name,
    character,
    hue: 0,
    opacity: 100,
    costumeIndex: 0,
    customImage: null,
  };
}

const toolboxIds = countedIds();
const spriteIds = countedIds();
let spriteNameCounter = 0;

/** A block dragged out of the toolbox: the entry's default input values filled in. */
export function newBlockFromDef(
  def: BlockDef,
  spriteId: string,
  x: number,
  y: number,
  now: number = Date.now(),
): Block {
  return createBlock(() => toolboxIds("b", now), def, spriteId, x, y, def.defaultInputs);
}

/** A new sprite of the stage panel, named from the pool in turn. */
export function newSprite(characterKey: string, x = 0, y = 0, now: number = Date.now()): Sprite {
  const n = spriteNameCounter;
  spriteNameCounter += 1;
  const name =
    n < SPRITE_NAME_POOL.length
      ? (SPRITE_NAME_POOL[n] as string)
      : `${findCharacter(characterKey)?.label ?? characterKey} ${n}`;
  return createSprite(() => spriteIds("sp", now), name, characterKey, x, y);
}
