// The edits the workspace's gestures end with. The workspace hands them to the editor's model,
// which carries them out on the project it holds.

import type { Block } from "../model/model";
import { EDITOR_DIRECTION, type Direction } from "../render/shapes";
import { attachTo, deleteStack, grabStack, moveDraggedStack, type SnapTarget } from "./editing";
import { putInInput, removeNested, takeOut, type InputRef } from "./nestEdits";
import { tidyStacks } from "./viewport";

export type WorkspaceCommand =
  /** Move the stack from `blockId` by (dx, dy) workspace units and join it to `target`. */
  | {
      readonly kind: "move-stack";
      readonly blockId: string;
      readonly dx: number;
      readonly dy: number;
      readonly target: SnapTarget | null;
    }
  /**
   * Delete the stack from `blockId`. Dropped on the delete zone, the stack it leaves closes up
   * as it did while the stack was carried; from the menu, nothing else moves.
   */
  | { readonly kind: "delete-stack"; readonly blockId: string; readonly closeUp: boolean }
  /** From the block menu; the copy's ids come from the model's clock. */
  | { readonly kind: "duplicate-stack"; readonly blockId: string }
  /** Lay the sprite's scripts out in a column. */
  | { readonly kind: "tidy"; readonly spriteId: string }
  /** Put the reporter `blockId` (free, or taken out of another input) into an input. */
  | { readonly kind: "put-in-input"; readonly blockId: string; readonly into: InputRef }
  /** Take the nested reporter `blockId` out of its input as a free block at (x, y). */
  | { readonly kind: "take-out"; readonly blockId: string; readonly x: number; readonly y: number };

/**
 * The block list a command leaves. A moved stack, or one dropped on the delete zone, is cut
 * loose as at its grab, so the result is what the drawing showed during the drag. A duplicate
 * needs new ids and is left to the model.
 */
export function applyWorkspaceCommand(
  blocks: readonly Block[],
  command: WorkspaceCommand,
  dir: Direction = EDITOR_DIRECTION,
): Block[] {
  switch (command.kind) {
    case "tidy":
      return tidyStacks(blocks, command.spriteId);
    case "duplicate-stack":
      return blocks.slice();
    case "put-in-input":
      return putInInput(blocks, command.blockId, command.into);
    case "take-out":
      return takeOut(blocks, command.blockId, command.x, command.y);
    case "delete-stack":
      // A block in an input is no stack: it goes from its input alone.
      if (!blocks.some((b) => b.id === command.blockId)) {
        return removeNested(blocks, command.blockId);
      }
      if (!command.closeUp) return deleteStack(blocks, command.blockId);
      break;
    case "move-stack":
      break;
  }
  const session = grabStack(blocks, command.blockId, 0, 0, dir);
  if (session === null) return blocks.slice();
  if (command.kind === "delete-stack") {
    return session.blocks.filter((b) => !session.dragged.has(b.id));
  }
  const moved = moveDraggedStack(session.blocks, session.drag, command.dx, command.dy);
  return command.target === null ? moved : attachTo(moved, command.blockId, command.target, dir);
}
