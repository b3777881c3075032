// What a placed block is called for a screen reader: its kind, then its values, in the
// screen's language ("Right, 3", "Say, «Hi!», 1").
import { persianDigits } from "../../shared";
import type { JuniorBlock, JuniorVariable, Lang, MessageColor } from "../model/types";
import { BLOCK_LABEL_KEYS } from "../model/blockKinds";
import { COLOUR_KEYS } from "../texts/keys";
import { t } from "../texts/table";
import { counterText, hasCounter } from "./palette";

export interface BlockNameContext {
  readonly sceneNames: readonly string[];
  readonly variables: readonly JuniorVariable[];
  readonly soundName: (id: string | undefined) => string;
}

/** A counter's number as the screen writes it: Persian digits on a Persian screen. */
export const shownNumber = (text: string, lang: Lang): string =>
  lang === "en" ? text : persianDigits(text);

export const colourName = (lang: Lang, colour: MessageColor | undefined): string =>
  colour ? t(lang, COLOUR_KEYS[colour]) : "—";

export function blockName(block: JuniorBlock, lang: Lang, context: BlockNameContext): string {
  const parts = [t(lang, BLOCK_LABEL_KEYS[block.kind])];
  switch (block.kind) {
    case "say":
      parts.push(`«${block.text}»`);
      break;
    case "sound":
      parts.push(context.soundName(block.soundId));
      break;
    case "broadcast":
      parts.push(colourName(lang, block.msg));
      break;
    case "goToScene":
      parts.push(
        block.target === "next" ? t(lang, "nextScene") : (context.sceneNames[block.target] ?? "—"),
      );
      break;
    case "setVar":
    case "changeVar":
      parts.push(context.variables.find((v) => v.id === block.varId)?.name ?? "—");
      break;
  }
  if (hasCounter(block.kind)) parts.push(shownNumber(counterText(block.kind, block.count), lang));
  return parts.join(lang === "en" ? ", " : "، ");
}
