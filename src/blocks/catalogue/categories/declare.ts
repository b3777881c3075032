// How a block kind is declared: its shape, width, input slots and the flags the toolbox, the
// editor and the runner read. Each category file (./categories/) declares its blocks with
// `category`; ./blocks.ts gathers them and derives `Opcode`, so every table keyed by `Opcode`
// (labels, the runner's, Python's, the help centre's) fails to compile until a new block has
// its entry there too.

import type { BlockKind, InputKind, InputValue } from "../../model/model";

/**
 * One input of a block: the kind of field it is and the value a new block starts with. The kind
 * says what may go in: a number or text field, or a choice from a list (keys, sounds, scenes,
 * variables, lists, sprites).
 */
export interface InputSlot {
  readonly kind: InputKind;
  readonly value: InputValue;
}

export const num = (value: number): InputSlot => ({ kind: "num", value });
export const text = (value: string): InputSlot => ({ kind: "text", value });
/** A pointed slot, empty until a boolean goes in; empty, it reads as false. */
export const bool = (): InputSlot => ({ kind: "bool", value: "" });
export const choice = (
  kind: Exclude<InputKind, "num" | "text" | "bool">,
  value: string = "",
): InputSlot => ({ kind, value });

export interface DeclColors {
  readonly color: string;
  readonly borderColor: string;
}

interface DeclCommon {
  /** Width in the toolbox and on the workspace, in pixels. */
  readonly width: number;
  /** In label order: the label's `{name}` placeholders are these names. */
  readonly inputs?: Readonly<Record<string, InputSlot>>;
  /** Colours of its own instead of the category's. */
  readonly colors?: DeclColors;
  /** Listed in the first-step toolbox. */
  readonly firstStep?: boolean;
  /** Refused by the toolbox while the project has no variable. */
  readonly needsVariable?: boolean;
  /** Never waits, opens a body or starts threads, so the runner may run it straight through. */
  readonly instant?: boolean;
}

/**
 * A C-block says whether its mouth runs at most once (`if`), over and over (`loop`), or whether
 * it has two mouths of which one runs (`if-else`).
 */
export type BlockFlow = "if" | "loop" | "if-else";

export type BlockDecl =
  | (DeclCommon & { readonly kind: "c-block"; readonly flow: BlockFlow })
  | (DeclCommon & { readonly kind: Exclude<BlockKind, "c-block">; readonly flow?: undefined });

export interface CategoryDecl<
  K extends string = string,
  B extends Readonly<Record<string, BlockDecl>> = Readonly<Record<string, BlockDecl>>,
> {
  readonly key: K;
  readonly color: string;
  readonly borderColor: string;
  /** Keyed by opcode, in toolbox order. */
  readonly blocks: B;
}

/** A toolbox category and its blocks; the keys of `blocks` become opcodes. */
export function category<
  const K extends string,
  const B extends Readonly<Record<string, BlockDecl>>,
>(key: K, colors: DeclColors, blocks: B): CategoryDecl<K, B> {
  return { key, color: colors.color, borderColor: colors.borderColor, blocks };
}
