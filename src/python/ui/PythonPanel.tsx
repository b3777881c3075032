import { useDeferredValue, useMemo, useState } from "react";
import { type EditorModel, useEditorState } from "../../blocks";
import { CodePreview } from "./CodePreview";
import { PythonGenerator } from "../generator/generator";
import { sharedPythonRunner } from "../run/runner";

const NO_LINES: readonly number[] = [];

/** The code panel of the editor: the project's program, regenerated on every change. */
export function PythonPanel({ model }: { model: EditorModel }) {
  const { project, running, highlights } = useEditorState(model);
  // The code follows an edit a frame later: the edit is drawn first, and the generator runs in
  // the deferred draw, not in the edit's own.
  const shown = useDeferredValue(project);
  const deferredRunning = useDeferredValue(running);
  // A run moves sprites every frame: the program stays that of the run's start and follows once
  // the run is over. Only the four records the program is written from count: a change of the
  // stage or of the chosen sprite does not write it again.
  const [basis, setBasis] = useState(shown);
  if (!deferredRunning && basis !== shown) setBasis(shown);
  const { sprites, blocks, variables, lists } = deferredRunning ? basis : shown;
  const program = useMemo(() => {
    const generator = new PythonGenerator();
    const code = generator.generate(sprites, blocks, variables, lists);
    return { code, blockLines: generator.blockLines };
  }, [sprites, blocks, variables, lists]);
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
  return <CodePreview code={program.code} runner={sharedPythonRunner()} marked={marked} />;
}
