// What the shell hands the junior editor screen, and how that screen is loaded: on first
// opening, from src/junior/screen/index.ts. Until that module exists the placeholder stands in.
import type { ComponentType } from "react";
import type { JuniorTier, Lang } from "../junior";
import type { AudioEngine } from "../media";
import type { KeyValueStore } from "../platform";

export interface JuniorScreenProps {
  tier: JuniorTier;
  lang: Lang;
  /** The studio's language switch; the shell writes it and shows it when the child comes home. */
  onLangChange: (lang: Lang) => void;
  onHome: () => void;
  /** The program's one sound object. */
  engine: AudioEngine;
  store: KeyValueStore;
}

/** src/junior/screen/index.ts exports the screen as `JuniorEditorScreen`. */
export interface JuniorScreenModule {
  JuniorEditorScreen: ComponentType<JuniorScreenProps>;
}

// A glob, not a plain import, so the build passes while the module is still missing.
const found = import.meta.glob<JuniorScreenModule>("../junior/screen/index.ts");

export async function loadJuniorScreen(): Promise<{ default: ComponentType<JuniorScreenProps> }> {
  const load = found["../junior/screen/index.ts"];
  if (load) return { default: (await load()).JuniorEditorScreen };
  return import("./JuniorPlaceholder");
}
