// Small records for the runtime's tests and benchmark.

import type {
  BlockKind,
  Hat,
  JuniorBlock,
  JuniorCharacter,
  JuniorScene,
  JuniorScript,
  MessageColor,
} from "../model/types";

/**
 * Builds valid default records from which a caller overrides just the fields that matter, with
 * blocks, scripts and scenes drawing their ids from one shared counter while characters keep the
 * id they are given.
 */
let seq = 0;

export interface BlockFields {
  count?: number;
  text?: string;
  soundId?: string;
  msg?: MessageColor;
  target?: "next" | number;
  varId?: string;
}

export function block(kind: BlockKind, fields: BlockFields = {}): JuniorBlock {
  // The fields are spread last, so an explicit undefined replaces the default count of 1 instead
  // of falling back to it.
  return { id: `b_${++seq}`, kind, count: 1, ...fields } as JuniorBlock;
}

export function script(
  hat: Hat,
  blocks: JuniorBlock[],
  loop: { times?: number; forever?: boolean; msg?: MessageColor } = {},
): JuniorScript {
  return {
    id: `s_${++seq}`,
    hat,
    ...(loop.msg ? { msg: loop.msg } : {}),
    blocks,
    loop: { times: loop.times ?? 1, forever: loop.forever ?? false },
  };
}

export function character(
  id: string,
  scripts: JuniorScript[],
  place: Partial<Pick<JuniorCharacter, "col" | "row" | "size" | "angle" | "flip">> = {},
): JuniorCharacter {
  return {
    id,
    name: id,
    kind: "emoji",
    emoji: "🐱",
    col: 12,
    row: 7,
    size: 22,
    angle: 0,
    ...place,
    scripts,
  };
}

export function scene(
  characters: JuniorCharacter[],
  extra: Partial<JuniorScene> = {},
): JuniorScene {
  return {
    id: `scene_${++seq}`,
    name: "Scene",
    background: { kind: "preset", value: "svg_meadow" },
    characters,
    transition: "fade",
    ...extra,
  };
}
