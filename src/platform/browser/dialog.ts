import type { DialogKind, DialogRequest, Dialogs, DialogSource } from "../dialog";
import { Listeners } from "../../shared";

interface Pending {
  request: DialogRequest;
  settle: (ok: boolean, text: string) => void;
}

/** Requests wait in order; the host shows the first one and answers it. */
export class DialogQueue implements Dialogs, DialogSource {
  private pending: Pending[] = [];
  private readonly listeners = new Listeners();
  private nextId = 1;

  showMessage(text: string): Promise<void> {
    return new Promise((resolve) => this.push("message", text, "", () => resolve()));
  }

  confirm(text: string): Promise<boolean> {
    return new Promise((resolve) => this.push("confirm", text, "", (ok) => resolve(ok)));
  }

  prompt(text: string, initial = ""): Promise<string | null> {
    return new Promise((resolve) =>
      this.push("prompt", text, initial, (ok, typed) => resolve(ok ? typed : null)),
    );
  }

  /** The request on show, or null. The same object until it is answered. */
  readonly current = (): DialogRequest | null => this.pending[0]?.request ?? null;

  readonly subscribe = this.listeners.subscribe;

  /** Answers the request with this id, if it is the one on show; later answers are ignored. */
  answer(id: number, ok: boolean, text = ""): void {
    const first = this.pending[0];
    if (!first || first.request.id !== id) return;
    this.pending.shift();
    first.settle(ok, text);
    this.notify();
  }

  get size(): number {
    return this.pending.length;
  }

  private push(
    kind: DialogKind,
    text: string,
    initial: string,
    settle: (ok: boolean, text: string) => void,
  ): void {
    const request: DialogRequest = {
      id: this.nextId++,
      kind,
      text: String(text),
      initial: String(initial),
    };
    this.pending.push({ request, settle });
    if (this.pending.length === 1) this.notify();
  }

  private notify(): void {
    this.listeners.emit();
  }
}

/** The page's one queue; the shell hands it to the sessions and to DialogHost. */
export const browserDialogs = new DialogQueue();
