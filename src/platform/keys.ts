/** Key presses of the whole window. `toControl` is true when the key goes to a form control. */
export interface KeySource {
  onKeyDown(listener: (key: string, toControl: boolean) => void): () => void;
  onKeyUp(listener: (key: string) => void): () => void;
}

const CONTROL_TAGS = new Set(["INPUT", "TEXTAREA", "SELECT"]);

export function isFormControl(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).tagName !== "string") return false;
  const element = target as HTMLElement;
  return CONTROL_TAGS.has(element.tagName) || element.isContentEditable === true;
}
