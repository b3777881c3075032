// The edits of the script area, as pure functions over the project. Each returns the new project
// and the active script afterwards; an edit that changes nothing returns the same project.
import { clampCount, clampLoopTimes, SAY_MAX_LENGTH } from "../model/constants";
import { emptyScript, newBlock, newVariable } from "../model/factories";
import type {
  BlockKind,
  Hat,
  JuniorBlock,
  JuniorCharacter,
  JuniorProject,
  JuniorScript,
  Lang,
  MessageColor,
  ScriptLoop,
  SoundId,
} from "../model/types";
import { findCharacter, updateCharacter } from "../stage/records";

export type ScriptEdit =
  | { readonly type: "addScript" }
  | { readonly type: "deleteScript"; readonly script: string }
  | { readonly type: "changeHat"; readonly script: string; readonly hat: Hat }
  | { readonly type: "changeScriptMsg"; readonly script: string; readonly msg: MessageColor }
  | { readonly type: "changeLoop"; readonly script: string; readonly loop: Partial<ScriptLoop> }
  | { readonly type: "clearScript"; readonly script: string }
  /** A new block goes after `after` when that block is in the active script, else at its end. */
  | { readonly type: "addBlock"; readonly kind: BlockKind; readonly after?: string | null }
  | { readonly type: "removeBlock"; readonly script: string; readonly block: string }
  /** Earlier (negative) or later in its script; nothing at either end. */
  | {
      readonly type: "moveBlock";
      readonly script: string;
      readonly block: string;
      readonly by: number;
    }
  /** To the end of another script of the same character, which becomes the active one. */
  | {
      readonly type: "moveBlockToScript";
      readonly script: string;
      readonly block: string;
      readonly to: string;
    }
  | {
      readonly type: "reorderBlock";
      readonly script: string;
      readonly from: number;
      readonly to: number;
    }
  | {
      readonly type: "changeCount";
      readonly script: string;
      readonly block: string;
      readonly step: number;
    }
  | {
      readonly type: "changeText";
      readonly script: string;
      readonly block: string;
      readonly text: string;
    }
  | {
      readonly type: "changeTarget";
      readonly script: string;
      readonly block: string;
      readonly target: "next" | number;
    }
  | {
      readonly type: "changeBlockMsg";
      readonly script: string;
      readonly block: string;
      readonly msg: MessageColor;
    }
  | {
      readonly type: "changeBlockVar";
      readonly script: string;
      readonly block: string;
      readonly varId: string;
    }
  | {
      readonly type: "changeSound";
      readonly script: string;
      readonly block: string;
      readonly soundId: SoundId;
    };

/** Where the edit happens: the scene index and the selected character's id. */
export interface EditTarget {
  readonly scene: number;
  readonly character: string;
}

export interface EditResult {
  readonly project: JuniorProject;
  /** The script chosen afterwards (null: the character's first script). */
  readonly active: string | null;
  /** The block chosen afterwards, when the edit moves the choice (a placed or moved block). */
  readonly block?: string | null;
}

/** The chosen script if it belongs to the character, else its first script, else none. */
export function activeScript(
  character: JuniorCharacter | null,
  chosen: string | null,
): JuniorScript | null {
  if (!character) return null;
  return character.scripts.find((script) => script.id === chosen) ?? character.scripts[0] ?? null;
}

/** Moves the item at `from` to `to` of the shortened list; out-of-range or equal indices change nothing. */
export function reorder<T>(list: readonly T[], from: number, to: number): readonly T[] {
  const inRange = (i: number) => Number.isInteger(i) && i >= 0 && i < list.length;
  if (from === to || !inRange(from) || !inRange(to)) return list;
  const rest = list.filter((_, at) => at !== from);
  rest.splice(to, 0, list[from]!);
  return rest;
}

/** Cuts a say text to its limit without splitting a character made of two code units. */
export function cutSayText(text: string): string {
  const points = Array.from(text);
  return points.length <= SAY_MAX_LENGTH ? text : points.slice(0, SAY_MAX_LENGTH).join("");
}

