import { describe, expect, it } from "vitest";
import { fixtureSprite, script, type ScriptLine } from "../model/fixtures";
import { SCHEMA_VERSION } from "./projectJson";
import { readImportedText } from "./persistence";
import {
  MAX_PROJECT_BLOCKS,
  MAX_PROJECT_SPRITES,
  projectSizeRefusal,
  tooManyBlocksMessage,
  tooManySpritesMessage,
} from "./limits";

function fileText(sprites: number, blocksPerSprite: number): string {
  const all = Array.from({ length: sprites }, (_, i) => fixtureSprite(`s${i}`));
  const lines: ScriptLine[] = Array.from({ length: blocksPerSprite }, () => ["move_steps"]);
  return JSON.stringify({
    schemaVersion: SCHEMA_VERSION,
    savedAt: 1,
    sprites: all,
    blocks: all.flatMap((s) => (blocksPerSprite > 0 ? script(s.id, lines) : [])),
    variables: [],
    lists: [],
    stage: { scene: "plain", narration: null, penStrokes: [] },
    activeSpriteId: "s0",
  });
}

describe("the size limit of an imported project", () => {
  it.each([
    ["at the block limit", 1, MAX_PROJECT_BLOCKS, null],
    ["one block over", 1, MAX_PROJECT_BLOCKS + 1, tooManyBlocksMessage(MAX_PROJECT_BLOCKS + 1)],
    ["at the sprite limit", MAX_PROJECT_SPRITES, 0, null],
    ["one sprite over", MAX_PROJECT_SPRITES + 1, 0, tooManySpritesMessage(MAX_PROJECT_SPRITES + 1)],
  ])("%s", (_, sprites, blocks, refusal) => {
    const result = readImportedText(fileText(sprites, blocks));
    if (refusal === null) expect(result.ok).toBe(true);
    else expect(result).toEqual({ ok: false, message: refusal });
  });

  it("names the limit in plain words with ASCII digits", () => {
    expect(tooManyBlocksMessage(20000)).toContain("20000");
    expect(tooManyBlocksMessage(20000)).toContain(String(MAX_PROJECT_BLOCKS));
    expect(projectSizeRefusal("not a project")).toBeNull();
    expect(projectSizeRefusal({ blocks: "many" })).toBeNull();
  });
});
