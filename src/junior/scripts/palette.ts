// The fixed tables of the script area: palette entries, category colours, hats.
import type { BlockKind, Hat } from "../model/types";

export type BlockCategory = "move" | "looks" | "talk" | "sound" | "msg" | "ctrl" | "var" | "scene";

export interface PaletteEntry {
  readonly kind: BlockKind;
  readonly icon: string;
  readonly cat: BlockCategory;
}

export const PALETTE_ENTRIES: Readonly<Record<BlockKind, PaletteEntry>> = {
  up: { kind: "up", icon: "⬆️", cat: "move" },
  down: { kind: "down", icon: "⬇️", cat: "move" },
  right: { kind: "right", icon: "➡️", cat: "move" },
  left: { kind: "left", icon: "⬅️", cat: "move" },
  hop: { kind: "hop", icon: "🦘", cat: "move" },
  turn: { kind: "turn", icon: "🔄", cat: "move" },
  flip: { kind: "flip", icon: "🔁", cat: "move" },
  grow: { kind: "grow", icon: "🔎", cat: "looks" },
  shrink: { kind: "shrink", icon: "🔬", cat: "looks" },
  say: { kind: "say", icon: "💬", cat: "talk" },
  sound: { kind: "sound", icon: "🔊", cat: "sound" },
  broadcast: { kind: "broadcast", icon: "📢", cat: "msg" },
  wait: { kind: "wait", icon: "⏳", cat: "ctrl" },
  stop: { kind: "stop", icon: "🛑", cat: "ctrl" },
  setVar: { kind: "setVar", icon: "🏆", cat: "var" },
  changeVar: { kind: "changeVar", icon: "➕", cat: "var" },
  goToScene: { kind: "goToScene", icon: "🎬", cat: "scene" },
};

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
 * keeps a bubble count × 700 ms and waits (count − 1) × 400 ms after a sound. A stop block has
 * no counter, since its count does nothing.
 */
export function hasCounter(kind: BlockKind): boolean {
  return kind !== "flip" && kind !== "stop" && kind !== "broadcast" && kind !== "goToScene";
}

/** The number a counter shows: a turn is counted in steps of 45 degrees. */
export function counterText(kind: BlockKind, count: number): string {
  return kind === "turn" ? `${count * 45}°` : String(count);
}
