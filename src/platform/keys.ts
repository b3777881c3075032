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

export const browserKeys: KeySource = {
  onKeyDown(listener) {
    const handler = (event: KeyboardEvent) => listener(event.key, isFormControl(event.target));
    window.addEventListener("keydown", handler);
    return () => window.removeEventListener("keydown", handler);
  },
  onKeyUp(listener) {
    const handler = (event: KeyboardEvent) => listener(event.key);
    window.addEventListener("keyup", handler);
    return () => window.removeEventListener("keyup", handler);
  },
};

/** A key source a test presses by hand. */
export class ManualKeys implements KeySource {
  private downs = new Set<(key: string, toControl: boolean) => void>();
  private ups = new Set<(key: string) => void>();

  onKeyDown(listener: (key: string, toControl: boolean) => void): () => void {
    this.downs.add(listener);
    return () => this.downs.delete(listener);
  }

  onKeyUp(listener: (key: string) => void): () => void {
    this.ups.add(listener);
    return () => this.ups.delete(listener);
  }

  get listeners(): number {
    return this.downs.size + this.ups.size;
  }

  press(key: string, toControl = false): void {
    for (const l of [...this.downs]) l(key, toControl);
  }

  release(key: string): void {
    for (const l of [...this.ups]) l(key);
  }
}
