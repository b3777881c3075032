// Undo history of whole-project snapshots.
//
// A change is recorded when the project's JSON text differs from the last recorded one, and
// changes less than `FOLD_WINDOW_MS` apart fold into one step. Comparing is done part by part on
// cached record texts (see projectJson.ts), so a pointer move of a drag costs the texts of the
// blocks it moved, not of every picture in the project.

import type { Project } from "../model/model";
import { PROJECT_FIELDS, projectJson, projectSnapshot, sameJson } from "./projectJson";

export const HISTORY_DEPTH = 60;
export const FOLD_WINDOW_MS = 350;

/** Whether two projects have the same JSON text. */
export function sameProjectText(a: Project, b: Project): boolean {
  for (const field of PROJECT_FIELDS) {
    if (!sameJson(a[field], b[field])) return false;
  }
  return true;
}

export class History {
  private undoStack: Project[] = [];
  private redoStack: Project[] = [];
  /** The last recorded state; its text is `current`. */
  private state: Project | null = null;
  private lastTime = 0;

  constructor(private readonly clock: { now(): number }) {}

  /** The JSON text of the last recorded state; empty before the first push. */
  get current(): string {
    return this.state === null ? "" : projectJson(this.state);
  }

  get canUndo(): boolean {
    return this.undoStack.length > 0;
  }

  get canRedo(): boolean {
    return this.redoStack.length > 0;
  }

  get undoDepth(): number {
    return this.undoStack.length;
  }

  get redoDepth(): number {
    return this.redoStack.length;
  }

  /** Records the editor's project after a change. */
  push(project: Project): void {
    const snapshot = projectSnapshot(project);
    if (this.state !== null && sameProjectText(this.state, snapshot)) return;
    const now = this.clock.now();
    if (now - this.lastTime > FOLD_WINDOW_MS && this.state !== null) {
      this.undoStack.push(this.state);
      if (this.undoStack.length > HISTORY_DEPTH) {
        this.undoStack.splice(0, this.undoStack.length - HISTORY_DEPTH);
      }
      this.redoStack = [];
    }
    this.state = snapshot;
    this.lastTime = now;
  }

  /** The state before the last step, which becomes the current one; null when there is none. */
  undo(): Project | null {
    return this.step(this.undoStack, this.redoStack);
  }

  redo(): Project | null {
    return this.step(this.redoStack, this.undoStack);
  }

  private step(from: Project[], to: Project[]): Project | null {
    const snapshot = from.pop();
    if (snapshot === undefined) return null;
    if (this.state !== null) to.push(this.state);
    this.state = snapshot;
    return snapshot;
  }
}

// ---------------------------------------------------------------------------
// Keys

// The undo and redo chords are the command table's (session/commands.ts). Fields that edit text
// keep those keys for their own undo:

const TEXT_INPUT_TYPES: ReadonlySet<string> = new Set([
  "",
  "text",
  "number",
  "search",
  "email",
  "url",
  "tel",
  "password",
]);

export interface FocusedElement {
  tagName?: string;
  type?: string;
  isContentEditable?: boolean;
}

/** Whether the focused element is a text, number or choice field or a text area. */
export function keepsHistoryKeys(element: FocusedElement | null | undefined): boolean {
  if (!element || typeof element.tagName !== "string") return false;
  if (element.isContentEditable === true) return true;
  const tag = element.tagName.toUpperCase();
  if (tag === "TEXTAREA" || tag === "SELECT") return true;
  return tag === "INPUT" && TEXT_INPUT_TYPES.has(String(element.type ?? "").toLowerCase());
}
