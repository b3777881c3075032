// The root controller's view: exactly one screen at a time. The studios load when first opened.
import {
  Suspense,
  createElement,
  lazy,
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";
import type { JuniorTier } from "../junior";
import { t } from "./texts";
import type { AudioEngine } from "../media";
import type { PersistentStore } from "../platform";
import { realClock, type ServerCopies } from "../platform/browser";
import { loadedJuniorScreen, loadJuniorScreen, type ShellJuniorProps } from "./juniorScreen";
import { Launcher } from "./Launcher";
import { leaveChild, readChildName } from "./prefs";
import { MenuBackground } from "./MenuParts";
import { Shell, type ShellAudio } from "./shell";
import { SplashScreen } from "./SplashScreen";
import { TitleScreen } from "./TitleScreen";
import "./shell.css";

const loadBlockEditor = () => import("./blockEditor");
const BlockEditorScreen = lazy(loadBlockEditor);
const JuniorScreen = lazy(loadJuniorScreen);

/** The engine as the shell's menus use it. */
export function shellAudio(engine: AudioEngine): ShellAudio {
  return {
    playTrack: (id) => engine.playTrack(id),
    stopMusic: () => engine.stopMusic(),
    playEffect: (id) => engine.playEffect(id),
    setEffectsEnabled: (on) => engine.setEffectsEnabled(on),
    setMusicEnabled: (on) => engine.setMusicEnabled(on),
    unlock: () => engine.unlock(),
    audible: () => engine.ensure()?.state === "running",
  };
}

const GESTURES = ["pointerdown", "keydown"] as const;
/** The block editor speaks Persian only. */
const EDITOR_LANG = "fa";

export interface ShellRootProps {
  store: PersistentStore;
  engine: AudioEngine;
  /** The copies in the data folder, when the local server keeps them. */
  copies?: ServerCopies | null;
}

export function ShellRoot({ store, engine, copies = null }: ShellRootProps) {
  const shell = useMemo(
    () => new Shell({ store, clock: realClock, audio: shellAudio(engine) }),
    [store, engine],
  );
  const onSplashDone = useCallback(() => shell.splashDone(), [shell]);
  const onTitleStart = useCallback((byKey: boolean) => shell.startFromTitle(byKey), [shell]);
  const state = useSyncExternalStore(
    (listener) => shell.subscribe(listener),
    () => shell.state,
  );

  useEffect(() => {
    shell.start();
    const onGesture = () => shell.gesture();
    for (const type of GESTURES) window.addEventListener(type, onGesture, true);
    // The store writes behind; a closing window gets its last writes in.
    const flush = () => void store.flush();
    window.addEventListener("pagehide", flush);
    return () => {
      for (const type of GESTURES) window.removeEventListener(type, onGesture, true);
      window.removeEventListener("pagehide", flush);
      shell.dispose();
    };
  }, [shell, store]);

  // While the child looks at the launcher, both studios' code comes in, so a card click draws
  // the studio at once (a loading screen would hold it back for its least time).
  const onLauncher = state.screen === "home";
  useEffect(() => {
    if (!onLauncher) return;
    const timer = setTimeout(() => {
      void loadJuniorScreen().catch(() => undefined);
      void loadBlockEditor().catch(() => undefined);
    }, 200);
    return () => clearTimeout(timer);
  }, [onLauncher]);

  // Read at each drawing of the launcher: a studio may have let a child in or out.
  const [, redraw] = useState(0);
  const { screen, lang } = state;
  switch (screen) {
    case "splash":
      return <SplashScreen lang={lang} onDone={onSplashDone} />;
    case "title":
      return (
        <TitleScreen
          lang={lang}
          sound={state.sound}
          onStart={onTitleStart}
          onToggleLang={() => shell.toggleLang()}
          onToggleSound={() => shell.toggleSound()}
        />
      );
    case "home":
      return (
        <Launcher
          lang={lang}
          sound={state.sound}
          music={state.music}
          lastTier={state.lastTier}
          onPick={(tier) => shell.pick(tier)}
          onProjects={(tier) => shell.pickProjects(tier)}
          onToggleLang={() => shell.toggleLang()}
          onToggleSound={() => shell.toggleSound()}
          onToggleMusic={() => shell.toggleMusic()}
          onExit={() => shell.exit()}
          onPanelOpen={() => shell.effect("click")}
          child={readChildName(store)}
          onSwitchChild={() => {
            leaveChild(store);
            redraw((n) => n + 1);
          }}
          copiesFolder={copies?.folder || null}
        />
      );
    case "advance":
      return (
        <Suspense fallback={<Loading />}>
          {/* The way home stands on a strip of its own, so it hides none of the editor's controls. */}
          <div className="sh-studio">
            <div className="sh-studio-main">
              <BlockEditorScreen
                store={store}
                engine={engine}
                backup={copies ?? undefined}
                gallery={state.gallery === true}
              />
            </div>
            {/* In the editor's language, whatever the junior studio was last in: Persian, read
                from the right, so the way back stands in the bottom right corner. */}
            <div className="sh-studio-bar" dir="rtl" lang="fa">
              <button
                type="button"
                className="sh-modes"
                title={t(EDITOR_LANG, "modesBack")}
                data-testid="modes-back"
                onClick={() => shell.home()}
              >
                → {t(EDITOR_LANG, "modesBack")}
              </button>
            </div>
          </div>
        </Suspense>
      );
    default: {
      return (
        <Suspense fallback={<Loading />}>
          <JuniorEntry
            tier={screen satisfies JuniorTier}
            lang={lang}
            onLangChange={(next) => shell.setLang(next)}
            onHome={() => shell.home()}
            engine={engine}
            store={store}
            copies={copies ?? undefined}
            gallery={state.gallery === true}
          />
        </Suspense>
      );
    }
  }
}

/**
 * The junior screen: drawn at once when its code is already loaded, else through the lazy
 * loader. Chosen once per visit, since another component type would remount the studio.
 */
function JuniorEntry(props: ShellJuniorProps) {
  const [loaded] = useState(loadedJuniorScreen);
  return loaded ? createElement(loaded, props) : <JuniorScreen {...props} />;
}

function Loading() {
  return (
    <div className="sh-screen sh-menu sh-loading" data-testid="loading" aria-busy="true">
      <MenuBackground />
      <span className="sh-loading-mark" aria-hidden="true">
        ⏳
      </span>
    </div>
  );
}
