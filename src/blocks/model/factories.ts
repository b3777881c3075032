// Factories of new blocks and sprites: they read the catalogue, which itself only needs the
// model's types, so they live apart from the records.

import { findCharacter, type BlockDef } from "../catalogue/catalogue";
import { idTime, type Block, type Sprite } from "./model";

let toolboxBlockCounter = 0;
let spriteIdCounter = 0;
let spriteNameCounter = 0;

export function newBlockFromDef(
  def: BlockDef,
  spriteId: string,
  x: number,
  y: number,
  now: number = Date.now(),
): Block {
  toolboxBlockCounter += 1;
  return {
    id: `b_${idTime(now)}_${toolboxBlockCounter}`,
    spriteId,
    kind: def.kind,
    opcode: def.opcode,
    x,
    y,
    width: def.width,
    label: def.label,
    color: def.color,
    borderColor: def.borderColor,
    prevId: null,
    nextId: null,
    innerStackId: null,
    ...(def.defaultInputs && { inputs: { ...def.defaultInputs } }),
    ...(def.inputKinds && { inputKinds: { ...def.inputKinds } }),
  };
}

export const SPRITE_NAME_POOL: readonly string[] = Object.freeze([
  "نارنجی",
  "بنفش",
  "سبزی",
  "بَرفی",
  "پشمالو",
  "تپلی",
  "چابک",
  "فنری",
  "ستاره",
  "ماهی",
  "گلی",
  "آبی",
  "طلایی",
  "یاسی",
]);

export function newSprite(characterKey: string, x = 0, y = 0, now: number = Date.now()): Sprite {
  spriteIdCounter += 1;
  const n = spriteNameCounter;
  spriteNameCounter += 1;
  const name =
    n < SPRITE_NAME_POOL.length
      ? SPRITE_NAME_POOL[n]
      : `${findCharacter(characterKey)?.label ?? characterKey} ${n}`;
  return {
    id: `sp_${idTime(now)}_${spriteIdCounter}`,
    x,
    y,
    direction: 90,
    size: 100,
    saying: null,
    name,
    character: characterKey,
    hue: 0,
    opacity: 100,
    costumeIndex: 0,
    customImage: null,
  };
}
