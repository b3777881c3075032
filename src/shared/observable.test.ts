/*
 * Checks the order in which listeners are told and when a state counts as changed. The first test
 * changes the list from inside a telling; the second compares snapshots by identity.
 */
import { describe, expect, it } from "vitest";
import { Listeners, ObservableState } from "./observable";

describe("listeners", () => {
  it("tells those there were when the telling began, and each can leave", () => {
    const list = new Listeners<[number]>();
    const heard: string[] = [];
    let stopB: () => void = () => {};
    const stopA = list.subscribe((n) => {
      heard.push(`a${n}`);
      // A listener added or removed during a telling counts from the next one.
      stopB();
      list.subscribe((m) => heard.push(`c${m}`));
    });
    stopB = list.subscribe((n) => heard.push(`b${n}`));
    // The telling walks a copy, so b still hears 1 although a has just removed it, and c, added
    // meanwhile, hears only 2.
    list.emit(1);
    stopA();
    list.emit(2);
    expect(heard).toEqual(["a1", "b1", "c2"]);
    list.clear();
    expect(list.size).toBe(0);
  });
});

describe("observable state", () => {
  it("gives a new snapshot and tells only when a field changed", () => {
    const state = new ObservableState({ a: 1, b: "x" });
    let told = 0;
    state.subscribe(() => told++);
    const first = state.get();
    expect(state.update({ a: 1 })).toBe(false);
    // Identity matters here, because useSyncExternalStore takes a new object for a change.
    expect(state.get()).toBe(first);
    expect(state.update({ a: 2 })).toBe(true);
    expect([state.get(), first, told]).toEqual([{ a: 2, b: "x" }, { a: 1, b: "x" }, 1]);
  });
});
