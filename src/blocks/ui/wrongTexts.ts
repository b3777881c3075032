import { parseNumberText } from "../editing/popover";

/**
 * What was typed into number fields that is not a number ("abc", "12.5.3"), kept for as long as
 * the workspace is shown: a field at rest, or drawn again after a scroll or a change of sprite,
 * still shows the typed text marked, with its note. The block itself stores what the text counts
 * as, so a kept text holds only while the stored value is still that.
 */
export class WrongTexts {
  private readonly texts = new Map<string, string>();

  /** The kept text of the field, if it still stands for the stored value `stored`. */
  get(blockId: string, name: string, stored: string): string | null {
    const text = this.texts.get(`${blockId}\u0000${name}`);
    if (text === undefined) return null;
    return parseNumberText(text) === parseNumberText(stored) ? text : null;
  }

  /** Keeps the typed text, or forgets it (`null`) once the field holds a number again. */
  set(blockId: string, name: string, text: string | null): void {
    const key = `${blockId}\u0000${name}`;
    if (text === null) this.texts.delete(key);
    else this.texts.set(key, text);
  }
}
