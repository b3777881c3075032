// The five steps of the junior guide: a small picture, a title and a description each.
import type { TextKey } from "../texts/table";

export type GuidePicture =
  | { readonly kind: "emoji"; readonly emoji: string }
  /** Block tiles: an icon on its category's colour. */
  | {
      readonly kind: "tiles";
      readonly tiles: readonly { icon: string; category: "move" | "talk" }[];
    }
  | { readonly kind: "text"; readonly text: string }
  /** A message sent and received: the two icons, each with a dot of the message's colour. */
  | { readonly kind: "message"; readonly from: string; readonly to: string; readonly dot: string };

export interface GuideStep {
  readonly picture: GuidePicture;
  readonly title: TextKey;
  readonly text: TextKey;
}

export const GUIDE_STEPS: readonly GuideStep[] = [
  { picture: { kind: "emoji", emoji: "🐱" }, title: "g1t", text: "g1d" },
  {
    picture: {
      kind: "tiles",
      tiles: [
        { icon: "⬆️", category: "move" },
        { icon: "➡️", category: "move" },
        { icon: "💬", category: "talk" },
      ],
    },
    title: "g2t",
    text: "g2d",
  },
  { picture: { kind: "text", text: "🚩 → 👆 → 💥 → 📩" }, title: "g3t", text: "g3d" },
  {
    picture: { kind: "message", from: "📢", to: "📩", dot: "#ff5470" },
    title: "g4t",
    text: "g4d",
  },
  { picture: { kind: "text", text: "▶ · ⛶ · ⏺️" }, title: "g5t", text: "g5d" },
];
