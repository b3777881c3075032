// Message, confirmation and one-line prompt boxes drawn by the page itself (DialogHost), so they
// use the interface font and direction instead of the browser's own boxes.

export interface Dialogs {
  showMessage(text: string): Promise<void>;
  confirm(text: string): Promise<boolean>;
  /** Resolves to the typed text, or null when cancelled. */
  prompt(text: string, initial?: string): Promise<string | null>;
}

export type DialogKind = "message" | "confirm" | "prompt";

export interface DialogRequest {
  readonly id: number;
  readonly kind: DialogKind;
  readonly text: string;
  /** Starting text of a prompt's field; empty for the other kinds. */
  readonly initial: string;
}
