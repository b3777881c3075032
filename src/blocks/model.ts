// Records of the block editor. Records are immutable once handed out: edits build new copies.

export const STAGE_WIDTH = 480;
export const STAGE_HEIGHT = 360;

export type BlockKind = "stack" | "hat" | "cap" | "reporter" | "boolean" | "c-block";

export type InputKind =
  | "num"
  | "text"
  | "select-key"
  | "select-sound"
  | "select-scene"
  | "select-msg"
  | "select-var"
  | "select-sprite"
  | "select-list";

export interface VarRef {
  /**
   * The `ref` text tells the two record forms of an input value apart, so checking it narrows the
   * union to a name or to a pair of ends.
   */
  ref: "var";
  name: string;
}

/**
 * The type does not order the ends: `min: 5, max: 1` fits it too, so a reader of the range has to
 * cope with either order.
 */
export interface RandRange {
  ref: "rand";
  min: number;
  max: number;
}

/** A number, a variable reference or a random range. */
export type ValueExpr = number | VarRef | RandRange;

export type InputValue = number | string | VarRef | RandRange;

export interface Sprite {
  id: string;
  x: number;
  y: number;
  direction: number;
  size: number;
  saying: string | null;
  name: string;
  character: string;
  hue: number;
  opacity: number;
  costumeIndex: number;
  customImage?: string | null;
  penDown?: boolean;
  penColor?: string;
  penSize?: number;
}

export interface Block {
  id: string;
  spriteId: string;
  kind: BlockKind;
  opcode: string;
  x: number;
  y: number;
  width: number;
  label: string;
  color: string;
  borderColor: string;
  /**
   * Links are ids, with null for no link. A connection is held by both records, so changing one
   * end means building a new copy of the other as well.
   */
  prevId: string | null;
  nextId: string | null;
  innerStackId: string | null;
  inputs?: Record<string, InputValue>;
  inputKinds?: Record<string, InputKind>;
}

export interface Variable {
  name: string;
  value: number;
  visible: boolean;
}

export interface DataList {
  name: string;
  items: number[];
  visible: boolean;
}

export interface PenStroke {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  color: string;
  size: number;
}

export interface StageSettings {
  scene: string;
  narration: string | null;
  penStrokes: PenStroke[];
}

export interface Project {
  sprites: Sprite[];
  blocks: Block[];
  variables: Variable[];
  lists: DataList[];
  stage: StageSettings;
  activeSpriteId: string;
}

export interface Point {
  x: number;
  y: number;
}

/**
 * One object with one `penStrokes` array, shared by its users. Pushing a stroke into it would show
 * up for all of them, so adding one takes a new array in a new record.
 */
export const DEFAULT_STAGE: StageSettings = { scene: "plain", narration: null, penStrokes: [] };
