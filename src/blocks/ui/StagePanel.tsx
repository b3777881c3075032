/*
 * Assembles the stage side of the editor: run buttons, speed, the stage itself, the scene and
 * customise drawers and the sprite list. Sprites, scene and run state come in as props and changes
 * go out through callbacks; local state only remembers which drawers are open and whether a photo
 * is being edited. Drags, customise fields and finished photos all leave through onSpriteChange,
 * while arrow keys caught on the window leave through onNudge. Apart from Stop, the panel's own
 * buttons ask the command tables whether a run permits them.
 */
import { useEffect, useEffectEvent, useState } from "react";
import type { Clock, Dialogs } from "../../platform";
import { openImageEditor, photoFileProblem } from "../../media";
import { findScene } from "../catalogue/catalogue";
import { CustomisePanel, customiseProps } from "./CustomisePanel";
import { ScenePicker } from "./ScenePicker";
import { SpeedControl } from "./SpeedControl";
import { SpriteList } from "./SpriteList";
import { type SpriteFields, nudgeRequest, spriteToCustomise } from "../editing/sprites";
import { StageView, useStableCallback, type StageViewProps } from "./StageView";
import { ShownName } from "./ShownName";
import { AskField } from "./AskField";
import type { Question } from "../runtime/runner";
import {
  commandAllowed,
  commandForModelKey,
  modelRefuses,
  SESSION_COMMANDS,
} from "../session/commands";
import { COMMAND_TEXTS } from "../texts";
import "./stage.css";

/** The stage's own props (its sprite drags become sprite changes) and the panel's controls. */
export interface StagePanelProps extends Omit<StageViewProps, "onSpriteMove"> {
  onRun(): void;
  /**
   * Serves both the stop button and the answer field, so a run can be ended while it waits on a
   * question.
   */
  onStop(): void;
  onReset(): void;
  onSpeedChange(factor: number): void;
  onSpriteChange(id: string, fields: SpriteFields): void;
  /** An arrow key for the stage: the active sprite moves. */
  onNudge(key: string, shift: boolean): void;
  onSceneChange(key: string): void;
  onSelect(id: string): void;
  onAdd(): void;
  onDuplicate(id: string): void;
  onDelete(id: string): void;
  dialogs: Dialogs;
  /** The image editor's timers. */
  clock: Clock;
  /** The question a run waits on; its answer field is drawn on the stage. */
  question: Question | null;
  onAnswer(text: string): void;
}

/**
 * Keyed by the question object itself, not its text, and weak, so an entry does not keep a
 * finished question in memory.
 */
const askNumbers = new WeakMap<Question, number>();
let asked = 0;
/** Tells apart two asks of the same question, so each gets a fresh field. */
function askCount(question: Question): number {
  let n = askNumbers.get(question);
  // A question is numbered the first time it is seen and keeps that number through later renders;
  // a number that changed per render would remount the field and lose the typing. Two question
  // objects with the same text get, say, 1 and 2, so their keys differ.
  if (n === undefined) askNumbers.set(question, (n = ++asked));
  return n;
}

