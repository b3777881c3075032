// The launcher's tier cards, in display order.
import type { BilingualName, TextKey } from "../junior";
import type { LauncherTier } from "./prefs";

export interface TierCard {
  readonly tier: LauncherTier;
  readonly emoji: string;
  /**
   * Both languages are held here, while the description and features are keys into the shared
   * texts.
   */
  readonly name: BilingualName;
  readonly descKey: TextKey;
  /**
   * The tuple type makes a card with more or fewer than three features a compile error.
   */
  readonly feats: readonly [TextKey, TextKey, TextKey];
  readonly accent: string;
}

export const TIER_CARDS: readonly TierCard[] = [
  {
    tier: "first",
    emoji: "🐣",
    name: { fa: "قدم اول", en: "First Step" },
    descKey: "firstDesc",
    feats: ["ff1", "ff2", "ff3"],
    accent: "#ff8a3c",
  },
  {
    tier: "junior",
    emoji: "🧒",
    name: { fa: "جونیور", en: "Junior" },
    descKey: "juniorDesc",
    feats: ["jf1", "jf2", "jf3"],
    accent: "#ff5d8f",
  },
  {
    tier: "medium",
    emoji: "🎯",
    name: { fa: "متوسط", en: "Medium" },
    descKey: "mediumDesc",
    feats: ["mf1", "mf2", "mf3"],
    accent: "#7b61ff",
  },
  {
    tier: "advance",
    emoji: "🚀",
    name: { fa: "پیشرفته", en: "Advanced" },
    descKey: "advanceDesc",
    feats: ["af1", "af2", "af3"],
    accent: "#2bb6c4",
  },
];

export function tierCard(tier: LauncherTier): TierCard {
  // `tierCard("medium")` gives the third card. A value that matches no card at run time gets the
  // first one, so callers need no null check; the `!` holds while the list is not empty.
  return TIER_CARDS.find((card) => card.tier === tier) ?? TIER_CARDS[0]!;
}
