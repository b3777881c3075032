// The invariants every accepted project keeps, as a list of problems (empty when sound). Tests
// of the studio use it on whatever the validator lets through.

import { GRID_COLS, GRID_ROWS, MAX_SIZE, MIN_SIZE, countRange } from "../model/constants";
import { BLOCK_KINDS, HATS, MESSAGE_COLORS, TRANSITIONS } from "../model/types";
import type { JuniorBlock, JuniorProject } from "../model/types";
import { LIMITS, isPictureAddress } from "./validate";

/**
 * Returns one message for each broken rule, prefixed with `where`. Fields that belong to certain
 * kinds are tested for those kinds alone, so a leftover `text` on another block is no problem.
 */
function blockProblems(block: JuniorBlock, where: string): string[] {
  const problems: string[] = [];
  if (!BLOCK_KINDS.includes(block.kind)) problems.push(`${where}: kind ${String(block.kind)}`);
  const [min, max] = countRange(block.kind);
  // The count is tested for every kind, and `isInteger` also turns away NaN, infinities and
  // fractions.
  if (!Number.isInteger(block.count) || block.count < min || block.count > max) {
    problems.push(`${where}: count ${block.count}`);
  }
  // Spreading counts code points, not UTF-16 units, so 40 simple emoji pass although `length`
  // would say 80.
  if (block.kind === "say" && (typeof block.text !== "string" || [...block.text].length > 40)) {
    problems.push(`${where}: text`);
  }
  if (block.kind === "sound" && (typeof block.soundId !== "string" || block.soundId === "")) {
    problems.push(`${where}: soundId`);
  }
  if (block.kind === "broadcast" && !MESSAGE_COLORS.includes(block.msg)) {
    problems.push(`${where}: msg`);
  }
  // A target is "next" or a whole index from 0. It is not compared with the number of scenes, so
  // an index past the last one is not reported here.
  if (
    block.kind === "goToScene" &&
    block.target !== "next" &&
    !(Number.isInteger(block.target) && block.target >= 0)
  ) {
    problems.push(`${where}: target`);
  }
  // Tests the type only: a `varId` that matches no variable of the project is not reported.
  if ((block.kind === "setVar" || block.kind === "changeVar") && typeof block.varId !== "string") {
    problems.push(`${where}: varId`);
  }
  return problems;
}

export function projectProblems(project: JuniorProject): string[] {
  const problems: string[] = [];
  // One set serves scenes, characters, scripts, blocks and variables, so an id must be unique
  // across the whole project: a block may not share one with a variable.
  const ids = new Set<string>();
  // Records an id on first sight and reports it on the later one. A malformed id is reported but
  // not recorded, so two empty ids give two `id` problems and no repeat.
  const claim = (id: unknown, where: string) => {
    if (typeof id !== "string" || id === "" || id.length > LIMITS.idLength) {
      problems.push(`${where}: id`);
    } else if (ids.has(id)) problems.push(`${where}: repeated id ${id}`);
    else ids.add(id);
  };
  if (!Array.isArray(project.scenes) || project.scenes.length === 0) problems.push("no scenes");
  if (!Array.isArray(project.variables)) problems.push("variables not a list");
  project.scenes.forEach((scene, s) => {
    const at = `scene ${s}`;
    claim(scene.id, at);
    if (typeof scene.name !== "string") problems.push(`${at}: name`);
    if (!TRANSITIONS.includes(scene.transition)) problems.push(`${at}: transition`);
    const bg = scene.background;
    // A preset needs only to be a string, whether or not such a preset exists; any other
    // background must carry a picture address.
    if (!(bg.kind === "preset" ? typeof bg.value === "string" : isPictureAddress(bg.src))) {
      problems.push(`${at}: background`);
    }
    scene.characters.forEach((character, c) => {
      const where = `${at} character ${c}`;
      claim(character.id, where);
      const inRange = (v: number, min: number, max: number) =>
        Number.isFinite(v) && v >= min && v <= max;
      // Positions and sizes may be fractional; both ends of each range are allowed.
      if (!inRange(character.col, 0, GRID_COLS - 1)) problems.push(`${where}: col`);
      if (!inRange(character.row, 0, GRID_ROWS - 1)) problems.push(`${where}: row`);
      if (!inRange(character.size, MIN_SIZE, MAX_SIZE)) problems.push(`${where}: size`);
      // The range is half open: 359.5 passes and 360 does not, since a full turn is already
      // written as 0.
      if (!(Number.isFinite(character.angle) && character.angle >= 0 && character.angle < 360)) {
        problems.push(`${where}: angle`);
      }
      if (character.kind === "emoji" ? character.emoji === "" : !isPictureAddress(character.src)) {
        problems.push(`${where}: picture`);
      }
      character.scripts.forEach((script, k) => {
        const here = `${where} script ${k}`;
        claim(script.id, here);
        if (!HATS.includes(script.hat)) problems.push(`${here}: hat`);
        if (script.hat === "receive" && script.msg === undefined) problems.push(`${here}: msg`);
        const times = script.loop.times;
        // Tested even when the loop is `forever`, so `times` has to stay a whole number from 1 to
        // 50 there too.
        if (!Number.isInteger(times) || times < 1 || times > 50) problems.push(`${here}: times`);
        script.blocks.forEach((block, b) => {
          claim(block.id, `${here} block ${b}`);
          problems.push(...blockProblems(block, `${here} block ${b}`));
        });
      });
    });
  });
  project.variables.forEach((variable, v) => {
    claim(variable.id, `variable ${v}`);
    if (!Number.isFinite(variable.value)) problems.push(`variable ${v}: value`);
  });
  return problems;
}
