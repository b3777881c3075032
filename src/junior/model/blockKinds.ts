// Every picture block kind, declared once: where it sits in the palettes, how it looks, its name
// and its count. The `BlockKind` union, the tiers' palettes, the palette entries, the label keys,
// the counts of new and stored blocks follow from here; the runtime's switch over the kinds is
// checked by the compiler to have a case for each.

import type { TextKey } from "../texts/table";
import type { Tier } from "./types";

/** The palette's colour groups. */
export type BlockCategory = "move" | "looks" | "talk" | "sound" | "msg" | "ctrl" | "var" | "scene";

export interface JuniorBlockDecl {
  /** The lowest tier whose palette offers it; every tier above offers it too. */
  readonly from: Tier;
  /** Its place in the first tier's shorter palette, which keeps an order of its own. */
  readonly firstPlace?: number;
  readonly icon: string;
  readonly cat: BlockCategory;
  /** The one name, on its palette button and on the blocks it places. */
  readonly label: TextKey;
  /** A placed block shows its count unless the count does nothing. */
  readonly counter?: boolean;
  /** The count a new block starts with (1 unless given). */
  readonly count?: number;
  /** The range the count is kept in while editing (1..100 unless given). */
  readonly counts?: readonly [min: number, max: number];
}

/** A declaration with its defaults filled in. */
export interface JuniorBlockDef extends JuniorBlockDecl {
  readonly counter: boolean;
  readonly count: number;
  readonly counts: readonly [min: number, max: number];
}

/** In the palette order of the tiers junior and medium. */
export const JUNIOR_BLOCKS = {
  up: { from: "first", firstPlace: 0, icon: "⬆️", cat: "move", label: "b_up" },
  down: { from: "first", firstPlace: 1, icon: "⬇️", cat: "move", label: "b_down" },
  left: { from: "first", firstPlace: 2, icon: "⬅️", cat: "move", label: "b_left" },
  right: { from: "first", firstPlace: 3, icon: "➡️", cat: "move", label: "b_right" },
  hop: { from: "first", firstPlace: 4, icon: "🦘", cat: "move", label: "b_hop" },
  turn: { from: "junior", icon: "🔄", cat: "move", label: "b_turn" },
  turnLeft: { from: "junior", icon: "↩️", cat: "move", label: "b_turnLeft" },
  flip: { from: "junior", icon: "🔁", cat: "move", label: "b_flip", counter: false },
  // Back to where the run found the character, at the pace of a move.
  goHome: {
    from: "first",
    firstPlace: 5,
    icon: "🏠",
    cat: "move",
    label: "b_goHome",
    counter: false,
  },
  grow: { from: "first", firstPlace: 8, icon: "🔎", cat: "looks", label: "b_grow" },
  shrink: { from: "first", firstPlace: 9, icon: "🔬", cat: "looks", label: "b_shrink" },
  // Back to the size the run found it at.
  resetSize: {
    from: "first",
    firstPlace: 10,
    icon: "📏",
    cat: "looks",
    label: "b_resetSize",
    counter: false,
  },
  // Hidden: not drawn, not tapped, touching nothing, until shown or the next run.
  hide: {
    from: "first",
    firstPlace: 11,
    icon: "🙈",
    cat: "looks",
    label: "b_hide",
    counter: false,
  },
  show: {
    from: "first",
    firstPlace: 12,
    icon: "👀",
    cat: "looks",
    label: "b_show",
    counter: false,
  },
  // A bubble stays count × 700 ms; a sound waits (count − 1) × 400 ms after it.
  say: { from: "first", firstPlace: 6, icon: "💬", cat: "talk", label: "b_say" },
  sound: { from: "first", firstPlace: 7, icon: "🔊", cat: "sound", label: "b_sound" },
  broadcast: { from: "junior", icon: "📢", cat: "msg", label: "b_broadcast", counter: false },
  wait: { from: "junior", icon: "⏳", cat: "ctrl", label: "b_wait" },
  stop: { from: "junior", icon: "🛑", cat: "ctrl", label: "b_stop", counter: false },
  goToScene: { from: "junior", icon: "🎬", cat: "scene", label: "b_scene", counter: false },
  setVar: {
    from: "medium",
    icon: "🏆",
    cat: "var",
    label: "b_setVar",
    count: 0,
    counts: [0, 100],
  },
  changeVar: { from: "medium", icon: "➕", cat: "var", label: "b_changeVar", counts: [-20, 100] },
} as const satisfies Readonly<Record<string, JuniorBlockDecl>>;

export type BlockKind = keyof typeof JUNIOR_BLOCKS;

export const BLOCK_KINDS = Object.freeze(Object.keys(JUNIOR_BLOCKS) as BlockKind[]);

const DEFS: Readonly<Record<BlockKind, JuniorBlockDef>> = Object.freeze(
  Object.fromEntries(
    BLOCK_KINDS.map((kind) => {
      const decl: JuniorBlockDecl = JUNIOR_BLOCKS[kind];
      const def: JuniorBlockDef = { counter: true, count: 1, counts: [1, 100], ...decl };
      return [kind, Object.freeze(def)];
    }),
  ) as Record<BlockKind, JuniorBlockDef>,
);

export function blockDecl(kind: BlockKind): JuniorBlockDef {
  return DEFS[kind];
}

const TIER_ORDER: readonly Tier[] = ["first", "junior", "medium"];

/** The kinds a tier's palette offers, in its order. */
export function paletteOf(tier: Tier): readonly BlockKind[] {
  const level = TIER_ORDER.indexOf(tier);
  const kinds = BLOCK_KINDS.filter((kind) => TIER_ORDER.indexOf(blockDecl(kind).from) <= level);
  if (tier !== "first") return Object.freeze(kinds);
  const place = (kind: BlockKind) => blockDecl(kind).firstPlace ?? Number.MAX_SAFE_INTEGER;
  return Object.freeze([...kinds].sort((a, b) => place(a) - place(b)));
}

/** The one name of each block kind, on its palette button and on the blocks it places. */
export const BLOCK_LABEL_KEYS: Readonly<Record<BlockKind, TextKey>> = Object.freeze(
  Object.fromEntries(BLOCK_KINDS.map((kind) => [kind, blockDecl(kind).label])) as Record<
    BlockKind,
    TextKey
  >,
);
