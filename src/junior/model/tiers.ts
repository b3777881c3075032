/*
 * Fixes, for each tier, which blocks its palette offers and which features are switched on, with
 * the palettes computed once when the module loads.
 */
import { paletteOf } from "./blockKinds";
import type { Tier, TierConfig } from "./types";

/** The feature switches of each tier. They only hide controls; stored records stay as they are. */
export const TIER_CONFIGS: Readonly<Record<Tier, TierConfig>> = {
  first: {
    palette: paletteOf("first"),
    hats: false,
    multiScript: false,
    loopControl: true,
    rotateHandle: false,
    transitions: false,
    copyPaste: false,
    variables: false,
  },
  junior: {
    palette: paletteOf("junior"),
    hats: true,
    multiScript: true,
    loopControl: true,
    rotateHandle: true,
    transitions: true,
    copyPaste: true,
    variables: false,
  },
  medium: {
    palette: paletteOf("medium"),
    hats: true,
    multiScript: true,
    loopControl: true,
    rotateHandle: true,
    transitions: true,
    copyPaste: true,
    variables: true,
  },
};

export function tierConfig(tier: Tier): TierConfig {
  return TIER_CONFIGS[tier];
}

/**
 * Exact match only: null, "Junior" and "advance" all give false. The names are repeated here, so a
 * new tier must be added by hand; the compiler demands it only in the table above.
 */
export function isTier(value: unknown): value is Tier {
  return value === "first" || value === "junior" || value === "medium";
}
