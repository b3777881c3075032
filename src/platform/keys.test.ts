/*
 * Checks that `keyName` names letters and digits by their place on the keyboard, whatever the
 * layout or Shift produces, and otherwise returns the key's own name, even when the place is
 * empty.
 */
import { describe, expect, it } from "vitest";
import { keyName } from "./keys";

describe("keyName", () => {
  it.each([
    ["a letter under a Persian layout", "ش", "KeyA", "a"],
    ["a letter with Shift", "A", "KeyA", "a"],
    ["a digit with Shift", "!", "Digit1", "1"],
    ["a Persian digit", "۱", "Digit1", "1"],
    ["the number pad without Num Lock", "Home", "Numpad7", "Home"],
    ["an arrow", "ArrowLeft", "ArrowLeft", "ArrowLeft"],
    ["the space bar", " ", "Space", " "],
    ["a key with no place given", "b", "", "b"],
  ])("names %s by its place", (_, key, code, name) => {
    expect(keyName(key, code)).toBe(name);
  });
});