const withScripts = (character: JuniorCharacter, scripts: readonly JuniorScript[]) =>
  scripts === character.scripts ? character : { ...character, scripts };

function mapScript(
  character: JuniorCharacter,
  scriptId: string,
  change: (script: JuniorScript) => JuniorScript,
): JuniorCharacter {
  const at = character.scripts.findIndex((script) => script.id === scriptId);
  if (at < 0) return character;
  const before = character.scripts[at]!;
  const after = change(before);
  return after === before ? character : withScripts(character, character.scripts.with(at, after));
}

function mapBlock(
  character: JuniorCharacter,
  scriptId: string,
  blockId: string,
  change: (block: JuniorBlock) => JuniorBlock,
): JuniorCharacter {
  return mapScript(character, scriptId, (script) => {
    const at = script.blocks.findIndex((block) => block.id === blockId);
    if (at < 0) return script;
    const before = script.blocks[at]!;
    const after = change(before);
    return after === before ? script : { ...script, blocks: script.blocks.with(at, after) };
  });
}

export function applyScriptEdit(
  project: JuniorProject,
  target: EditTarget,
  chosen: string | null,
  edit: ScriptEdit,
  lang: Lang,
): EditResult {
  const character = findCharacter(project, target.scene, target.character);
  if (!character) return { project, active: chosen };
  const update = (
    change: (c: JuniorCharacter) => JuniorCharacter,
    active = chosen,
  ): EditResult => ({
    project: updateCharacter(project, target.scene, target.character, change),
    active,
  });

  switch (edit.type) {
    case "addScript": {
      const script = emptyScript("tap");
      return update((c) => withScripts(c, [...c.scripts, script]), script.id);
    }
    case "deleteScript": {
      if (!character.scripts.some((s) => s.id === edit.script)) return { project, active: chosen };
      const scripts = character.scripts.filter((s) => s.id !== edit.script);
      const wasActive = activeScript(character, chosen)?.id === edit.script;
      return update((c) => withScripts(c, scripts), wasActive ? (scripts[0]?.id ?? null) : chosen);
    }
    case "changeHat":
      return update((c) =>
        mapScript(c, edit.script, (s) => {
          if (s.hat === edit.hat) return s;
          return edit.hat === "receive" && !s.msg
            ? { ...s, hat: edit.hat, msg: "red" }
            : { ...s, hat: edit.hat };
        }),
      );
    case "changeScriptMsg":
      return update((c) =>
        mapScript(c, edit.script, (s) => (s.msg === edit.msg ? s : { ...s, msg: edit.msg })),
      );
    case "changeLoop":
      return update((c) =>
        mapScript(c, edit.script, (s) => {
          const times =
            edit.loop.times === undefined ? s.loop.times : clampLoopTimes(edit.loop.times);
          const forever = edit.loop.forever ?? s.loop.forever;
          return times === s.loop.times && forever === s.loop.forever
            ? s
            : { ...s, loop: { times, forever } };
        }),
      );
    case "clearScript":
      return update((c) =>
        mapScript(c, edit.script, (s) => (s.blocks.length === 0 ? s : { ...s, blocks: [] })),
      );
    case "addBlock":
      return addBlock(project, target, character, chosen, edit, lang);
    case "removeBlock": {
      const blocks = character.scripts.find((s) => s.id === edit.script)?.blocks ?? [];
      const at = blocks.findIndex((b) => b.id === edit.block);
      if (at < 0) return { project, active: chosen };
      // The choice goes to the block that takes its place, so keys can go on from there.
      const next = blocks[at + 1] ?? blocks[at - 1];
      return {
        ...update((c) =>
          mapScript(c, edit.script, (s) => ({ ...s, blocks: s.blocks.toSpliced(at, 1) })),
        ),
        block: next?.id ?? null,
      };
    }
    case "moveBlock": {
      const blocks = character.scripts.find((s) => s.id === edit.script)?.blocks ?? [];
      const from = blocks.findIndex((b) => b.id === edit.block);
      if (from < 0 || !Number.isInteger(edit.by)) return { project, active: chosen };
      const to = Math.min(blocks.length - 1, Math.max(0, from + edit.by));
      return update((c) =>
        mapScript(c, edit.script, (s) => {
          const moved = reorder(s.blocks, from, to);
          return moved === s.blocks ? s : { ...s, blocks: moved };
        }),
      );
    }
    case "moveBlockToScript": {
      const source = character.scripts.find((s) => s.id === edit.script);
      const block = source?.blocks.find((b) => b.id === edit.block);
      if (!source || !block || edit.to === edit.script) return { project, active: chosen };
      if (!character.scripts.some((s) => s.id === edit.to)) return { project, active: chosen };
      const scripts = character.scripts.map((s) =>
        s.id === edit.script
          ? { ...s, blocks: s.blocks.filter((b) => b.id !== edit.block) }
          : s.id === edit.to
            ? { ...s, blocks: [...s.blocks, block] }
            : s,
      );
      return { ...update((c) => withScripts(c, scripts), edit.to), block: block.id };
    }
    case "reorderBlock":
      return update((c) =>
        mapScript(c, edit.script, (s) => {
          const blocks = reorder(s.blocks, edit.from, edit.to);
          return blocks === s.blocks ? s : { ...s, blocks };
        }),
      );
    case "changeCount":
      return update((c) =>
        mapBlock(c, edit.script, edit.block, (b) => {
          const start = Number.isFinite(b.count) ? b.count : 0;
          const count = clampCount(b.kind, start + edit.step);
          return count === b.count ? b : { ...b, count };
        }),
      );
    case "changeText":
      return update((c) =>
        mapBlock(c, edit.script, edit.block, (b) => {
          if (b.kind !== "say") return b;
          const text = cutSayText(edit.text);
          return text === b.text ? b : { ...b, text };
        }),
      );
    case "changeTarget":
      return update((c) =>
        mapBlock(c, edit.script, edit.block, (b) =>
          b.kind !== "goToScene" || b.target === edit.target ? b : { ...b, target: edit.target },
        ),
      );
    case "changeBlockMsg":
      return update((c) =>
        mapBlock(c, edit.script, edit.block, (b) =>
          b.kind !== "broadcast" || b.msg === edit.msg ? b : { ...b, msg: edit.msg },
        ),
      );
    case "changeBlockVar":
      return update((c) =>
        mapBlock(c, edit.script, edit.block, (b) =>
          (b.kind !== "setVar" && b.kind !== "changeVar") || b.varId === edit.varId
            ? b
            : { ...b, varId: edit.varId },
        ),
      );
    case "changeSound":
      return update((c) =>
        mapBlock(c, edit.script, edit.block, (b) =>
          b.kind !== "sound" || b.soundId === edit.soundId ? b : { ...b, soundId: edit.soundId },
        ),
      );
  }
}

