import { useDeferredValue, useEffect, useMemo, useRef, useState } from "react";
import type { Block, Project } from "../../blocks";
import type { Clipboard } from "../../platform";
import { CodePreview, type OfferDownload } from "./CodePreview";
import { blockLines, PythonGenerator } from "../generator/generator";
import type { ProgramRunner } from "../run/runner";

const NO_LINES: readonly number[] = [];
const PLACEHOLDER = /\{(\w+)\}/g;

function inputText(value: unknown): string {
  if (typeof value === "string" || typeof value === "number") return String(value);
  if (typeof value === "object" && value !== null) {
    const expr = value as { ref?: unknown; name?: unknown; min?: unknown; max?: unknown };
    if (expr.ref === "var" && typeof expr.name === "string") return expr.name;
    if (expr.ref === "rand") return `${String(expr.min)}…${String(expr.max)}`;
  }
  return "___";
}

/** The block as its label reads on the workspace, with its inputs filled in. */
export function blockText(block: Block): string {
  const inputs = (block.inputs ?? {}) as Readonly<Record<string, unknown>>;
  return String(block.label ?? block.opcode).replace(PLACEHOLDER, (_m, name: string) =>
    inputText(inputs[name]),
  );
}

/** A project this big takes milliseconds to write out: its program follows the edits' pauses. */
export const BIG_PROGRAM_BLOCKS = 600;
/** How long the edits of a big project must pause before its program is written again… */
export const CODE_PAUSE_MS = 150;
/** …and the longest a long burst of edits leaves it unwritten. */
export const CODE_LAG_MS = 2000;

/**
 * `value`, or for a big project its value at the last pause in the edits: typing a number
 * into one block of thousands then draws at once, and the program is written once per pause
 * rather than once per key.
 */
function useSettled<T>(value: T, big: boolean): T {
  const [settled, setSettled] = useState(value);
  const firstChange = useRef<number | null>(null);
  useEffect(() => {
    if (!big || settled === value) {
      firstChange.current = null;
      return;
    }
    const now = Date.now();
    firstChange.current ??= now;
    const wait = Math.max(0, Math.min(CODE_PAUSE_MS, firstChange.current + CODE_LAG_MS - now));
    const timer = setTimeout(() => setSettled(value), wait);
    return () => clearTimeout(timer);
  }, [value, big, settled]);
  return big ? settled : value;
}

/** The records the program is written from. */
export type CodeRecords = Pick<Project, "sprites" | "blocks" | "variables" | "lists">;

export interface PythonPanelProps {
  project: CodeRecords;
  /** A run is going: the program stays that of the run's start. */
  running: boolean;
  /** The blocks the run stands at. */
  highlights: ReadonlySet<string>;
  /** Counts the projects put in place (a template, an import, a chapter, an undo): each clears
   * the console of the last one's run. */
  replaced: number;
  /** The app's one runner, made by the shell: the interpreter loads at most once per app run. */
  runner: ProgramRunner;
  clipboard: Clipboard;
  download: OfferDownload;
}

/** The code panel of the editor: the project's program, written again after each change (a
 * big one's at the pauses of the edits). */
export function PythonPanel({
  project,
  running,
  highlights,
  replaced,
  runner,
  clipboard,
  download,
}: PythonPanelProps) {
  // The code follows an edit a frame later: the edit is drawn first, and the generator runs in
  // the deferred draw, not in the edit's own.
  const settled = useSettled(project, project.blocks.length >= BIG_PROGRAM_BLOCKS);
  const shown = useDeferredValue(settled);
  const deferredRunning = useDeferredValue(running);
  // A run moves sprites every frame: the program stays that of the run's start and follows once
  // the run is over. Only the four records the program is written from count: a change of the
  // stage or of the chosen sprite does not write it again.
  const [basis, setBasis] = useState(shown);
  if (!deferredRunning && basis !== shown) setBasis(shown);
  const { sprites, blocks, variables, lists } = deferredRunning ? basis : shown;
  const program = useMemo(() => {
    const mapped = new PythonGenerator().generateMapped(sprites, blocks, variables, lists);
    return { ...mapped, blockLines: blockLines(mapped.blocks) };
  }, [sprites, blocks, variables, lists]);
  const blockAt = useMemo(
    () => (line: number) => {
      const block = program.blocks[line - 1];
      return block ? blockText(block) : undefined;
    },
    [program],
  );
  // The lines of the blocks the run stands at, in the program of the run's start; the same
  // array while they stay the same, so the panel is not drawn again for nothing.
  const markedKey = useMemo(() => {
    const lines: number[] = [];
    for (const id of highlights) {
      const line = program.blockLines.get(id);
      if (line !== undefined) lines.push(line);
    }
    return lines.sort((a, b) => a - b).join(",");
  }, [highlights, program]);
  const marked = useMemo(
    () => (markedKey === "" ? NO_LINES : markedKey.split(",").map(Number)),
    [markedKey],
  );
  return (
    <CodePreview
      code={program.text}
      blockAt={blockAt}
      runner={runner}
      clipboard={clipboard}
      download={download}
      marked={marked}
      consoleKey={replaced}
    />
  );
}
