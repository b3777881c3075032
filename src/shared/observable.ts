// The listener list every controller keeps, in the shape `useSyncExternalStore` takes:
// `subscribe` hands back its own undo, and a listener added or removed while the others are told
// takes effect from the next telling.

export type Unsubscribe = () => void;

export class Listeners<A extends unknown[] = []> {
  private readonly set = new Set<(...args: A) => void>();

  /** Adds a listener; the returned function removes it. Bound, so it can be passed on as it is. */
  readonly subscribe = (listener: (...args: A) => void): Unsubscribe => {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  };

  /** Tells the listeners there were when the telling began. */
  emit(...args: A): void {
    for (const listener of [...this.set]) listener(...args);
  }

  get size(): number {
    return this.set.size;
  }

  clear(): void {
    this.set.clear();
  }
}

/**
 * A value that changes as a whole, each change a new object: `get` is the snapshot React reads,
 * and a change that keeps every field as it was tells nobody.
 */
export class ObservableState<S extends object> extends Listeners {
  constructor(private value: S) {
    super();
  }

  readonly get = (): S => this.value;

  /** Takes the changed fields; true when any differed. */
  update(change: Partial<S>): boolean {
    let differs = false;
    for (const key of Object.keys(change) as (keyof S)[]) {
      if (!Object.is(change[key], this.value[key])) differs = true;
    }
    if (!differs) return false;
    this.value = { ...this.value, ...change };
    this.emit();
    return true;
  }
}
