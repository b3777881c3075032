// The one overlay layer of the editor screen: the learning dialogs and the chapter's message box
// are shown one at a time, the rest wait in the order they came. A failed chapter's box (at once),
// the challenges dialog (400 ms) and the story dialog (500 ms) after one run therefore appear one
// after another in that order instead of piling up.

import type { Clock } from "../../platform";

export type OverlayDialog = "challenges" | "story" | "lessons" | "help" | "profiles";

export type Overlay =
  { readonly kind: OverlayDialog } | { readonly kind: "message"; readonly text: string };

type Timer = ReturnType<Clock["setTimeout"]>;

export class OverlayQueue {
  private overlays: readonly Overlay[] = [];
  private readonly timers = new Set<Timer>();

  constructor(
    private readonly clock: Clock,
    private readonly changed: (overlays: readonly Overlay[]) => void,
  ) {}

  get list(): readonly Overlay[] {
    return this.overlays;
  }

  private setList(next: readonly Overlay[]): void {
    this.overlays = next;
    this.changed(next);
  }

  /** Queues an overlay behind the ones already there (a dialog already waiting is not doubled). */
  show(overlay: Overlay): void {
    if (overlay.kind !== "message" && this.overlays.some((o) => o.kind === overlay.kind)) return;
    this.setList([...this.overlays, overlay]);
  }

  /** Queues an overlay after a delay, unless `cancelDue` comes first. */
  due(overlay: Overlay, delayMs: number): void {
    const timer = this.clock.setTimeout(() => {
      this.timers.delete(timer);
      this.show(overlay);
    }, delayMs);
    this.timers.add(timer);
  }

  /** The child asked for it: it goes in front, the others keep waiting. */
  open(overlay: Overlay): void {
    const rest = this.overlays.filter((o) => o.kind === "message" || o.kind !== overlay.kind);
    this.setList([overlay, ...rest]);
  }

  closeFront(): void {
    if (this.overlays.length > 0) this.setList(this.overlays.slice(1));
  }

  closeKind(kind: Overlay["kind"]): void {
    const next = this.overlays.filter((o) => o.kind !== kind);
    if (next.length !== this.overlays.length) this.setList(next);
  }

  /** A new run: what the last run had due (waiting or on a timer) is dropped; the front stays. */
  cancelDue(): void {
    for (const timer of this.timers) this.clock.clearTimeout(timer);
    this.timers.clear();
    if (this.overlays.length > 1) this.setList(this.overlays.slice(0, 1));
  }

  clear(): void {
    for (const timer of this.timers) this.clock.clearTimeout(timer);
    this.timers.clear();
    if (this.overlays.length > 0) this.setList([]);
  }
}
