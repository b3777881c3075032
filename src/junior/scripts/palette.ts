// The fixed tables of the script area: palette entries (from the kinds' declarations), category
// colours, hats.
import { BLOCK_KINDS, type BlockCategory, blockDecl } from "../model/blockKinds";
import type { BlockKind, Hat } from "../model/types";

export type { BlockCategory };

export interface PaletteEntry {
  readonly kind: BlockKind;
  readonly icon: string;
  readonly cat: BlockCategory;
}

export const PALETTE_ENTRIES: Readonly<Record<BlockKind, PaletteEntry>> = Object.freeze(
  Object.fromEntries(
    BLOCK_KINDS.map((kind) => {
      const { icon, cat } = blockDecl(kind);
      return [kind, Object.freeze({ kind, icon, cat })];
    }),
  ) as Record<BlockKind, PaletteEntry>,
);

export const CATEGORY_COLOURS: Readonly<Record<BlockCategory, string>> = {
  move: "#4a90e2",
  looks: "#9b59d0",
  talk: "#2bb673",
  sound: "#e0892b",
  msg: "#c43d8e",
  ctrl: "#f5a623",
  var: "#e0a020",
  scene: "#e8506e",
};

/** A kind without an entry counts as a move block. */
export function entryOf(kind: string): PaletteEntry {
  return (
    (PALETTE_ENTRIES as Readonly<Record<string, PaletteEntry>>)[kind] ?? {
      kind: kind as BlockKind,
      icon: "❔",
      cat: "move",
    }
  );
}

export const HAT_ICONS: Readonly<Record<Hat, string>> = {
  flag: "🚩",
  tap: "👆",
  tapStage: "🖐️",
  bump: "💥",
  receive: "📩",
};

/**
 * What a placed block shows besides its label. Say and sound blocks get a counter too: the run
 * keeps a bubble count × 700 ms and waits (count − 1) × 400 ms after a sound.
 */
export function hasCounter(kind: BlockKind): boolean {
  return blockDecl(kind).counter;
}

/** The number a counter shows: a turn either way is counted in steps of 45 degrees. */
export function counterText(kind: BlockKind, count: number): string {
  return kind === "turn" || kind === "turnLeft" ? `${count * 45}°` : String(count);
}
