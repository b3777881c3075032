// Records of the junior studio. Records are plain values: an edit replaces the changed record
// and every record above it, so a record handed to the screen is never changed in place.

export type Lang = "fa" | "en";

/** A name given in both languages, for the built-in lists. */
export interface BilingualName {
  readonly fa: string;
  readonly en: string;
}

/** The junior studio's tiers ("advance" belongs to the block editor). */
export type Tier = "first" | "junior" | "medium";
export type JuniorTier = Tier;

export const TIERS: readonly Tier[] = ["first", "junior", "medium"];

import type { BlockKind } from "./blockKinds";

// The block kinds are declared in ./blockKinds.ts.
export { BLOCK_KINDS, type BlockKind } from "./blockKinds";

export const HATS = ["flag", "tap", "tapStage", "bump", "receive"] as const;
export type Hat = (typeof HATS)[number];

export const MESSAGE_COLORS = ["red", "blue", "green", "yellow", "purple", "orange"] as const;
export type MessageColor = (typeof MESSAGE_COLORS)[number];

export const TRANSITIONS = ["fade", "slide", "iris", "zoom", "wipe", "curtain"] as const;
export type Transition = (typeof TRANSITIONS)[number];

/** "fx_" + effect id, "mx_" + track id, or a `CustomSound` id. */
export type SoundId = string;

export interface TierConfig {
  /** Block kinds offered, in palette order. */
  readonly palette: readonly BlockKind[];
  readonly hats: boolean;
  readonly multiScript: boolean;
  readonly loopControl: boolean;
  readonly rotateHandle: boolean;
  readonly transitions: boolean;
  readonly copyPaste: boolean;
  readonly variables: boolean;
}

export type BackgroundRef =
  | { readonly kind: "preset"; readonly value: string }
  | { readonly kind: "image"; readonly src: string };

export interface ScriptLoop {
  /** Whole number, 1..50. */
  readonly times: number;
  readonly forever: boolean;
}

interface BlockBase {
  readonly id: string;
  /** Steps, repetitions, amount or value. */
  readonly count: number;
}

/** A block of a kind that holds nothing but its count. */
export interface MotionBlock extends BlockBase {
  readonly kind: PlainBlockKind;
}
export interface SayBlock extends BlockBase {
  readonly kind: "say";
  /** At most 40 characters. */
  readonly text: string;
}
export interface SoundBlock extends BlockBase {
  readonly kind: "sound";
  readonly soundId: SoundId;
}
export interface BroadcastBlock extends BlockBase {
  readonly kind: "broadcast";
  readonly msg: MessageColor;
}
export interface GoToSceneBlock extends BlockBase {
  readonly kind: "goToScene";
  /** "next" or a 0-based scene index. */
  readonly target: "next" | number;
}
export interface VarBlock extends BlockBase {
  readonly kind: "setVar" | "changeVar";
  readonly varId: string;
}
/** The records of the kinds that hold more than a count. */
type BlockWithFields = SayBlock | SoundBlock | BroadcastBlock | GoToSceneBlock | VarBlock;
export type PlainBlockKind = Exclude<BlockKind, BlockWithFields["kind"]>;
export type JuniorBlock = MotionBlock | BlockWithFields;

export interface JuniorScript {
  readonly id: string;
  readonly hat: Hat;
  /** The message a "receive" script waits for. */
  readonly msg?: MessageColor;
  readonly blocks: readonly JuniorBlock[];
  readonly loop: ScriptLoop;
}

interface CharacterBase {
  readonly id: string;
  readonly name: string;
  /** Position in cells: col 0..23, row 0..14, real. */
  readonly col: number;
  readonly row: number;
  /** Height in hundredths of the stage height, 6..70. */
  readonly size: number;
  /** Clockwise degrees, 0 up to but excluding 360. */
  readonly angle: number;
  readonly flip?: boolean;
  readonly scripts: readonly JuniorScript[];
}
export interface EmojiCharacter extends CharacterBase {
  readonly kind: "emoji";
  readonly emoji: string;
}
export interface PictureCharacter extends CharacterBase {
  readonly kind: "image";
  /** A `data:image/…` address. */
  readonly src: string;
}
export type JuniorCharacter = EmojiCharacter | PictureCharacter;

export interface JuniorScene {
  readonly id: string;
  readonly name: string;
  readonly background: BackgroundRef;
  /** Drawing order: later ones on top. */
  readonly characters: readonly JuniorCharacter[];
  readonly transition: Transition;
  /** Background music: "mx_" + track id or a `CustomSound` id. */
  readonly music?: SoundId;
}

export interface JuniorVariable {
  readonly id: string;
  readonly name: string;
  /** Starting value of every run. */
  readonly value: number;
}

export interface JuniorProject {
  /** At least one. */
  readonly scenes: readonly JuniorScene[];
  readonly variables: readonly JuniorVariable[];
}

export interface CustomCharacter {
  readonly id: string;
  /** A `data:image/…` address. */
  readonly src: string;
  readonly name: string;
}

export interface CustomSound {
  readonly id: string;
  readonly name: string;
  /** A `data:audio/…` address. */
  readonly src: string;
}
