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

/**
 * The waiting requests as a host shows them: the first one, a change signal, and its answer.
 * `current` and `subscribe` are bound functions, handed to React as they are.
 */
export interface DialogSource {
  readonly current: () => DialogRequest | null;
  readonly subscribe: (listener: () => void) => () => void;
  /** Answers the request with this id, if it is the one on show. */
  answer(id: number, ok: boolean, text?: string): void;
}
