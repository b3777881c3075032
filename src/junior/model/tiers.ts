import type { BlockKind, Tier, TierConfig } from "./types";

const FIRST_PALETTE: readonly BlockKind[] = [
  "up",
  "down",
  "left",
  "right",
  "hop",
  "say",
  "sound",
  "grow",
  "shrink",
];

const JUNIOR_PALETTE: readonly BlockKind[] = [
  "up",
  "down",
  "left",
  "right",
  "hop",
  "turn",
  "flip",
  "grow",
  "shrink",
  "say",
  "sound",
  "broadcast",
  "wait",
  "stop",
  "goToScene",
];

/** The feature switches of each tier. They only hide controls; stored records stay as they are. */
export const TIER_CONFIGS: Readonly<Record<Tier, TierConfig>> = {
  first: {
    palette: FIRST_PALETTE,
    hats: false,
    multiScript: false,
    loopControl: true,
    rotateHandle: false,
    transitions: false,
    copyPaste: false,
    variables: false,
  },
  junior: {
    palette: JUNIOR_PALETTE,
    hats: true,
    multiScript: true,
    loopControl: true,
    rotateHandle: true,
    transitions: true,
    copyPaste: true,
    variables: false,
  },
  medium: {
    palette: [...JUNIOR_PALETTE, "setVar", "changeVar"],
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

export function isTier(value: unknown): value is Tier {
  return value === "first" || value === "junior" || value === "medium";
}
