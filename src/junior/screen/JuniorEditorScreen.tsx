// The junior editor screen: header, scene column, stage with its toolbar and character tray,
// script area, and the one open dialog. Its logic is the `JuniorStudio`; this only draws it.
import {
  Suspense,
  lazy,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import type { AudioEngine, ScreenRecorder, VoiceRecorder } from "../../media";
import { loadImageEditor } from "../../media";
import type {
  ChooseFileOptions,
  Clock,
  FrameClock,
  KeyValueStore,
  StorageUse,
  StoreStatus,
  StoreStatusSource,
} from "../../platform";
import { isFormControl, PROJECT_NAME_LENGTH } from "../../platform";
import {
  Gallery,
  ModalDialog,
  RunAnnouncer,
  useArrivalFocus,
  type GalleryChoice,
  type GalleryProject,
} from "../../ui";
import { AddCharacterDialog } from "../dialogs/AddCharacterDialog";
import { BackgroundDialog } from "../dialogs/BackgroundDialog";
import { photoToCharacter } from "../dialogs/files.browser";
import { GuideDialog } from "../dialogs/GuideDialog";
import { MusicDialog } from "../dialogs/MusicDialog";
import { SamplesDialog } from "../dialogs/SamplesDialog";
import { SoundPickerDialog } from "../dialogs/SoundPickerDialog";
import { VariablesDialog } from "../dialogs/VariablesDialog";
import { MAX_SPEED, MIN_SPEED } from "../model/constants";
import type { JuniorBackup } from "../persistence/store";
import type { JuniorCharacter, JuniorTier, Lang, Transition } from "../model/types";
import { TRANSITIONS } from "../model/types";
import { PaintEditor } from "../paint/PaintEditor";
import { ScriptEditor } from "../scripts/ScriptEditor";
import { soundLabel } from "../scripts/soundLabel";
import { mayNudge } from "../stage/geometry";
import {
  commandAllowed,
  STUDIO_COMMANDS,
  studioCommandForKey,
  studioKeyShortcuts,
  studioTooltip,
} from "./commands";
import { JuniorStage } from "../stage/JuniorStage";
import { findCharacter } from "../stage/records";
import { SceneColumn } from "../stage/SceneColumn";
import { juniorThumbnail } from "../stage/thumbnail.browser";
import { SAMPLE_PROJECTS } from "../model/samples";
import { previewTransition, type TransitionMark } from "../stage/transitions";
import { TRANSITION_KEYS } from "../texts/keys";
import { pickName, t } from "../texts/table";
import { JuniorStudio, type StudioState } from "./studio";
import "./screen.css";

/** The browser adapters the studio works through; the shell picks them. */
export interface JuniorPlatform {
  /**
   * Handed to the studio, the script editor and the image editor, so they share one source of
   * time; the gallery also reads `now()` from it while drawing.
   */
  clock: Clock;
  /**
   * Drives both the studio and the toolbar's transition preview, so a test can step the two with
   * one fake.
   */
  frames: FrameClock;
  /**
   * A null result means no file was taken, and the project import then ends without a word to the
   * studio.
   */
  chooseFile(options?: ChooseFileOptions): Promise<File | null>;
  readAsDataUrl(file: Blob): Promise<string | null>;
  /**
   * Goes to the studio when it is built, while the voice recorder below goes straight to the sound
   * picker and the studio is not given it.
   */
  screenRecorder: ScreenRecorder;
  voiceRecorder: VoiceRecorder;
  /** Hands a file to the child (a download); no export without it. */
  offerFile?(name: string, content: string, mediaType: string): void;
  /** How much of the browser's storage the work uses, for the notice past 80 %. */
  storageUse?: StorageUse;
}

/**
 * Most of these are read once, when the studio is built on the first render: a later change of
 * `tier`, `store`, `backup` or `gallery` does not reach the running studio, which also keeps the
 * first `onLangChange` it was given. To open the screen with other values, mount it anew, for
 * example under another `key`. `onHome` is different, since it is taken from the current props at
 * each render.
 */
export interface JuniorEditorScreenProps {
  tier: JuniorTier;
  lang: Lang;
  onLangChange: (lang: Lang) => void;
  onHome: () => void;
  engine: AudioEngine;
  /**
   * The status half is optional: a plain key-value store works too, and `statusOf` then gives the
   * studio no status source.
   */
  store: KeyValueStore & Partial<StoreStatusSource>;
  platform: JuniorPlatform;
  /** Where each save is copied as well, outside the browser's store. */
  backup?: JuniorBackup;
  /** The child's name, for the exported file's name. */
  childName?: string;
  /** Opens on the child's projects ("my projects" from the launcher). */
  gallery?: boolean;
}

/**
 * Turns a store that may report its saving state into a proper status source. Both halves must be
 * there, `subscribe` as a function and `status` as a string; with one of them alone the result is
 * undefined, as it is for a plain store.
 */
function statusOf(store: JuniorEditorScreenProps["store"]): StoreStatusSource | undefined {
  // Taken out into a constant so that the type check below still holds inside the returned
  // closure. It loses its `this` that way, which is why it is called with the store further down.
  const { subscribe } = store;
  if (typeof subscribe !== "function" || typeof store.status !== "string") return undefined;
  return {
    // A getter, so that the reader gets the store's status at the moment of asking. A copied value
    // would stay at whatever it was when the studio was built.
    get status(): StoreStatus {
      return store.status ?? "saved";
    },
    // Called on the store itself, because a class method taken off its object would run without
    // its `this`.
    subscribe: (listener) => subscribe.call(store, listener),
  };
}

/**
 * English runs left to right and the remaining languages right to left: "fa" gives "rtl". A new
 * left-to-right language has to be named here too.
 */
const dirOf = (lang: Lang) => (lang === "en" ? "ltr" : "rtl");

// The image editor and its background remover load when a photo is first opened.
const ImageEditor = lazy(() =>
  loadImageEditor().then((module) => ({ default: module.ImageEditorDialog })),
);

/**
 * Builds one studio, listens to it and draws its snapshot. Control runs in a ring: a press calls a
 * method of the studio, the studio tells its listeners, and React draws the new snapshot. State
 * kept here is limited to what the studio does not hold, such as the transition preview and which
 * notices were closed.
 */
export function JuniorEditorScreen(props: JuniorEditorScreenProps) {
  const { engine, platform } = props;
  // The function form of `useState` keeps one studio for the life of the mount; building it in the
  // render body would start a fresh one on each redraw and lose the work. The setter is left out
  // because the studio is not replaced.
  const [studio] = useState(
    () =>
      new JuniorStudio({
        tier: props.tier,
        lang: props.lang,
        store: props.store,
        status: statusOf(props.store),
        backup: props.backup,
        clock: platform.clock,
        frames: platform.frames,
        sound: engine,
        recorder: platform.screenRecorder,
        onLangChange: props.onLangChange,
        thumbnail: juniorThumbnail,
        storageUse: platform.storageUse,
        childName: props.childName,
        gallery: props.gallery,
      }),
  );
  // React compares snapshots by identity, so `studio.snapshot` must return the same object until
  // something changes; a new object on each read would make React redraw without end. `subscribe`
  // must return the function that ends the subscription.
  const state = useSyncExternalStore(
    (listener) => studio.subscribe(listener),
    () => studio.snapshot,
  );
  // The element that is put in full screen. Layers which must show there have to be drawn inside
  // it, since the browser displays that element and its descendants.
  const rootRef = useRef<HTMLDivElement>(null);
  // The target of the arrival focus. The `main` element carries `tabIndex={-1}` so that a script
  // can focus it without making it a stop for the Tab key.
  const mainRef = useRef<HTMLElement>(null);
  const headingId = useId();
  useArrivalFocus(mainRef);
  // The mark of the transition being previewed, written by `previewTransition` and passed to the
  // stage; it starts as null, with no preview playing.
  const [preview, setPreview] = useState<TransitionMark | null>(null);
  // Closing these notices is remembered here and not in the studio, whose flags stay as they are.
  // A new mount can therefore show the same notice again.
  const [noticeSeen, setNoticeSeen] = useState(false);
  const [picturesNoticeSeen, setPicturesNoticeSeen] = useState(false);
  // The function that ends the preview in progress. A ref is enough because nothing is drawn from
  // it, and the cleanup below reads its latest value without having to run again.
  const stopPreview = useRef<(() => void) | null>(null);

  // Only a cleanup, run when the screen goes away by whatever route. If `onHome` unmounts the
  // screen, this follows the same two calls in `goHome`, so stopping a preview and
  // `studio.leave()` must both bear being called twice.
  useEffect(
    () => () => {
      stopPreview.current?.();
      studio.leave();
    },
    [studio],
  );

  // Full screen follows the system's own state (Escape, the window's controls).
  useEffect(() => {
    // Kept in a constant for the cleanup, because React has already set the ref to null by the
    // time that runs on unmount.
    const root = rootRef.current;
    // Compares with this screen's own root: if some other element of the page is in full screen,
    // the studio is told false.
    const follow = () =>
      studio.setFullscreen(
        document.fullscreenElement !== null && document.fullscreenElement === root,
      );
    document.addEventListener("fullscreenchange", follow);
    return () => {
      document.removeEventListener("fullscreenchange", follow);
      // Leaves full screen along with the screen, but not when another element holds it.
      if (root && document.fullscreenElement === root) void document.exitFullscreen?.();
    };
  }, [studio]);

  // The keys of the command table: arrows move the selected character, the undo and redo chords
  // step through the history except in a text field or a dialog, which keep their own.
  useEffect(() => {
    // Reads the snapshot at the moment of the key press and not the `state` of a render. That lets
    // the listener be attached once per studio and still see the current dialog, selection and
    // run.
    const onKey = (event: KeyboardEvent) => {
      const s = studio.snapshot;
      const command = studioCommandForKey(event);
      if (command === "undo" || command === "redo") {
        // Returns before `preventDefault`, so the browser's own undo still works on typed text.
        // With an open dialog the chord is left alone as well, and the project behind it does not
        // change unseen.
        if (s.dialog !== null || isTextField(event.target)) return;
        event.preventDefault();
        studio.perform(command);
        return;
      }
      // Other commands of the table are not carried out from here, and their keys go on to the
      // browser untouched.
      if (command !== "nudge") return;
      // What decides whether an arrow key belongs to the stage. `toControl` matters because
      // sliders and selects use the arrows themselves: with the speed slider focused, an arrow
      // should change the speed and not move the character.
      const context = {
        running: s.running,
        selected: s.selected,
        dialogOpen: s.dialog !== null,
        toControl: isFormControl(event.target),
      };
      if (!mayNudge(context)) return;
      // Once the move is accepted, the page must not scroll on the same key.
      event.preventDefault();
      studio.nudge(event.key, event.shiftKey);
    };
    // Listens on the window so that the arrows work without the stage having focus. A handler
    // nearer the target that stops the event, as the project name field does, keeps its keys from
    // arriving here.
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [studio]);

  const { lang, project, running } = state;
  const config = studio.config;
  // Falls back to the first scene if the index points past the list. The `!` rests on a project
  // having at least one scene; with none, the reads of `scene` below would throw.
  const scene = project.scenes[state.current] ?? project.scenes[0]!;
  // Null when no character matches the selection. The toolbar then hides its size, rotation and
  // copy tools, and the script editor is given null.
  const selected = findCharacter(project, state.current, state.selected);
  // A function that stays the same object until the language or the custom sounds change, so
  // children and memos that compare it are not disturbed by other redraws. It serves both the
  // toolbar's music name and the script editor.
  const label = useMemo(
    () => (id: string | undefined) => soundLabel(id, lang, state.customSounds),
    [lang, state.customSounds],
  );

  // The order counts: the preview and the studio are ended and the engine silenced before the
  // parent is told, as the parent may remove this screen at once.
  const goHome = () => {
    stopPreview.current?.();
    studio.leave();
    // Previews of the dialogs too: nothing of the studio sounds on over the launcher.
    engine.stopAll();
    props.onHome();
  };

  // Asks the browser and sets no state; the button changes when the `fullscreenchange` event
  // reaches `follow`. If the browser refuses, the rejection is swallowed and the view stays as it
  // was. Where the browser lacks these methods, the `?.` skips the whole chain, `catch` included.
  const toggleFullscreen = () => {
    const root = rootRef.current;
    if (!root) return;
    // Tests for an element in full screen of whatever kind, so a press first leaves full screen
    // even when it is not this screen's root that holds it.
    if (document.fullscreenElement) void document.exitFullscreen?.().catch(() => undefined);
    else void root.requestFullscreen?.().catch(() => undefined);
  };

  // Ends the preview in progress before starting another, because both would write to the same
  // `preview` state. Pressing twice quickly therefore starts the transition over.
  const playPreview = () => {
    stopPreview.current?.();
    stopPreview.current = previewTransition(platform.frames, scene.transition, setPreview);
  };

  // Both must hold: full screen while editing keeps the usual layout, and a run in the window does
  // too. With both true, the root is marked and a floating stop button is drawn on the stage.
  const stageOnly = state.fullscreen && running;
  // Kept as one object per language, so the announcer does not get new texts on each redraw during
  // a run.
  const runTexts = useMemo(
    () => ({ started: t(lang, "runStarted"), ended: t(lang, "runEnded"), passed: "" }),
    [lang],
  );

  // A projects notice is shown in one place at a time: as a strip here while the gallery is
  // closed, and inside the gallery while it is open. Its strip is dismissed through
  // `closeGallery`, since the studio holds that text, whereas the other two strips are hidden by
  // local flags.
  return (
    <div
      ref={rootRef}
      className="jr-screen"
      dir={dirOf(lang)}
      lang={lang}
      data-testid="junior-screen"
      data-tier={props.tier}
      data-running={running ? "true" : undefined}
      data-stage-only={stageOnly ? "true" : undefined}
    >
      <Header
        state={state}
        studio={studio}
        onHome={goHome}
        onFullscreen={toggleFullscreen}
        onExport={
          platform.offerFile
            ? () => {
                // Made at the press and not during drawing, so the file holds the project as it is
                // at that moment and redraws do not pay for it.
                const file = studio.exportFile();
                // The `?.` repeats the check made outside because TypeScript does not carry it
                // into the callback.
                platform.offerFile?.(file.name, file.text, "application/json");
              }
            : undefined
        }
      />
      {state.projectsNotice !== null && !state.galleryOpen ? (
        <DismissNotice testId="jr-projects-notice" onDismiss={() => studio.closeGallery()}>
          {state.projectsNotice}
        </DismissNotice>
      ) : null}
      {state.recovered && !noticeSeen ? (
        <DismissNotice testId="jr-recovered" onDismiss={() => setNoticeSeen(true)}>
          {t(lang, "projectRecovered")}
        </DismissNotice>
      ) : null}
      {state.picturesMissing && !picturesNoticeSeen ? (
        <DismissNotice testId="jr-pictures-missing" onDismiss={() => setPicturesNoticeSeen(true)}>
          {t(lang, "picturesMissing")}
        </DismissNotice>
      ) : null}
      <RunAnnouncer running={running} texts={runTexts} lang={lang} testId="jr-run-announcer" />
      <main ref={mainRef} className="jr-main" aria-labelledby={headingId} tabIndex={-1}>
        <h1 id={headingId} className="ui-sr-only">
          {t(lang, "studioHeading")}
        </h1>
        <div className="jr-scene-side">
          <SceneColumn
            scenes={project.scenes}
            current={state.current}
            running={running}
            lang={lang}
            onSwitch={(index) => studio.switchTo(index)}
            onAdd={() => studio.addScene()}
            onDelete={(index) => studio.deleteScene(index)}
          />
        </div>
        <div className="jr-centre">
          <Toolbar
            state={state}
            studio={studio}
            selected={selected}
            musicName={scene.music ? label(scene.music) : null}
            transition={scene.transition}
            onPreview={playPreview}
          />
          <div className="jr-stage-box">
            <JuniorStage
              scene={scene}
              lang={lang}
              selected={state.selected}
              running={running}
              rotateHandle={config.rotateHandle}
              monitors={config.variables}
              variables={project.variables}
              live={studio.session}
              preview={preview}
              onSelect={(id) => studio.select(id)}
              onMove={(id, col, row) => studio.move(id, col, row)}
              onMoveEnd={() => studio.moveEnd()}
              onRotate={(id, angle) => studio.rotate(id, angle)}
              onTap={(id) => studio.tap(id)}
              onTapStage={() => studio.tapStage()}
            />
            {stageOnly ? (
              <button
                type="button"
                className="jr-float-stop"
                data-testid="jr-float-stop"
                onClick={() => studio.stop()}
              >
                ⏹ {t(lang, "stop")}
              </button>
            ) : null}
          </div>
          <Tray state={state} studio={studio} />
        </div>
      </main>
      <section className="jr-bottom" aria-label={t(lang, "commands")}>
        <ScriptEditor
          tier={config}
          lang={lang}
          character={selected}
          chosenScript={state.chosenScript}
          chosenBlock={state.chosenBlock}
          running={running}
          sceneNames={project.scenes.map((s) => s.name)}
          variables={project.variables}
          soundLabel={label}
          clock={platform.clock}
          onEdit={(edit) => studio.scriptEdit(edit)}
          onSelectScript={(id) => studio.selectScript(id)}
          onChooseBlock={(id) => studio.chooseBlock(id)}
          onPickSound={(script, block) => studio.open({ kind: "sound", script, block })}
          onPreviewSound={(id) => engine.play(id, state.customSounds.find((s) => s.id === id)?.src)}
        />
      </section>
      <Dialogs state={state} studio={studio} engine={engine} platform={platform} />
      {state.galleryOpen ? (
        <ProjectsLayer state={state} studio={studio} platform={platform} />
      ) : null}
    </div>
  );
}

/**
 * What the parts of the screen share. `state` is the snapshot being drawn; `studio` takes the
 * commands and answers a few direct reads such as `config`, `canPaste` and `projectsFull`. Those
 * reads are not part of the snapshot, so a change in them shows at the next redraw.
 */
interface PartProps {
  state: StudioState;
  studio: JuniorStudio;
}

/** Project files larger than this are not read: no project of the studio comes near it. */
const MAX_PROJECT_FILE = 64 * 1024 * 1024;

/** "My projects" over the studio: the tier's projects of the child. */
function ProjectsLayer({ state, studio, platform }: PartProps & { platform: JuniorPlatform }) {
  const { lang, projectsVersion } = state;
  // The list is read from the studio and not from `state`, so React cannot see it change.
  // `projectsVersion` is what makes the memo run again: a change to the projects that leaves it as
  // it was would leave old cards on display.
  const lists = useMemo(() => {
    const { projects, binned } = studio.galleryProjects();
    // Reshapes an entry into what the gallery draws and looks up its thumbnail by id. `binnedAt`
    // is added only when it has a value, so a project outside the bin has no such key at all, not
    // one set to undefined.
    const card = (e: (typeof projects)[number]): GalleryProject => ({
      id: e.id,
      name: e.name,
      changedAt: e.changedAt,
      thumbnail: studio.thumbnailOf(e.id),
      ...(e.binnedAt !== undefined ? { binnedAt: e.binnedAt } : {}),
    });
    return { projects: projects.map(card), binned: binned.map(card), projectsVersion };
  }, [studio, projectsVersion]);
  // Blank, samples and import share one space of ids, and `onNew` tells them apart by id alone. A
  // sample must therefore not be called "blank" or "import": the second would open the file
  // chooser in place of the sample.
  const choices = useMemo<GalleryChoice[]>(
    () => [
      { id: "blank", label: `📄 ${t(lang, "blankProject")}` },
      ...SAMPLE_PROJECTS.map((sample) => ({
        id: sample.id,
        label: `${sample.emoji} ${pickName(sample.name, lang)}`,
      })),
      { id: "import", label: `📂 ${t(lang, "importProject")}` },
    ],
    [lang],
  );
  const full = studio.projectsFull;
  // Cancelling the chooser ends it quietly. A file that is too large or cannot be read is still
  // reported: `studio.importFile` gets its name with a fixed text in place of its contents, and so
  // has the chance to answer.
  const importFile = async () => {
    const file = await platform.chooseFile({ accept: ".json,application/json" });
    if (!file) return;
    // The size is tested before reading, so an oversized file is not loaded into memory. The limit
    // itself passes: 67,108,864 bytes are read, one byte more is not.
    const text = file.size > MAX_PROJECT_FILE ? "" : await file.text().catch(() => "");
    studio.importFile(text, file.name);
  };
  return (
    <ModalDialog
      onCancel={() => studio.closeGallery()}
      aria-labelledby="ui-gallery-title"
      className="jr-gallery-layer"
      testId="gallery-dialog"
    >
      <Gallery
        lang={lang}
        projects={lists.projects}
        binned={lists.binned}
        currentId={state.projectId}
        now={platform.clock.now()}
        choices={choices}
        full={full}
        notice={state.projectsNotice ?? state.storageNotice}
        maxName={PROJECT_NAME_LENGTH}
        onNew={(choice) => {
          // Import needs a file first and so runs on its own, its promise deliberately not
          // awaited; the other ids go to the studio as the start of a new project.
          if (choice === "import") void importFile();
          else studio.newProject(choice);
        }}
        onOpen={(id) => studio.openProject(id)}
        onRename={(id, name) => studio.renameProject(id, name)}
        onDuplicate={(id) => studio.duplicateProject(id)}
        onDelete={(id) => studio.binProject(id)}
        onBringBack={(id) => studio.bringBackProject(id)}
        onPurge={(id) => studio.purgeProject(id)}
        onClose={() => studio.closeGallery()}
      />
    </ModalDialog>
  );
}

/** The open project's name, to be changed in place: Enter or leaving the field renames. */
function ProjectName({ state, studio }: PartProps) {
  const { lang } = state;
  // Null means nobody is typing, and the field follows the studio's name. A string, even an empty
  // one, is shown in its place, so the child can clear the field before typing a new name.
  const [draft, setDraft] = useState<string | null>(null);
  // Renames only to a name that is not blank and differs from the present one. With the project
  // "Cat", typing three spaces and leaving the field renames nothing, and "Cat" comes back. The
  // trimmed text is used for the test alone: " Dog " is passed on with its spaces.
  const commit = () => {
    if (draft !== null && draft.trim() !== "" && draft !== state.projectName) {
      studio.renameProject(state.projectId, draft);
    }
    // Dropped in each case, so that the field shows the studio's name again, whatever the studio
    // made of the draft.
    setDraft(null);
  };
  return (
    <input
      type="text"
      className="jr-project-name"
      data-testid="jr-project-name"
      aria-label={t(lang, "projectNameLabel")}
      title={t(lang, "renameProject")}
      dir="auto"
      maxLength={PROJECT_NAME_LENGTH}
      value={draft ?? state.projectName}
      onChange={(event) => setDraft(event.target.value)}
      onBlur={commit}
      onKeyDown={(event) => {
        if (event.key === "Enter") {
          event.preventDefault();
          commit();
          event.currentTarget.blur();
        } else if (event.key === "Escape") {
          // Escape gives up the draft but keeps the focus. When the field is left later, `commit`
          // finds null and renames nothing.
          event.preventDefault();
          setDraft(null);
        }
        // Keeps keys typed here from the window listener of the screen, as React also stops the
        // native event at its root. Arrows then move the text cursor and not the character, and
        // undo stays with the field.
        event.stopPropagation();
      }}
    />
  );
}

/**
 * Draws the controls for the whole project. Parts come and go with what is possible: the project
 * button and name need `studio.hasProjects`, export needs a handler, the warning appears when
 * saving has failed, and one place holds either run or stop. Undo and redo pass two tests, the
 * command table's rule for a run and whether the history has a step to offer.
 */
function Header({
  state,
  studio,
  onHome,
  onFullscreen,
  onExport,
}: PartProps & { onHome: () => void; onFullscreen: () => void; onExport?: () => void }) {
  const { lang, running } = state;
  // Two stages matter: while "starting" the button is disabled, so a second press cannot toggle a
  // recording that is still being set up; once "recording" it becomes the stop button.
  const recording = state.recording === "recording";
  // One text for both tooltip and accessible name, naming what a press will do and not the present
  // state.
  const fullTip = t(lang, state.fullscreen ? "exitFullscreen" : "fullscreen");
  return (
    <header className="jr-header">
      <button type="button" className="jr-home" data-testid="junior-home" onClick={onHome}>
        <span aria-hidden="true">🏠</span> {t(lang, "home")}
      </button>
      <span className="jr-brand">
        <span aria-hidden="true">🧒</span> <bdi>{t(lang, "brand")}</bdi>
      </span>
      {studio.hasProjects ? (
        <>
          <button
            type="button"
            className="jr-head-button jr-projects"
            data-testid="jr-projects-button"
            aria-label={t(lang, "myProjects")}
            title={t(lang, "myProjects")}
            disabled={running}
            onClick={() => studio.openGallery()}
          >
            <span aria-hidden="true">🗂️</span>{" "}
            <span className="jr-head-text">{t(lang, "myProjects")}</span>
          </button>
          <ProjectName state={state} studio={studio} />
        </>
      ) : null}
      {state.saveState === "failed" ? (
        <span
          className="jr-not-saved"
          role="status"
          title={t(lang, "notSavedHint")}
          data-testid="jr-not-saved"
        >
          <span aria-hidden="true">⚠️</span> {t(lang, "notSaved")}
        </span>
      ) : null}
      <span className="jr-header-end">
        <label className="jr-speed" title={t(lang, "speed")}>
          <span>{t(lang, "speed")}</span>
          <input
            type="range"
            min={MIN_SPEED}
            max={MAX_SPEED}
            step={0.1}
            value={state.speed}
            dir="ltr"
            data-testid="jr-speed"
            onChange={(event) => studio.setSpeed(Number(event.target.value))}
          />
          <bdi className="jr-speed-value" dir="ltr">
            ×{state.speed.toFixed(1)}
          </bdi>
        </label>
        <button
          type="button"
          className="jr-icon-button"
          title={studioTooltip(lang, "undo")}
          aria-label={t(lang, "undo")}
          aria-keyshortcuts={studioKeyShortcuts("undo")}
          disabled={!commandAllowed(STUDIO_COMMANDS.undo, running) || !state.canUndo}
          data-testid="jr-undo"
          onClick={() => studio.undo()}
        >
          <span aria-hidden="true">↶</span>
        </button>
        <button
          type="button"
          className="jr-icon-button"
          title={studioTooltip(lang, "redo")}
          aria-label={t(lang, "redo")}
          aria-keyshortcuts={studioKeyShortcuts("redo")}
          disabled={!commandAllowed(STUDIO_COMMANDS.redo, running) || !state.canRedo}
          data-testid="jr-redo"
          onClick={() => studio.redo()}
        >
          <span aria-hidden="true">↷</span>
        </button>
        <button
          type="button"
          className="jr-icon-button"
          data-recording={recording ? "true" : undefined}
          title={t(lang, recording ? "stopRecording" : "recordScreen")}
          aria-label={t(lang, recording ? "stopRecording" : "recordScreen")}
          aria-pressed={recording}
          disabled={state.recording === "starting"}
          data-testid="jr-record"
          onClick={() => studio.toggleRecording()}
        >
          {recording ? "⏹️" : "⏺️"}
        </button>
        {onExport ? (
          <button
            type="button"
            className="jr-icon-button"
            title={t(lang, "exportProject")}
            aria-label={t(lang, "exportProject")}
            data-testid="jr-export"
            onClick={onExport}
          >
            <span aria-hidden="true">💾</span>
          </button>
        ) : null}
        <button
          type="button"
          className="jr-icon-button"
          title={fullTip}
          aria-label={fullTip}
          data-testid="jr-fullscreen"
          onClick={onFullscreen}
        >
          <FullscreenIcon exit={state.fullscreen} />
        </button>
        <button
          type="button"
          className="jr-head-button"
          data-testid="jr-samples-button"
          aria-label={t(lang, "samples")}
          title={t(lang, "samples")}
          onClick={() => studio.open({ kind: "samples" })}
        >
          <span aria-hidden="true">✨</span>{" "}
          <span className="jr-head-text">{t(lang, "samples")}</span>
        </button>
        <button
          type="button"
          className="jr-head-button"
          data-testid="jr-guide-button"
          aria-label={t(lang, "guide")}
          title={t(lang, "guide")}
          onClick={() => studio.open({ kind: "guide" })}
        >
          <span aria-hidden="true">❓</span>{" "}
          <span className="jr-head-text">{t(lang, "guide")}</span>
        </button>
        <button
          type="button"
          className="jr-head-button jr-lang"
          title={t(lang, "languageTip")}
          aria-label={lang === "fa" ? "EN — English / زبان" : "فا — فارسی / Language"}
          data-testid="jr-lang"
          onClick={() => studio.setLang(lang === "fa" ? "en" : "fa")}
        >
          {lang === "fa" ? "EN" : "فا"}
        </button>
        {running ? (
          <button
            type="button"
            className="jr-run jr-run-stop"
            data-testid="jr-stop"
            onClick={() => studio.stop()}
          >
            ⏹ {t(lang, "stop")}
          </button>
        ) : (
          <button
            type="button"
            className="jr-run"
            data-testid="jr-run"
            onClick={() => studio.run()}
          >
            ▶ {t(lang, "run")}
          </button>
        )}
      </span>
    </header>
  );
}

/**
 * Two things shape the toolbar. The tier's `config` decides whether variables, transitions,
 * rotation and copying exist at all; `running` disables the transition tools and puts a hint in
 * place of those for the selected character. Size goes in steps of 3, down or up, and no limit is
 * applied here, so the bounds belong to `studio.resize`.
 */
function Toolbar({
  state,
  studio,
  selected,
  musicName,
  transition,
  onPreview,
}: PartProps & {
  /**
   * Null when nothing is selected. Size, rotation and copy need a character; paste does not, and
   * depends on `studio.canPaste` instead.
   */
  selected: JuniorCharacter | null;
  /**
   * Null for a scene without music, and the button then shows the general word for music in place
   * of a title.
   */
  musicName: { icon: string; name: string } | null;
  transition: Transition;
  onPreview: () => void;
}) {
  const { lang, running } = state;
  const config = studio.config;
  return (
    <div className="jr-toolbar" role="toolbar" data-testid="jr-toolbar">
      <button
        type="button"
        className="jr-tool"
        data-testid="jr-background"
        onClick={() => studio.open({ kind: "background" })}
      >
        <span aria-hidden="true">🖼️</span> {t(lang, "background")}
      </button>
      <button
        type="button"
        className="jr-tool"
        data-testid="jr-music"
        onClick={() => studio.open({ kind: "music" })}
      >
        <span aria-hidden="true">🎵</span>{" "}
        <bdi>{musicName ? musicName.name : t(lang, "music")}</bdi>
      </button>
      {config.variables ? (
        <button
          type="button"
          className="jr-tool"
          data-testid="jr-variables"
          onClick={() => studio.open({ kind: "variables" })}
        >
          <span aria-hidden="true">🏆</span> {t(lang, "variables")}
        </button>
      ) : null}
      {config.transitions ? (
        <span className="jr-tool-group" title={t(lang, "transition")}>
          <span aria-hidden="true">🎞️</span>
          <select
            value={transition}
            disabled={!commandAllowed(STUDIO_COMMANDS.setTransition, running)}
            aria-label={t(lang, "transition")}
            data-testid="jr-transition"
            onChange={(event) => studio.setTransition(event.target.value as Transition)}
          >
            {TRANSITIONS.map((name) => (
              <option key={name} value={name}>
                {t(lang, TRANSITION_KEYS[name])}
              </option>
            ))}
          </select>
          <button
            type="button"
            className="jr-tool jr-tool-small"
            title={t(lang, "preview")}
            aria-label={t(lang, "preview")}
            disabled={running}
            data-testid="jr-preview"
            onClick={onPreview}
          >
            ▶
          </button>
        </span>
      ) : null}
      {running ? (
        <span className="jr-tool-hint">{t(lang, "tapToPlayHint")}</span>
      ) : (
        <>
          {selected ? (
            <span className="jr-tool-group" data-testid="jr-size">
              <span>
                {t(lang, "size")} {selected.kind === "emoji" ? selected.emoji : "🖼️"}
              </span>
              <button
                type="button"
                className="jr-tool jr-tool-small"
                aria-label={`${t(lang, "size")} −`}
                data-testid="jr-shrink"
                onClick={() => studio.resize(-3)}
              >
                −
              </button>
              <button
                type="button"
                className="jr-tool jr-tool-small"
                aria-label={`${t(lang, "size")} +`}
                data-testid="jr-grow"
                onClick={() => studio.resize(3)}
              >
                +
              </button>
            </span>
          ) : null}
          {selected && config.rotateHandle ? (
            <button
              type="button"
              className="jr-tool"
              title={t(lang, "rotateHint")}
              data-testid="jr-reset-rotation"
              onClick={() => studio.resetRotation()}
            >
              ↺ <bdi dir="ltr">{Math.round(selected.angle)}°</bdi>
            </button>
          ) : null}
          {selected && config.copyPaste ? (
            <button
              type="button"
              className="jr-tool"
              data-testid="jr-copy"
              onClick={() => studio.copy()}
            >
              <span aria-hidden="true">📋</span> {t(lang, "copy")}
            </button>
          ) : null}
          {studio.canPaste ? (
            <button
              type="button"
              className="jr-tool"
              data-testid="jr-paste"
              onClick={() => studio.paste()}
            >
              <span aria-hidden="true">📥</span> {t(lang, "paste")}
            </button>
          ) : null}
        </>
      )}
    </div>
  );
}

/**
 * Lists the characters of the current scene as chips that select them on a press. During a run the
 * command table decides what remains: selecting is disabled in place, while the delete button is
 * taken away entirely.
 */
function Tray({ state, studio }: PartProps) {
  const { lang, running } = state;
  // An index without a scene gives an empty tray, with the button for adding a character still
  // there.
  const characters = state.project.scenes[state.current]?.characters ?? [];
  return (
    <div className="jr-tray" data-testid="jr-tray">
      <ul className="jr-chips">
        {characters.map((c) => (
          <li
            key={c.id}
            className="jr-chip"
            data-selected={c.id === state.selected ? "true" : undefined}
          >
            <button
              type="button"
              className="jr-chip-pick"
              aria-pressed={c.id === state.selected}
              disabled={!commandAllowed(STUDIO_COMMANDS.select, running)}
              data-testid="jr-chip"
              onClick={() => studio.select(c.id)}
            >
              {c.kind === "emoji" ? (
                <span className="jr-chip-face" aria-hidden="true">
                  {c.emoji}
                </span>
              ) : (
                <img className="jr-chip-face" src={c.src} alt="" />
              )}
              <bdi className="jr-chip-name">{c.name}</bdi>
            </button>
            {!commandAllowed(STUDIO_COMMANDS.deleteCharacter, running) ? null : (
              <button
                type="button"
                className="jr-chip-delete"
                title={t(lang, "deleteCharacter")}
                aria-label={`${t(lang, "deleteCharacter")} ${c.name}`}
                data-testid="jr-chip-delete"
                onClick={() => studio.deleteCharacter(c.id)}
              >
                ✕
              </button>
            )}
          </li>
        ))}
      </ul>
      <button
        type="button"
        className="jr-add-character"
        data-testid="jr-add-character-button"
        onClick={() => studio.open({ kind: "addCharacter" })}
      >
        <span aria-hidden="true">+</span> {t(lang, "character")}
      </button>
    </div>
  );
}

/**
 * Draws the dialog named by `state.dialog`, so two cannot be open together and one opens another
 * by changing that value. It stays mounted while no dialog is open, which lets the photo kept here
 * last from the character dialog to the image editor.
 */
function Dialogs({
  state,
  studio,
  engine,
  platform,
}: PartProps & { engine: AudioEngine; platform: JuniorPlatform }) {
  const { lang, dialog } = state;
  // The file name of the photo being taken in, for the character's name.
  const photoName = useRef("");
  // The chosen photo itself, so that the image editor works on it at full size.
  const [photo, setPhoto] = useState<{ file: File; src: string } | null>(null);
  // Closes whatever dialog is open. It suits the dialogs that do not lead on to another one.
  const close = () => studio.close();
  // Must come after the hooks above: React needs the same hooks in the same order on each render,
  // with or without a dialog.
  if (!dialog) return null;
  const scene = state.project.scenes[state.current];
  // Spread into both the music and the sound dialog, so a sound added or removed in one is there
  // in the other.
  const sounds = {
    sounds: state.customSounds,
    // Takes its type from the studio's setter, so the two cannot drift apart.
    onSoundsChange: (next: Parameters<JuniorStudio["setCustomSounds"]>[0]) =>
      studio.setCustomSounds(next),
  };
  switch (dialog.kind) {
    // A photo passes through three steps: `importPhoto` reduces it and keeps the original,
    // `onPickPhoto` hands the reduced picture and the kept name to `studio.editPhoto`, and the
    // image editor then works from the original file. Closing names this dialog's kind, since
    // `onDraw` opens the paint dialog from within it.
    case "addCharacter":
      return (
        <AddCharacterDialog
          lang={lang}
          customCharacters={state.customCharacters}
          onPickEmoji={(emoji, name) => studio.addEmoji(emoji, name)}
          onPickCustom={(c) => studio.addPicture(c.src, c.name, false)}
          onDeleteCustom={(id) =>
            studio.setCustomCharacters(state.customCharacters.filter((c) => c.id !== id))
          }
          importPhoto={async (file) => {
            // Noted before the wait, because `onPickPhoto` later brings the picture without the
            // file's name. A ref will do, as nothing is drawn from it.
            photoName.current = file.name;
            const result = await photoToCharacter(file);
            // A failed photo clears the one kept earlier. The result goes back to the dialog as
            // well, so it can tell the child what happened.
            setPhoto(result.ok ? { file, src: result.value } : null);
            return result;
          }}
          onPickPhoto={(src) => studio.editPhoto(src, photoName.current)}
          onDraw={() => studio.open({ kind: "paint", mode: "character" })}
          onClose={() => studio.closeIf("addCharacter")}
        />
      );
    case "background":
      return (
        <BackgroundDialog
          lang={lang}
          current={scene!.background}
          onPick={(background) => studio.setBackground(background)}
          onDraw={() => studio.open({ kind: "paint", mode: "background" })}
          onClose={close}
        />
      );
    // The dialog may answer with no id, which is turned into null for the studio, meaning a scene
    // without music.
    case "music":
      return (
        <MusicDialog
          lang={lang}
          music={scene?.music}
          running={state.running}
          audio={engine}
          {...sounds}
          onPick={(id) => studio.setMusic(id ?? null)}
          onClose={close}
        />
      );
    // The dialog state holds the ids of the script and block, not the block itself, so the block
    // is looked up afresh at each draw and its present sound is marked.
    case "sound": {
      // Searches the selected character only. If the character, script or block is gone, the chain
      // ends in undefined and the picker opens with no current sound; so does a block of another
      // kind.
      const block = findCharacter(state.project, state.current, state.selected)
        ?.scripts.find((s) => s.id === dialog.script)
        ?.blocks.find((b) => b.id === dialog.block);
      return (
        <SoundPickerDialog
          lang={lang}
          current={block?.kind === "sound" ? block.soundId : undefined}
          audio={engine}
          recorder={platform.voiceRecorder}
          {...sounds}
          onPick={(id) => studio.pickSound(id)}
          onClose={close}
        />
      );
    }
    case "variables":
      return (
        <VariablesDialog
          lang={lang}
          variables={state.project.variables}
          onAdd={(variable) => studio.addVariable(variable)}
          onRename={(id, name) => studio.renameVariable(id, name)}
          onDelete={(id) => studio.removeVariable(id)}
          onClose={close}
        />
      );
    case "samples":
      return (
        <SamplesDialog
          lang={lang}
          askFirst={false}
          onOpen={(sample) => studio.openSample(sample.id)}
          onClose={close}
        />
      );
    case "guide":
      return <GuideDialog lang={lang} onClose={close} />;
    // Prefers the original file, provided the picture to edit is the reduced copy made from it; a
    // picture from elsewhere is opened as it is. Comparing the two sources keeps an earlier photo
    // from being edited in place of this one. Nothing is drawn while the editor's code loads.
    case "imageEditor":
      return (
        <Suspense fallback={null}>
          <ImageEditor
            src={photo?.src === dialog.picture ? photo.file : dialog.picture}
            lang={lang}
            clock={platform.clock}
            onDone={(png) => studio.photoDone(png)}
            onCancel={close}
          />
        </Suspense>
      );
    // The paint dialog, the one kind left over, which is why `dialog.mode` can be read. A new kind
    // of dialog needs its own case above, or it would land here.
    default:
      return (
        <PaintEditor
          mode={dialog.mode}
          lang={lang}
          onSave={(picture) => {
            // The mode the editor was opened with decides where the drawing goes: a new character,
            // or the background as an image.
            if (dialog.mode === "character") studio.addDrawing(picture);
            else studio.setBackground({ kind: "image", src: picture });
          }}
          onCancel={close}
        />
      );
  }
}

/** Fields that keep their own undo of what was typed into them. */
function isTextField(target: EventTarget | null): boolean {
  // A key event can have the window or the document as its target; neither is an element, and
  // neither holds text.
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement) return true;
  // Names the inputs without text and counts the rest as text fields, so number and search fields
  // keep their own undo. The speed slider has type "range" and gives false: the undo chord pressed
  // on it steps through the project's history.
  return (
    target instanceof HTMLInputElement &&
    !["checkbox", "radio", "range", "button"].includes(target.type)
  );
}

/** ⛶ and 🗗 drawn, since the shipped fonts lack them. */
function FullscreenIcon({ exit }: { exit: boolean }) {
  // Four corner strokes in a 24 by 24 box. For leaving, "M8 3v5H3" goes from (8,3) down to (8,8)
  // and left to (3,8), a corner that points to the middle; for entering, "M3 8V3h5" goes from
  // (3,8) up to (3,3) and right to (8,3), a corner at the outer edge.
  const corners = exit
    ? "M8 3v5H3M16 3v5h5M8 21v-5H3M16 21v-5h5"
    : "M3 8V3h5M21 8V3h-5M3 16v5h5M21 16v5h-5";
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2.6">
      <path d={corners} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** A notice the child closes by pressing it; the live region holds the button, since a button's
 * own role cannot be a status. */
function DismissNotice(props: { testId: string; onDismiss: () => void; children: ReactNode }) {
  // Keeps no state of its own: the notice goes when `onDismiss` makes the caller stop drawing it.
  // The cross is hidden from screen readers, so the button is named by its message alone.
  return (
    <div className="jr-notice-live" role="status">
      <button
        type="button"
        className="jr-notice"
        data-testid={props.testId}
        onClick={props.onDismiss}
      >
        {props.children} <span aria-hidden="true">✕</span>
      </button>
    </div>
  );
}
