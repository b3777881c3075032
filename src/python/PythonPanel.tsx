/*
 * Turns the editor's project into Python text for the preview and its shared runner; the text is
 * memoised on sprites, blocks, variables and lists, so a render that leaves those four references
 * alone reuses it.
 */
import { useMemo } from "react";
import type { EditorModel } from "../blocks/editor";
import { useEditorState } from "../blocks/useEditorState";
import { CodePreview } from "./CodePreview";
import { generatePython } from "./generator";
import { sharedPythonRunner } from "./runner";

/** The code panel of the editor: the project's program, regenerated on every change. */
export function PythonPanel({ model }: { model: EditorModel }) {
  const { project } = useEditorState(model);
  const { sprites, blocks, variables, lists } = project;
  const code = useMemo(
    () => generatePython(sprites, blocks, variables, lists),
    [sprites, blocks, variables, lists],
  );
  return <CodePreview code={code} runner={sharedPythonRunner()} />;
}
