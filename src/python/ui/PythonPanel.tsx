import { useDeferredValue, useMemo } from "react";
import { type Block, type EditorModel, useEditorState } from "../../blocks";
import { CodePreview } from "./CodePreview";
import { PythonGenerator } from "../generator/generator";
import { sharedPythonRunner } from "../run/runner";

const RUNNING = {};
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

/** The code panel of the editor: the project's program, regenerated on every change. */
export function PythonPanel({ model }: { model: EditorModel }) {
  const { project, running } = useEditorState(model);
  // A run moves sprites every frame; the program follows once the run is over.
  const basis = running ? RUNNING : project;
  const program = useMemo(
    () =>
      new PythonGenerator().generateMapped(
        project.sprites,
        project.blocks,
        project.variables,
        project.lists,
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [basis],
  );
  // The code may follow an edit a frame later; the edit itself is drawn first.
  const shown = useDeferredValue(program);
  const blockAt = useMemo(
    () => (line: number) => {
      const block = shown.blocks[line - 1];
      return block ? blockText(block) : undefined;
    },
    [shown],
  );
  return <CodePreview code={shown.text} blockAt={blockAt} runner={sharedPythonRunner()} />;
}
