/*
 * Checks how the status and problem of a store are merged with the status of the copies, how slots
 * and folder names map onto each other, and how an encoded document becomes plain JSON again. The
 * merging tests drive a small status source by hand and read the merged view after each change.
 * The document tests encode through a real `PictureEntries` held in memory.
 */
import { describe, expect, it } from "vitest";
import { backupFolder, documentText, folderSlot, withCopiesStatus } from "./backup";
import { PictureEntries } from "./pictureEntries";
import { memoryEntries } from "./store";
import type { PersistentStore, StoreProblem } from "./browser/idbStore";
import type { StoreStatus, StoreStatusSource } from "./status";

class Status implements StoreStatusSource {
  private readonly listeners = new Set<(s: StoreStatus) => void>();
  constructor(public status: StoreStatus) {}
  subscribe(listener: (s: StoreStatus) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(status: StoreStatus) {
    // The field changes before the listeners run, because the merged view ignores the value passed
    // to it and reads both sides again.
    this.status = status;
    for (const l of this.listeners) l(status);
  }
}

function store(status: Status): PersistentStore {
  // `Object.assign` returns the same `Status` object with the store's members added, so a test
  // that kept it can still call `set` and the store changes with it.
  return Object.assign(status, {
    kind: "memory" as const,
    problem: null,
    read: () => null,
    write: () => undefined,
    remove: () => undefined,
    flush: () => Promise.resolve(),
    close: () => Promise.resolve(),
  });
}

describe("withCopiesStatus", () => {
  // The higher rank wins (saved 0, pending 1, failed 2): for "failed" with "pending", 1 > 2 is
  // false, so the store's own "failed" stays.
  it.each<[StoreStatus, StoreStatus, StoreStatus]>([
    ["saved", "saved", "saved"],
    ["saved", "pending", "pending"],
    ["pending", "saved", "pending"],
    ["saved", "failed", "failed"],
    ["failed", "pending", "failed"],
  ])("a store %s with copies %s reads %s", (own, copies, expected) => {
    expect(withCopiesStatus(store(new Status(own)), new Status(copies)).status).toBe(expected);
  });

  it.each<[StoreProblem | null, StoreProblem | null]>([
    ["unreadable", null],
    ["memory-only", null],
    ["newer-database", "newer-database"],
    [null, null],
  ])("a store whose problem is %s has %s beside the copies", (problem, expected) => {
    const own = Object.assign(store(new Status("saved")), { problem });
    expect(withCopiesStatus(own, new Status("saved")).problem).toBe(expected);
  });

  it("lists the store's keys, which a child's projects are found by", () => {
    // The plain stub has no `keys`, and the merged view offers the method only when the store
    // does.
    const own = Object.assign(store(new Status("saved")), { keys: () => ["a", "b"] });
    expect(withCopiesStatus(own, new Status("saved")).keys?.()).toEqual(["a", "b"]);
  });

  it("tells its listeners when either side changes what it reads", () => {
    const own = new Status("saved");
    const copies = new Status("saved");
    const seen: StoreStatus[] = [];
    withCopiesStatus(store(own), copies).subscribe((s) => seen.push(s));
    copies.set("failed");
    own.set("pending");
    copies.set("saved");
    own.set("saved");
    // Four changes give three calls: the store going "pending" is hidden behind the copies'
    // "failed", and shows once the copies are "saved".
    expect(seen).toEqual(["failed", "pending", "saved"]);
  });
});

describe("folders", () => {
  it.each<[string, string | null]>([
    ["", "main"],
    ["k2x9", "p-k2x9"],
    ["../x", null],
    ["K2", null],
    ["سارا", null],
  ])("slot %j keeps its copies in %j", (slot, folder) => {
    expect(backupFolder(slot)).toBe(folder);
    if (folder !== null) expect(folderSlot(folder)).toBe(slot);
  });
});

describe("documentText", () => {
  const photo = "data:image/png;base64," + "A".repeat(5000);
  // The same picture stands in two places, and both must be filled on the way back.
  const value = {
    name: "\u0000not a reference",
    sprites: [{ customImage: photo }, { customImage: photo }],
  };

  it("gives the plain JSON of an encoded document, its pictures put back", () => {
    const encoded = new PictureEntries(memoryEntries(), "ns", { immutable: true }).encode(value);
    // Without this check the test would also pass if the picture had never left the text.
    expect(encoded.text).not.toContain(photo);
    const text = documentText({ namespace: "ns", ...encoded });
    expect(JSON.parse(text)).toEqual(value);
  });

  it.each([
    [
      "a picture left out",
      (e: { text: string; pictures: Map<string, string> }) => ({ ...e, pictures: new Map() }),
    ],
    [
      "a text cut short",
      (e: { text: string; pictures: Map<string, string> }) => ({
        ...e,
        text: e.text.slice(0, -10),
      }),
    ],
  ])("refuses a copy with %s", (_case, spoil) => {
    const encoded = new PictureEntries(memoryEntries(), "ns").encode(value);
    expect(() => documentText({ namespace: "ns", ...spoil(encoded) })).toThrow();
  });
});