export function StagePanel(props: StagePanelProps) {
  const { sprites, activeSpriteId, stage, running, dialogs, clock } = props;
  const [sceneOpen, setSceneOpen] = useState(false);
  const [customiseOpen, setCustomiseOpen] = useState(false);
  const [editingPhoto, setEditingPhoto] = useState(false);

  // The model's command table refuses what a run does not allow.
  const changeSprite = useStableCallback((id: string, fields: SpriteFields) =>
    props.onSpriteChange(id, fields),
  );
  const changeScene = useStableCallback((key: string) => props.onSceneChange(key));

  // An effect event reads the sprites, selection and run state of the latest render, so the window
  // listener below can be added once and still not act on old values.
  const onKeyDown = useEffectEvent((event: KeyboardEvent) => {
    // Something nearer the focus has already used this key, so the sprite must not move as well.
    if (event.defaultPrevented) return;
    // The table's chords only: an arrow with Ctrl or Alt is the browser's.
    if (commandForModelKey(event) !== "nudgeSprite") return;
    // The request is refused while a run forbids nudging or the image editor is open. A refused
    // key returns before preventDefault, so the browser still gets it, for scrolling for example.
    const request = nudgeRequest(sprites, activeSpriteId, event, {
      running: modelRefuses("nudgeSprite", running),
      editorOpen: editingPhoto,
    });
    if (!request) return;
    event.preventDefault();
    props.onNudge(event.key, event.shiftKey);
  });
  // Listening on the window lets the arrows work without the stage having focus; the cleanup takes
  // away the same function object that was added.
  useEffect(() => {
    const listener = (event: KeyboardEvent) => onKeyDown(event);
    window.addEventListener("keydown", listener);
    return () => window.removeEventListener("keydown", listener);
  }, []);

  const target = spriteToCustomise(sprites, activeSpriteId);
  // Null when there is no sprite to customise; the drawer is then not drawn, and both handlers
  // below do nothing.
  const targetId = target?.id ?? null;
  const customiseChange = useStableCallback((fields: SpriteFields) => {
    if (targetId !== null) changeSprite(targetId, fields);
  });

  // The photo goes to the image editor at full size; its picture, not the photo, is kept.
  const pickPhoto = useStableCallback(async (file: File) => {
    // The id is taken before the first wait. The selection may change while the editor is open,
    // and the picture must go to the sprite it was picked for, not to the one selected at the end.
    const spriteId = targetId;
    if (spriteId === null) return;
    const problem = photoFileProblem(file);
    if (problem) {
      await dialogs.showMessage(problem);
      return;
    }
    let picture: string | null;
    // Set before the editor opens, so that arrow keys pressed in it do not move the sprite behind
    // it.
    setEditingPhoto(true);
    try {
      picture = await openImageEditor(file, { lang: "fa", clock });
    } catch {
      // A failed editor counts as no picture, so the sprite keeps the look it had.
      picture = null;
    } finally {
      // Runs on success and on failure alike; if the flag stayed set, the arrow keys would stop
      // moving sprites for good.
      setEditingPhoto(false);
    }
    // Anything but a text means there is no picture to keep, and no change is sent.
    if (typeof picture === "string") changeSprite(spriteId, { customImage: picture });
  });

  // An unknown scene key is labelled as the plain scene, in step with the choice ScenePicker marks
  // and the background StageView paints.
  const scene = findScene(stage.scene) ?? findScene("plain");

  return (
    <div className="bk-stage-panel">
      <div className="bk-stage-run-row">
        <button
          type="button"
          className="bk-stage-run"
          data-testid="stage-run"
          disabled={!commandAllowed(SESSION_COMMANDS.run, running)}
          onClick={props.onRun}
        >
          {COMMAND_TEXTS.run}
        </button>
        <button
          type="button"
          className="bk-stage-stop"
          data-testid="stage-stop"
          disabled={!running}
          onClick={props.onStop}
        >
          {COMMAND_TEXTS.stop}
        </button>
        <button
          type="button"
          className="bk-stage-reset"
          disabled={modelRefuses("resetStage", running)}
          onClick={props.onReset}
        >
          {COMMAND_TEXTS.resetStage}
        </button>
      </div>

      <div className="bk-stage-speed-row" data-testid="speed-row">
        <span>سرعت:</span>
        <SpeedControl value={props.speed} onChange={props.onSpeedChange} />
      </div>

      <StageView
        sprites={sprites}
        activeSpriteId={activeSpriteId}
        variables={props.variables}
        lists={props.lists}
        stage={stage}
        running={running}
        speed={props.speed}
        onSpriteClick={props.onSpriteClick}
        onStageClick={props.onStageClick}
        onPointer={props.onPointer}
        onSpriteMove={(id, x, y) => props.onSpriteChange(id, { x, y })}
        overlay={
          running && props.question !== null ? (
            <AskField
              // A new question starts with an empty field.
              key={`${props.question.spriteId}:${props.question.text}:${askCount(props.question)}`}
              question={props.question}
              onAnswer={props.onAnswer}
              onStop={props.onStop}
            />
          ) : null
        }
      />

      <button
        type="button"
        className="bk-stage-toggle bk-stage-scene-toggle"
        aria-expanded={sceneOpen}
        disabled={modelRefuses("changeScene", running)}
        onClick={() => setSceneOpen((open) => !open)}
      >
        {`${scene?.emoji ?? ""} صحنه: ${scene?.label ?? ""} ${sceneOpen ? "▾" : "◂"}`}
      </button>
      {sceneOpen && <ScenePicker scene={stage.scene} onPick={changeScene} />}

      {target && (
        <>
          <button
            type="button"
            className="bk-stage-toggle bk-stage-customise-toggle"
            data-testid="customise-toggle"
            aria-expanded={customiseOpen}
            disabled={modelRefuses("changeSprite", running)}
            onClick={() => setCustomiseOpen((open) => !open)}
          >
            {customiseOpen ? (
              "▾ بستن سفارشی\u200cسازی"
            ) : (
              <span className="bk-stage-customise-label">
                <span>✨ سفارشی کن «</span>
                <ShownName name={target.name} />
                <span>» رو</span>
              </span>
            )}
          </button>
          {customiseOpen && (
            <CustomisePanel
              {...customiseProps(target)}
              onChange={customiseChange}
              onPhoto={(file) => void pickPhoto(file)}
            />
          )}
        </>
      )}

      <SpriteList
        sprites={sprites}
        activeSpriteId={activeSpriteId}
        disabled={modelRefuses("addSprite", running)}
        onSelect={props.onSelect}
        onAdd={props.onAdd}
        onDuplicate={props.onDuplicate}
        onDelete={props.onDelete}
        dialogs={dialogs}
      />
    </div>
  );
}
