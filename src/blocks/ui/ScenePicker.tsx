/*
 * Draws one button per catalogue scene, filled with that scene's own background, and reports a
 * click as the scene's key. It keeps no state, so the pressed mark moves only when the parent
 * passes a new scene.
 */
import { SCENE_KEYS, SCENES, findScene, sceneFillCss } from "../catalogue/catalogue";
import "./stage.css";

export interface ScenePickerProps {
  /** The stage's scene key; a key the table lacks is shown as "plain". */
  scene: string;
  onPick(key: string): void;
}

export function ScenePicker({ scene, onPick }: ScenePickerProps) {
  // Without this fallback an unknown key would equal none of the buttons' keys, and nothing would
  // look pressed.
  const current = findScene(scene) ? scene : "plain";
  return (
    <div className="bk-scene-picker" role="group">
      {SCENE_KEYS.map((key) => {
        const def = SCENES[key];
        const isCurrent = key === current;
        return (
          <button
            key={key}
            type="button"
            className={"bk-scene-choice" + (isCurrent ? " is-current" : "")}
            style={{ background: sceneFillCss(def.fill) }}
            title={def.label}
            aria-pressed={isCurrent}
            onClick={() => onPick(key)}
          >
            <span className="bk-scene-choice-emoji">{def.emoji}</span>
            <span className="bk-scene-choice-label">{def.label}</span>
          </button>
        );
      })}
    </div>
  );
}
