// The editor's dictation: one controller for every text input's microphone button, and a way to
// ask whether the block a button belongs to still exists. The shell provides it; without it the
// text inputs have no button.
import { createContext } from "react";
import type { DictationController } from "../../media";
import type { LayoutOptions } from "../render/shapes";

/** Layout of blocks whose text inputs carry a microphone button. */
export const SPEECH_LAYOUT: LayoutOptions = Object.freeze({ speechInput: true });

export interface BlockDictation {
  controller: DictationController;
  /** Whether the block is still in the project, so late words do not land in a deleted block. */
  alive(blockId: string): boolean;
}

export const DictationContext = createContext<BlockDictation | null>(null);
