// A test page that stands in for the junior editor screen: it owns a project, the selection and
// a run, and wires the stage, the scene column and the script area as that screen will. Built
// into a temporary folder by the browser tests and the benchmark; never part of the app.
import "@fontsource/vazirmatn/400.css";
import "@fontsource/vazirmatn/700.css";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import {
  addScene,
  applyScriptEdit,
  deleteScene,
  findCharacter,
  JuniorStage,
  mayNudge,
  moveCharacter,
  nudgeCharacter,
  previewTransition,
  rotateCharacter,
  RunSession,
  SceneColumn,
  ScriptEditor,
  soundLabel,
  switchScene,
  tierConfig,
  type JuniorProject,
  type Lang,
  type Tier,
  type TransitionMark,
} from "../../src/junior";
import { isFormControl } from "../../src/platform";
import { browserFrameClock, realClock } from "../../src/platform/browser";
import { fixture } from "./fixtures";

/**
 * Holds the state of a small editor and passes it to the stage, the scene column and the script
 * area. Edits replace the project in React state, while the run session feeds the stage directly
 * through its live prop and reports back whether it runs and on which scene. Code that outlives a
 * render, namely the key listener and the window.__jr handle used from outside, reads the latest
 * values through a ref. The query is read once at load, so another language, tier or fixture needs
 * a reload.
 */
const query = new URLSearchParams(location.search);
/**
 * Any value other than "en", including none, gives Persian, and with it the right-to-left
 * direction set below.
 */
const lang: Lang = query.get("lang") === "en" ? "en" : "fa";
/**
 * A missing or unknown tier falls back to "junior", which is what makes the cast to Tier hold.
 */
const tier = (
  ["first", "junior", "medium"].includes(query.get("tier") ?? "") ? query.get("tier") : "junior"
) as Tier;
const speed = Number(query.get("speed") ?? "1");
document.documentElement.lang = lang;
document.documentElement.dir = lang === "en" ? "ltr" : "rtl";

declare global {
  interface Window {
    /**
     * Optional because the handle is set in an effect: it is absent until the page has mounted.
     */
    __jr?: {
      project(): JuniorProject;
      current(): number;
      selected(): string | null;
      run(): void;
      stop(): void;
      openDialog(open: boolean): void;
    };
  }
}

