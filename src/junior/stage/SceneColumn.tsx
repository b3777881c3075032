// The scene column: one card per scene (thumbnail, number, its first characters, name), a
// delete button on each card while there is more than one scene, and the add button.
import { useMemo } from "react";
import { persianDigits } from "../../shared";
import type { JuniorScene, Lang } from "../model/types";
import { t } from "../texts/table";
import "./stage.css";
import { backgroundCss } from "./backgrounds";

/**
 * `current` and the indexes passed to `onSwitch` and `onDelete` count from zero; a card shows its
 * index plus one.
 */
export interface SceneColumnProps {
  readonly scenes: readonly JuniorScene[];
  readonly current: number;
  readonly running: boolean;
  readonly lang: Lang;
  readonly onSwitch: (index: number) => void;
  readonly onAdd: () => void;
  readonly onDelete: (index: number) => void;
}

/**
 * Digits follow the same rule as the text direction below: "en" keeps Latin digits, anything else
 * gets Persian ones.
 */
const number = (n: number, lang: Lang) => (lang === "en" ? String(n) : persianDigits(n));

/**
 * The delete button sits beside the open button, not inside it, so a click on ✕ does not bubble
 * into `onSwitch`. During a run the delete button is both disabled and hidden, while the open
 * button keeps working.
 */
function SceneCard(props: {
  scene: JuniorScene;
  index: number;
  current: boolean;
  deletable: boolean;
  running: boolean;
  lang: Lang;
  onSwitch: (index: number) => void;
  onDelete: (index: number) => void;
}) {
  const { scene, index, lang } = props;
  // Keyed on the background object, so a render that keeps the same object skips the address test
  // and the escaping of a possibly long picture address.
  const background = useMemo(() => backgroundCss(scene.background), [scene.background]);
  // At most three faces fit the thumbnail: a scene with five characters shows its first three, and
  // an empty scene shows none. Picture characters get the frame icon, not their own image.
  const faces = scene.characters.slice(0, 3).map((c) => (c.kind === "emoji" ? c.emoji : "🖼️"));
  return (
    <li className="jr-scene-card" data-current={props.current ? "true" : undefined}>
      <button
        type="button"
        className="jr-scene-open"
        data-testid="jr-scene-card"
        aria-current={props.current ? "true" : undefined}
        onClick={() => props.onSwitch(index)}
      >
        <span className="jr-scene-thumb" style={{ backgroundImage: background }}>
          <span className="jr-scene-number">{number(index + 1, lang)}</span>
          <span className="jr-scene-faces" aria-hidden="true">
            {faces.join("")}
          </span>
        </span>
        <bdi className="jr-scene-name">{scene.name}</bdi>
      </button>
      {props.deletable ? (
        <button
          type="button"
          className="jr-scene-delete"
          data-testid="jr-scene-delete"
          title={t(lang, "deleteScene")}
          aria-label={`${t(lang, "deleteScene")} ${scene.name}`}
          disabled={props.running}
          hidden={props.running}
          onClick={() => props.onDelete(index)}
        >
          ✕
        </button>
      ) : null}
    </li>
  );
}

/**
 * Deletion depends on the list length: with two scenes both cards carry ✕, and once one is gone
 * the remaining card loses it, so this column never asks to delete the last scene. Cards are keyed
 * by scene id, so a card keeps its memoised background when scenes before it are removed.
 */
export function SceneColumn(props: SceneColumnProps) {
  const { scenes, lang } = props;
  return (
    <nav className="jr-scenes" aria-label={t(lang, "scenes")} dir={lang === "en" ? "ltr" : "rtl"}>
      <h2 className="jr-scenes-title">{t(lang, "scenes")}</h2>
      <ol className="jr-scene-list">
        {scenes.map((scene, index) => (
          <SceneCard
            key={scene.id}
            scene={scene}
            index={index}
            current={index === props.current}
            deletable={scenes.length > 1}
            running={props.running}
            lang={lang}
            onSwitch={props.onSwitch}
            onDelete={props.onDelete}
          />
        ))}
      </ol>
      <button
        type="button"
        className="jr-scene-add"
        data-testid="jr-scene-add"
        onClick={props.onAdd}
      >
        <span className="jr-plus" aria-hidden="true">
          +
        </span>{" "}
        {t(lang, "newScene")}
      </button>
    </nav>
  );
}