/**
 * Places a new block in the active script: after the chosen block when it is there, else at
 * the end. A character without any script gets a "flag"
 * script for it, so that a tier without the new-script button can still program it. A score
 * block in a project without variables first makes the score variable.
 */
function addBlock(
  project: JuniorProject,
  target: EditTarget,
  character: JuniorCharacter,
  chosen: string | null,
  edit: { readonly kind: BlockKind; readonly after?: string | null },
  lang: Lang,
): EditResult {
  const kind = edit.kind;
  let variables = project.variables;
  if ((kind === "setVar" || kind === "changeVar") && variables.length === 0) {
    variables = [newVariable("", lang)];
  }
  const block = newBlock(kind, lang, { varId: variables[0]?.id });
  const active = activeScript(character, chosen);
  const script = active ?? emptyScript("flag");
  const after = script.blocks.findIndex((b) => b.id === edit.after);
  const blocks =
    after < 0 ? [...script.blocks, block] : script.blocks.toSpliced(after + 1, 0, block);
  const filled = { ...script, blocks };
  const scripts = active
    ? character.scripts.map((s) => (s.id === active.id ? filled : s))
    : [...character.scripts, filled];
  const edited = updateCharacter(project, target.scene, target.character, (c) =>
    withScripts(c, scripts),
  );
  return {
    project: variables === project.variables ? edited : { ...edited, variables },
    active: active ? chosen : filled.id,
    block: block.id,
  };
}
