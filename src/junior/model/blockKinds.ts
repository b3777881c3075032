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
  /** Whether a placed block shows its count. */
  readonly counter: boolean;
  /** The count a new block starts with, and the range it is kept in while editing. */
  readonly count: number;
  readonly counts: readonly [min: number, max: number];
}

const STEPS = [1, 100] as const;

/** In the palette order of the tiers junior and medium. */
export const JUNIOR_BLOCKS = {
  up: {
    from: "first",
    firstPlace: 0,
    icon: "⬆️",
    cat: "move",
    label: "b_up",
    counter: true,
    count: 1,
    counts: STEPS,
  },
  down: {
    from: "first",
    firstPlace: 1,
    icon: "⬇️",
    cat: "move",
    label: "b_down",
    counter: true,
    count: 1,
    counts: STEPS,
  },
  left: {
    from: "first",
    firstPlace: 2,
    icon: "⬅️",
    cat: "move",
    label: "b_left",
    counter: true,
    count: 1,
    counts: STEPS,
  },
  right: {
    from: "first",
    firstPlace: 3,
    icon: "➡️",
    cat: "move",
    label: "b_right",
    counter: true,
    count: 1,
    counts: STEPS,
  },
  hop: {
    from: "first",
    firstPlace: 4,
    icon: "🦘",
    cat: "move",
    label: "b_hop",
    counter: true,
    count: 1,
    counts: STEPS,
  },
  turn: {
    from: "junior",
    icon: "🔄",
    cat: "move",
    label: "b_turn",
    counter: true,
    count: 1,
    counts: STEPS,
  },
  flip: {
    from: "junior",
    icon: "🔁",
    cat: "move",
    label: "b_flip",
    counter: false,
    count: 1,
    counts: STEPS,
  },
  grow: {
    from: "first",
    firstPlace: 7,
    icon: "🔎",
    cat: "looks",
    label: "b_grow",
    counter: true,
    count: 1,
    counts: STEPS,
  },
  shrink: {
    from: "first",
    firstPlace: 8,
    icon: "🔬",
    cat: "looks",
    label: "b_shrink",
    counter: true,
    count: 1,
    counts: STEPS,
  },
  say: {
    from: "first",
    firstPlace: 5,
    icon: "💬",
    cat: "talk",
    label: "b_say",
    counter: true,
    count: 1,
    counts: STEPS,
  },
  sound: {
    from: "first",
    firstPlace: 6,
    icon: "🔊",
    cat: "sound",
    label: "b_sound",
    counter: true,
    count: 1,
    counts: STEPS,
  },
  broadcast: {
    from: "junior",
    icon: "📢",
    cat: "msg",
    label: "b_broadcast",
    counter: false,
    count: 1,
    counts: STEPS,
  },
  wait: {
    from: "junior",
    icon: "⏳",
    cat: "ctrl",
    label: "b_wait",
    counter: true,
    count: 1,
    counts: STEPS,
  },
  // Its count does nothing, so it shows none.
  stop: {
    from: "junior",
    icon: "🛑",
    cat: "ctrl",
    label: "b_stop",
    counter: false,
    count: 1,
    counts: STEPS,
  },
  goToScene: {
    from: "junior",
    icon: "🎬",
    cat: "scene",
    label: "b_scene",
    counter: false,
    count: 1,
    counts: STEPS,
  },
  setVar: {
    from: "medium",
    icon: "🏆",
    cat: "var",
    label: "b_setVar",
    counter: true,
    count: 0,
    counts: [0, 100],
  },
  changeVar: {
    from: "medium",
    icon: "➕",
    cat: "var",
    label: "b_changeVar",
    counter: true,
    count: 1,
    counts: [-20, 100],
  },
} as const satisfies Readonly<Record<string, JuniorBlockDecl>>;

export type BlockKind = keyof typeof JUNIOR_BLOCKS;

export const BLOCK_KINDS = Object.freeze(Object.keys(JUNIOR_BLOCKS) as BlockKind[]);

export function blockDecl(kind: BlockKind): JuniorBlockDecl {
  return JUNIOR_BLOCKS[kind];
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
