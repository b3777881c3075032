/** Key presses of the whole window. `toControl` is true when the key goes to a form control. */
export interface KeySource {
  onKeyDown(listener: (key: string, toControl: boolean) => void): () => void;
  onKeyUp(listener: (key: string) => void): () => void;
  /**
   * The window lost the keyboard (it was left or hidden): keys held now are released somewhere
   * this window never hears, so they count as up.
   */
  onKeysLost(listener: () => void): () => void;
}

const CONTROL_TAGS = new Set(["INPUT", "TEXTAREA", "SELECT"]);

export function isFormControl(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).tagName !== "string") return false;
  const element = target as HTMLElement;
  return CONTROL_TAGS.has(element.tagName) || element.isContentEditable === true;
}

/**
 * The name a key press goes by: letters and digits by the key's place on the keyboard, so that
 * "a" is "a" under a Persian layout too, and a key-up after Shift changed ("A", "!") names the
 * same key as its key-down; every other key by what it means ("ArrowLeft", " ").
 */
export function keyName(key: string, code: string): string {
  const letter = /^Key([A-Z])$/.exec(code);
  if (letter) return (letter[1] as string).toLowerCase();
  const digit = /^Digit(\d)$/.exec(code);
  if (digit) return digit[1] as string;
  return key;
}
