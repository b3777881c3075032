/*
 * Renders the script editor to static markup and checks that a block kind has the same name on its
 * palette button and on its placed block. The blocks are built in the order of the given kinds,
 * and the label texts are read out of the markup by class name, so the two lists can be compared
 * index by index. Nothing is clicked, so the callbacks can be empty.
 */
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/fakes";
import { emptyScript, newBlock, newEmojiCharacter, newVariable } from "../model/factories";
import { TIER_CONFIGS } from "../model/tiers";
import { BLOCK_KINDS, type BlockKind, type Lang } from "../model/types";
import { ScriptEditor } from "./ScriptEditor";
import { soundLabel } from "./soundLabel";

const noop = () => undefined;

/** The script editor with a palette of the given kinds and one placed block of each. */
function render(lang: Lang, kinds: readonly BlockKind[]): string {
  const score = newVariable("", lang);
  // Each kind is offered the id of `score`, which is also in the editor's variables, so a score
  // block refers to a variable that exists.
  const blocks = kinds.map((kind) => newBlock(kind, lang, { varId: score.id }));
  const character = {
    ...newEmojiCharacter("🐱", "Cat"),
    scripts: [{ ...emptyScript(), blocks }],
  };
  return renderToStaticMarkup(
    createElement(ScriptEditor, {
      tier: { ...TIER_CONFIGS.medium, palette: kinds },
      lang,
      character,
      chosenScript: null,
      running: false,
      sceneNames: ["One", "Two"],
      variables: [score],
      soundLabel: (id) => soundLabel(id, lang, []),
      clock: new FakeClock(),
      onEdit: noop,
      onSelectScript: noop,
      onPickSound: noop,
      onPreviewSound: noop,
    }),
  );
}

/**
 * The class attribute must be exactly `className`: an element with a second class is missed, and
 * one that starts with a child tag gives an empty string.
 */
const texts = (markup: string, className: string): string[] =>
  [...markup.matchAll(new RegExp(`class="${className}"[^>]*>([^<]*)<`, "g"))].map((m) => m[1]!);

describe("block names", () => {
  it.each<Lang>(["fa", "en"])(
    "in %s, every palette button names its kind as the block it places does",
    (lang) => {
      const html = render(lang, BLOCK_KINDS);
      const palette = texts(html, "jr-palette-label");
      const placed = texts(html, "jr-block-label");
      // Without this, two empty lists would pass the comparison below, as undefined equals
      // undefined.
      expect(palette).toHaveLength(BLOCK_KINDS.length);
      expect(Object.fromEntries(BLOCK_KINDS.map((k, i) => [k, palette[i]]))).toEqual(
        Object.fromEntries(BLOCK_KINDS.map((k, i) => [k, placed[i]])),
      );
      // One name each: no two kinds share one, and none is empty.
      expect(new Set(palette).size).toBe(BLOCK_KINDS.length);
      expect(palette.every((name) => name.trim() !== "")).toBe(true);
    },
  );

  // Fixed words, because the comparison above would also pass if both places showed the same wrong
  // name.
  it.each([
    ["fa", "say", "بگو"],
    ["en", "sound", "Play sound"],
  ] as const)("in %s names %s %s on the palette and on its block", (lang, kind, name) => {
    const html = render(lang, [kind]);
    expect(texts(html, "jr-palette-label")).toEqual([name]);
    expect(texts(html, "jr-block-label")).toEqual([name]);
  });
});
