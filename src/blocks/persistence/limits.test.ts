/*
 * Checks the limits on what the studio opens from a file: blocks, sprites, bytes and the length of
 * a stored text. Each limit is tried exactly at its bound and one past it, and a refusal must
 * carry the message for that very limit. Most cases go through the text reader, so they cover
 * parsing, the size check and validation in that order; the byte limit is also tried through the
 * whole import, where it has to act before the file is read.
 */
import { describe, expect, it } from "vitest";
import { TEXT_LIMIT, persianDigits } from "../../shared";
import { fixtureSprite, script, type ScriptLine } from "../model/fixtures";
import { SCHEMA_VERSION } from "./projectJson";
import { importProject, readImportedText } from "./persistence";
import {
  fileTooLargeMessage,
  MAX_IMPORT_BYTES,
  MAX_PROJECT_BLOCKS,
  MAX_PROJECT_SPRITES,
  projectSizeRefusal,
  textTooLongMessage,
  tooManyBlocksMessage,
  tooManySpritesMessage,
} from "./limits";

/**
 * Builds the text of an otherwise valid file, so a refusal can come only from the size under test.
 * With no blocks per sprite the block list stays empty, which lets the sprite limit be tried
 * alone.
 */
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
    // A count equal to the limit opens, for instance 5000 blocks, while 5001 is refused with that
    // count in the message.
    const result = readImportedText(fileText(sprites, blocks));
    if (refusal === null) expect(result.ok).toBe(true);
    else expect(result).toEqual({ ok: false, message: refusal });
  });

  it.each([
    ["at the file limit", MAX_IMPORT_BYTES, true],
    ["one byte over", MAX_IMPORT_BYTES + 1, false],
  ])("a file %s is read: %s", async (_case, size, read) => {
    const shown: string[] = [];
    // Counts the reads, because a file that is too large must be turned away on its stated size
    // alone: one byte over leaves this at 0.
    let reads = 0;
    const file = await importProject({
      choose: () => Promise.resolve("p.json"),
      size: () => size,
      readText: () => {
        reads++;
        return Promise.resolve(fileText(1, 1));
      },
      showMessage: (message) => void shown.push(message),
    });
    expect(reads).toBe(read ? 1 : 0);
    expect(file !== null).toBe(read);
    expect(shown).toEqual(read ? [] : [fileTooLargeMessage()]);
  });

  it("refuses a text past the file limit even when no size was known", () => {
    // Spaces after the opening brace keep the JSON valid and its content small, so the length of
    // the text is the only thing that can be refused.
    const padded = fileText(1, 1).replace("{", "{" + " ".repeat(MAX_IMPORT_BYTES));
    expect(readImportedText(padded)).toEqual({ ok: false, message: fileTooLargeMessage() });
    expect(fileTooLargeMessage()).toContain("۶۴");
  });

  it.each<[string, unknown[], unknown[], boolean]>([
    ["a variable at the limit", [{ name: "a", value: "x".repeat(TEXT_LIMIT) }], [], true],
    // Counted in letters: two code units each, still within the limit.
    ["emoji up to the limit", [{ name: "a", value: "😀".repeat(TEXT_LIMIT) }], [], true],
    ["a variable one letter over", [{ name: "a", value: "x".repeat(TEXT_LIMIT + 1) }], [], false],
    ["a list item over", [], [{ name: "l", items: [1, "ب".repeat(TEXT_LIMIT + 1)] }], false],
  ])("%s: opens %s", (_, variables, lists, opens) => {
    // The case's lists replace the empty ones of a valid file, and the result is written to text
    // again, as a real file would arrive.
    const file = { ...JSON.parse(fileText(1, 1)), variables, lists } as unknown;
    const result = readImportedText(JSON.stringify(file));
    if (opens) expect(result.ok).toBe(true);
    else expect(result).toEqual({ ok: false, message: textTooLongMessage() });
  });

  it("names the limit in plain words with Persian digits", () => {
    expect(tooManyBlocksMessage(20000)).toContain("۲۰۰۰۰");
    expect(tooManyBlocksMessage(20000)).toContain(persianDigits(MAX_PROJECT_BLOCKS));
    // The pattern matches Western digits only, so it fails if a number reaches the message without
    // being converted.
    expect(tooManyBlocksMessage(20000)).not.toMatch(/[0-9]/);
    expect(textTooLongMessage()).toContain(persianDigits(TEXT_LIMIT));
    expect(textTooLongMessage()).not.toMatch(/[0-9]/);
    // The size check answers null for values of the wrong shape, even when the block list is a
    // text. Refusing those is left to validation.
    expect(projectSizeRefusal("not a project")).toBeNull();
    expect(projectSizeRefusal({ blocks: "many" })).toBeNull();
  });
});
