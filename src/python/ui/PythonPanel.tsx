import { useDeferredValue, useMemo } from "react";
import { type EditorModel, useEditorState } from "../../blocks";
import { CodePreview } from "./CodePreview";
import { generatePython } from "../generator/generator";
import { sharedPythonRunner } from "../run/runner";

const RUNNING = {};

/** The code panel of the editor: the project's program, regenerated on every change. */
export function PythonPanel({ model }: { model: EditorModel }) {
  const { project, running } = useEditorState(model);
  // A run moves sprites every frame; the program follows once the run is over.
  const basis = running ? RUNNING : project;
  const code = useMemo(
    () => generatePython(project.sprites, project.blocks, project.variables, project.lists),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [basis],
  );
  // The code may follow an edit a frame later; the edit itself is drawn first.
  const shown = useDeferredValue(code);
  return <CodePreview code={shown} runner={sharedPythonRunner()} />;
}
