/*
 * Checks that label text stays readable on every fill in the block catalogue, and that the ink
 * choice and the contrast formula give known results.
 */
import { describe, expect, it } from "vitest";
import { BLOCK_CATALOGUE } from "../catalogue/catalogue";
import { contrastRatio, DARK_INK, labelInk, LIGHT_INK } from "./colors";

describe("labelInk", () => {
  // The Set drops repeated colours, so a fill shared by a category and its blocks is tested once.
  const fills = [
    ...new Set(BLOCK_CATALOGUE.flatMap((c) => [c.color, ...c.blocks.map((d) => d.color)])),
  ];

  it.each(fills)("text on %s is readable (at least 4.5:1)", (fill) => {
    expect(contrastRatio(labelInk(fill), fill)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ["the events yellow takes the dark ink", "#ffbf00", DARK_INK],
    ["a dark fill keeps white", "#1e3a8a", LIGHT_INK],
    ["a short hex colour is read", "#000", LIGHT_INK],
    ["a colour it cannot read takes the dark ink", "tomato", DARK_INK],
  ])("%s", (_name, fill, ink) => {
    expect(labelInk(fill)).toBe(ink);
  });

  it("measures contrast as the usual ratio", () => {
    // White on black gives (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio("#ffffff", "#000000")).toBeCloseTo(21, 5);
    expect(contrastRatio("#ffffff", "#ffbf00")).toBeCloseTo(1.65, 2);
  });
});
