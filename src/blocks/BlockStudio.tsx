/*
 * Joins one editor model to the three panels that show it. State comes down from the model through
 * `useEditorState` and is handed to the toolbox, the workspace and the stage as props. What the
 * user does goes back up through callbacks that call methods of the same model, so the panels
 * share no state with each other directly. The component keeps no state of its own, and a new
 * editing action needs a method on the model and a callback here.
 */
import { useCallback, useMemo } from "react";
import { browserDialogs } from "../platform/dialog";
import type { EditorModel } from "./editor";
import { StagePanel } from "./StagePanel";
import { Toolbox } from "./Toolbox";
import { useEditorState, useStableNames } from "./useEditorState";
import { Workspace } from "./Workspace";
import "./studio.css";

/** The toolbox, the workspace and the stage of one block-editor project, side by side. */
export function BlockStudio({ model }: { model: EditorModel }) {
  const state = useEditorState(model);
  const { project, running, highlights, speed, toolboxLevel } = state;
  const variableNames = useStableNames(project.variables);
  const listNames = useStableNames(project.lists);
  const spriteNames = useStableNames(project.sprites);
  // An id that matches no sprite falls back to the first one. With no sprites at all this is
  // undefined, which is why the workspace is given empty strings for the id and name in that case.
  const active = useMemo(
    () => project.sprites.find((s) => s.id === project.activeSpriteId) ?? project.sprites[0],
    [project.sprites, project.activeSpriteId],
  );
  // The empty dependency list keeps this the same function from one render to the next, unlike the
  // callbacks written inline below. `void` drops the dialog's promise, as nothing here waits for
  // the message to be closed.
  const showMessage = useCallback((text: string) => void browserDialogs.showMessage(text), []);

  // The callbacks marked `void` start their action and discard what it returns, so a panel can't
  // wait for it or learn its outcome; the result shows once the model's state changes. `running`
  // goes to all three panels, so each can tell when a program is under way.
  return (
    <div className="studio">
      <section className="studio-toolbox">
        <Toolbox
          level={toolboxLevel}
          variables={project.variables}
          lists={project.lists}
          running={running}
          onAdd={(def) => void model.addBlock(def)}
          showMessage={showMessage}
          onNewVariable={() => void model.createVariable()}
          onDeleteVariable={(name) => void model.deleteVariable(name)}
          onNewList={() => void model.createList()}
          onDeleteList={(name) => void model.deleteList(name)}
        />
      </section>
      <section className="studio-workspace">
        <Workspace
          blocks={project.blocks}
          activeSpriteId={active?.id ?? ""}
          activeSpriteName={active?.name ?? ""}
          highlights={highlights}
          variableNames={variableNames}
          listNames={listNames}
          spriteNames={spriteNames}
          running={running}
          onBlocksChange={(blocks) => model.setBlocks(blocks)}
          onInputChange={(id, name, value) => model.changeInput(id, name, value)}
          onDuplicateStack={(id) => model.duplicateStack(id)}
          onDeleteStack={(id) => model.deleteStack(id)}
        />
      </section>
      <section className="studio-stage">
        <StagePanel
          sprites={project.sprites}
          activeSpriteId={project.activeSpriteId}
          variables={project.variables}
          lists={project.lists}
          stage={project.stage}
          running={running}
          speed={speed}
          onRun={() => void model.run()}
          onStop={() => model.stop()}
          onReset={() => model.resetStage()}
          onSpeedChange={(factor) => model.setSpeed(factor)}
          onSpriteChange={(id, fields) => model.changeSprite(id, fields)}
          onSpriteClick={(id) => model.spriteClick(id)}
          onStageClick={() => model.stageClick()}
          onSceneChange={(key) => model.changeScene(key)}
          onSelect={(id) => model.selectSprite(id)}
          onAdd={() => model.addSprite()}
          onDuplicate={(id) => model.duplicateSprite(id)}
          onDelete={(id) => model.deleteSprite(id)}
          dialogs={browserDialogs}
        />
      </section>
    </div>
  );
}