function Page() {
  const config = tierConfig(tier);
  // The initialiser function runs on mount, not on every render. Calling fixture() directly would
  // rebuild the project and use up new ids on each render.
  const [project, setProject] = useState(() => fixture(query.get("fixture") ?? "default", lang));
  const [current, setCurrent] = useState(0);
  const [selected, setSelected] = useState<string | null>(
    () => project.scenes[0]?.characters[0]?.id ?? null,
  );
  const [chosen, setChosen] = useState<string | null>(null);
  const [running, setRunning] = useState(false);
  const [dialog, setDialog] = useState(false);
  const [preview, setPreview] = useState<TransitionMark | null>(null);
  // One session has to last for the life of the page; a new one per render would lose the run in
  // progress and its subscribers.
  const session = useMemo(() => new RunSession(browserFrameClock), []);
  const state = useRef({ project, current, selected, running, dialog });
  // Runs after each commit and before the ordinary effects, so long-lived handlers see the state
  // that is on screen.
  useLayoutEffect(() => {
    state.current = { project, current, selected, running, dialog };
  });

  useEffect(
    () =>
      session.subscribe((view) => {
        setRunning(view.running);
        // The scene follows the run only while it is going, so the view that reports the end
        // leaves the current scene as it was.
        if (view.running) setCurrent(view.sceneIndex);
      }),
    [session],
  );

  const run = () => {
    // startRun() may decline, and then the button stays as it is. On success the flag is set at
    // once, without waiting for the session's first report.
    if (session.startRun(state.current.project, state.current.current, { speed })) setRunning(true);
  };
  const stop = () => session.stopRun();

  useEffect(() => {
    window.__jr = {
      project: () => state.current.project,
      current: () => state.current.current,
      selected: () => state.current.selected,
      run: () => {
        if (session.startRun(state.current.project, state.current.current, { speed }))
          setRunning(true);
      },
      stop: () => session.stopRun(),
      openDialog: setDialog,
    };
  }, [session]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const s = state.current;
      const context = {
        running: s.running,
        selected: s.selected,
        dialogOpen: s.dialog,
        toControl: isFormControl(event.target),
      };
      // Returning before preventDefault() leaves the key its normal effect, such as moving the
      // caret in a text field, whenever a nudge isn't allowed.
      if (!event.key.startsWith("Arrow") || !mayNudge(context) || s.selected === null) return;
      event.preventDefault();
      // The updater form makes quick repeats of a held key add up, since each starts from the
      // newest project and not from the one last rendered.
      setProject((p) => nudgeCharacter(p, s.current, s.selected!, event.key, event.shiftKey));
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);

  // Falls back to the first scene if the index points past the list, so the stage has something to
  // draw.
  const scene = project.scenes[current] ?? project.scenes[0]!;
  const character = findCharacter(project, current, selected);

  return (
    <div className="page">
      <header className="page-bar">
        <button type="button" data-testid="run" onClick={running ? stop : run}>
          {running ? "⏹" : "▶"}
        </button>
        {config.transitions ? (
          <button
            type="button"
            data-testid="preview"
            disabled={running}
            onClick={() => previewTransition(browserFrameClock, scene.transition, setPreview)}
          >
            🎞️ ▶
          </button>
        ) : null}
      </header>
      <main className="page-main">
        <SceneColumn
          scenes={project.scenes}
          current={current}
          running={running}
          lang={lang}
          onSwitch={(index) => {
            // The run is stopped first because its reports set the current scene too and could
            // pull the view back. For an index that switchScene() rejects, the run has still been
            // stopped but the selection is kept.
            session.stopRun();
            const next = switchScene(project, index);
            if (!next) return;
            setCurrent(next.current);
            setSelected(next.character);
            setChosen(next.script);
          }}
          onAdd={() => {
            const next = addScene(project, lang);
            setProject(next.project);
            setCurrent(next.current);
            setSelected(null);
            setChosen(null);
          }}
          onDelete={(index) => {
            // deleteScene() is told about the run and may return nothing; then no state changes.
            // Otherwise the selection is cleared, since the selected character may have gone with
            // its scene.
            const next = deleteScene(project, index, current, running);
            if (!next) return;
            setProject(next.project);
            setCurrent(next.current);
            setSelected(null);
            setChosen(null);
          }}
        />
        <div className="page-stage">
          <JuniorStage
            scene={scene}
            lang={lang}
            selected={selected}
            running={running}
            rotateHandle={config.rotateHandle}
            monitors={config.variables}
            variables={project.variables}
            live={session}
            preview={preview}
            onSelect={(id) => {
              // Selecting is for editing, so it is ignored during a run; taps are passed to the
              // session separately by onTap.
              if (running) return;
              setSelected(id);
              setChosen(null);
            }}
            onMove={(id, col, row) => setProject((p) => moveCharacter(p, current, id, col, row))}
            onRotate={(id, angle) => setProject((p) => rotateCharacter(p, current, id, angle))}
            onTap={(id) => session.tap(id)}
            onTapStage={() => session.tapStage()}
          />
        </div>
      </main>
      <section className="page-scripts">
        <ScriptEditor
          tier={config}
          lang={lang}
          character={character}
          chosenScript={chosen}
          running={running}
          sceneNames={project.scenes.map((s) => s.name)}
          variables={project.variables}
          soundLabel={(id) => soundLabel(id, lang, [])}
          clock={realClock}
          onEdit={(edit) => {
            // An edit needs a stopped run and a selected character to apply to. The result also
            // names the script to keep active, which may differ from the one chosen before the
            // edit.
            if (running || !selected) return;
            const result = applyScriptEdit(
              project,
              { scene: current, character: selected },
              chosen,
              edit,
              lang,
            );
            setProject(result.project);
            setChosen(result.active);
          }}
          onSelectScript={setChosen}
          onPickSound={() => {}}
          onPreviewSound={() => {}}
        />
      </section>
      {dialog ? (
        <div className="page-dialog" role="dialog" aria-label="dialog">
          <button type="button" onClick={() => setDialog(false)}>
            ✕
          </button>
        </div>
      ) : null}
    </div>
  );
}

const style = document.createElement("style");
// The script area takes at most 40% of the height and the stage gets what the bar leaves. The zero
// minimums let both shrink below their content instead of stretching the page.
style.textContent = `
html, body, #root { margin: 0; height: 100%; }
body { font-family: "Vazirmatn", "Noto Color Emoji", sans-serif; background: #efeaff; color: #231a45; }
.page { display: grid; grid-template-rows: auto minmax(0, 1fr) minmax(0, 40%); height: 100%; gap: 8px; padding: 8px; box-sizing: border-box; }
.page-bar { display: flex; gap: 8px; }
.page-bar button { font-size: 18px; padding: 4px 14px; }
.page-main { display: flex; gap: 8px; min-height: 0; }
.page-stage { flex: 1 1 auto; min-width: 0; min-height: 0; }
.page-scripts { min-height: 0; }
.page-dialog { position: fixed; inset: 30% 40%; background: #fff; border: 2px solid #5b3fd6; }
`;
// Added before the first render, so the stage is laid out at its proper size from the start.
document.head.append(style);
createRoot(document.getElementById("root")!).render(<Page />);
