/*
 * Stands in for the window's keyboard in tests. Subscribing puts a listener in one of three sets
 * and returns the function that takes it out; the test then calls the sets by hand, and key names
 * reach listeners unchanged.
 */
import type { KeySource } from "../keys";

/** A key source a test presses by hand. */
export class ManualKeys implements KeySource {
  private downs = new Set<(key: string, toControl: boolean) => void>();
  private ups = new Set<(key: string) => void>();
  private losts = new Set<() => void>();

  onKeyDown(listener: (key: string, toControl: boolean) => void): () => void {
    this.downs.add(listener);
    return () => this.downs.delete(listener);
  }

  onKeyUp(listener: (key: string) => void): () => void {
    this.ups.add(listener);
    return () => this.ups.delete(listener);
  }

  onKeysLost(listener: () => void): () => void {
    this.losts.add(listener);
    return () => this.losts.delete(listener);
  }

  get listeners(): number {
    return this.downs.size + this.ups.size + this.losts.size;
  }

  press(key: string, toControl = false): void {
    // Loops over a copy, so listeners added or removed during the press do not change who hears
    // it.
    for (const l of [...this.downs]) l(key, toControl);
  }

  release(key: string): void {
    for (const l of [...this.ups]) l(key);
  }

  /** The window loses the keyboard with keys still down. */
  lose(): void {
    for (const l of [...this.losts]) l();
  }
}
