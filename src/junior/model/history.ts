// The undo history of the studio's edits: the states before each edit, newest last, at most
// `limit` of them. Edits of one gesture (a drag, typing into one field) share a group and make
// one step: the first of them records the state before, the rest of the group adds nothing.

export const HISTORY_LIMIT = 60;

export class EditHistory<T> {
  private past: T[] = [];
  private future: T[] = [];
  private group: string | null = null;

  constructor(private readonly limit = HISTORY_LIMIT) {}

  get canUndo(): boolean {
    return this.past.length > 0;
  }

  get canRedo(): boolean {
    return this.future.length > 0;
  }

  /** Keeps `before` as one step, unless the last step is of the same open group. */
  record(before: T, group: string | null = null): void {
    this.future = [];
    if (group !== null && group === this.group) return;
    this.group = group;
    this.past.push(before);
    if (this.past.length > this.limit) this.past.splice(0, this.past.length - this.limit);
  }

  /** Ends the open group, so the next edit of it is a step of its own. */
  seal(): void {
    this.group = null;
  }

  /** The state to go back to; `current` becomes the redo step. Null when there is none. */
  undo(current: T): T | null {
    const before = this.past.pop();
    if (before === undefined) return null;
    this.group = null;
    this.future.push(current);
    return before;
  }

  redo(current: T): T | null {
    const after = this.future.pop();
    if (after === undefined) return null;
    this.group = null;
    this.past.push(current);
    return after;
  }

  clear(): void {
    this.past = [];
    this.future = [];
    this.group = null;
  }
}
