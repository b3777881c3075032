/*
 * Draws the whole block editor: the profile entry until someone has entered, then the header, the
 * three panels and the dialogs over them. Two stores feed it, the session (view mode, project
 * name, save status, open layers) and the model it holds (blocks, sprites, run state), and the
 * larger components subscribe for themselves instead of getting that state from the root. Events
 * travel the other way, as calls on the session or the model, whose changed state brings the next
 * draw. Little is kept locally: the name being typed and the state of the header menu.
 */
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
} from "react";
import { FLUSH_EVENT, PROJECT_NAME_LENGTH } from "../../platform";
import {
  Gallery,
  ModalDialog,
  RunAnnouncer,
  useArrivalFocus,
  type GalleryProject,
  type RunTexts,
} from "../../ui";
import {
  type EditorSession,
  type SessionState,
  type ViewMode,
  PROJECTS_FULL,
} from "../session/editorSession";
import { keepsHistoryKeys } from "../persistence/history";
import {
  type CommandView,
  type PlainCommandName,
  ariaKeyShortcuts,
  commandAllowed,
  commandFace,
  commandForKey,
  commandTooltip,
  EDITOR_COMMANDS,
  findCommand,
  performCommand,
} from "../session/commands";
import { LearningLayer, WelcomeSlot } from "./LearningLayer";
import type { ScreenLearning } from "../ui/learningScreens";
import { StagePanel } from "../ui/StagePanel";
import { Toolbox } from "../ui/Toolbox";
import { useEditorState, useStableNames } from "./useEditorState";
import { Workspace } from "../ui/Workspace";
import "./editor.css";

/**
 * The order here is the order of the header's buttons. A mode also ends up in the root's class and
 * data-view, so "split" gives bk-editor--split; renaming one means changing the styles that match
 * it.
 */
const VIEW_MODES: readonly { mode: ViewMode; icon: string; tooltip: string }[] = [
  { mode: "workspace", icon: "🧩", tooltip: "فقط بلوک\u200cها" },
  { mode: "split", icon: "🐍", tooltip: "بلوک + کد پایتون بزرگ" },
  { mode: "code", icon: "📝", tooltip: "فقط کد پایتون" },
  { mode: "presentation", icon: "🎬", tooltip: "حالت نمایش (فقط صحنه)" },
];

/**
 * Built once for the module, because constructing an Intl formatter costs far more than using it.
 * No time zone is given, so times appear in the device's own zone.
 */
const saveTimeFormat = new Intl.DateTimeFormat("fa-IR", {
  dateStyle: "medium",
  timeStyle: "medium",
});

/** The time of a save in the Persian calendar and digits. */
export function formatSaveTime(time: number): string {
  return saveTimeFormat.format(new Date(time));
}

/**
 * Redraws the calling component whenever the session announces a change. React compares snapshots
 * by identity, so session.state has to be replaced by a new object on a change and must stay the
 * same object between changes; a state mutated in place would not be drawn.
 */
function useSession(session: EditorSession) {
  return useSyncExternalStore(
    (listener) => session.subscribe(listener),
    () => session.state,
    () => session.state,
  );
}

export interface EditorScreenProps {
  session: EditorSession;
  learning: ScreenLearning;
  /** The code panel, drawn under the workspace (and alone in the code view). */
  codePanel?: ReactNode;
}

/**
 * Shared by the skip link's target and the id of the workspace section in EditorPanels, so the two
 * cannot drift apart.
 */
const WORKSPACE_ID = "bk-workspace";
const SKIP_TO_WORKSPACE = "رفتن به محل برنامه";
const MAIN_HEADING = "محل ساختن برنامه";
const WORKSPACE_NAME = "محل برنامه";
const RUN_TEXTS: RunTexts = {
  started: "برنامه شروع شد",
  ended: "برنامه تموم شد",
  passed: "آفرین! چالش انجام شد",
};

export function EditorScreen({ session, learning, codePanel }: EditorScreenProps) {
  const { ProfileEntryScreen, TemplatePicker } = learning;
  // Two subscriptions, because whether a program runs is known to the model and not read from the
  // session's state.
  const view = useSession(session);
  const { running } = useEditorState(session.model);

  // Undo and redo keys, outside text fields; a waiting save is written when the window goes.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // The tests run before preventDefault, so a key that is no command, is typed in a field that
      // keeps its own history, or arrives while an overlay or the tour is open still has its
      // normal effect. The session's state is read at the time of the key press, so the listener
      // needs no renewal when overlays open or close.
      if (keepsHistoryKeys(document.activeElement as HTMLElement | null)) return;
      const name = commandForKey(event);
      if (name === null || session.state.overlays.length > 0 || session.state.tourOpen) return;
      event.preventDefault();
      performCommand(session, name);
    };
    const onHide = () => {
      // Hiding the page may be the last event a mobile browser delivers before it drops the tab,
      // so waiting for pagehide alone could lose the save. Becoming visible again also fires this
      // event and needs no write.
      if (document.visibilityState === "hidden") session.flushSave();
    };
    const onLeave = () => session.flushSave();
    window.addEventListener("keydown", onKey);
    document.addEventListener("visibilitychange", onHide);
    window.addEventListener("pagehide", onLeave);
    window.addEventListener(FLUSH_EVENT, onLeave);
    // Removal works only with the same function objects that were added, which is why the handlers
    // are named constants inside the effect.
    return () => {
      window.removeEventListener("keydown", onKey);
      document.removeEventListener("visibilitychange", onHide);
      window.removeEventListener("pagehide", onLeave);
      window.removeEventListener(FLUSH_EVENT, onLeave);
    };
  }, [session]);

  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // every draw, with a profile or without one.
  if (!view.profile) {
    return (
      <ProfileEntryScreen
        onEnter={(profile) => session.enterProfile(profile)}
        known={session.profileSummaries().map((s) => s.entry)}
      />
    );
  }

  return (
    <div
      className={`bk-editor bk-editor--${view.viewMode}`}
      data-view={view.viewMode}
      data-testid="block-editor"
    >
      <a
        className="ui-skip-link"
        href={`#${WORKSPACE_ID}`}
        onClick={(event) => {
          // Focus is moved by script, so the address does not gain the fragment. The workspace
          // section has tabIndex -1, without which focus() would do nothing on it.
          event.preventDefault();
          document.getElementById(WORKSPACE_ID)?.focus();
        }}
      >
        {SKIP_TO_WORKSPACE}
      </a>
      <RunAnnouncer
        running={running}
        passed={view.completedChallenges.length}
        texts={RUN_TEXTS}
        lang="fa"
        testId="run-announcer"
      />
      <EditorHeader session={session} learning={learning} />
      <EditorPanels session={session} codePanel={codePanel} learning={learning} />
      <TemplatePicker
        open={view.pickerOpen}
        onPick={(id) => session.loadTemplate(id)}
        onClose={() => session.closeTemplatePicker()}
        onOpenHelp={() => performCommand(session, "help")}
      />
      <LearningLayer session={session} learning={learning} />
      {view.galleryOpen && <ProjectsLayer session={session} />}
    </div>
  );
}

/**
 * The onNew handler in ProjectsLayer tests for "blank" and sends every other id to the template
 * picker, so a third choice needs a branch of its own there.
 */
const GALLERY_CHOICES = [
  { id: "blank", label: "📄 پروژه خالی" },
  { id: "template", label: "🧩 از روی یک الگو" },
];

/** "My projects" over the editor: the child's projects of the block editor. */
function ProjectsLayer({ session }: { session: EditorSession }) {
  const view = useSession(session);
  const version = view.projectsVersion;
  // The lists are read from the session by a call, which React cannot track, so projectsVersion is
  // what makes the memo read them again. Thumbnails are fetched in the same pass and are therefore
  // also renewed only when the version changes.
  const lists = useMemo(() => {
    const { projects, binned } = session.galleryProjects();
    const card = (e: (typeof projects)[number]): GalleryProject => ({
      id: e.id,
      name: e.name,
      changedAt: e.changedAt,
      thumbnail: session.thumbnailOf(e.id),
      ...(e.binnedAt !== undefined ? { binnedAt: e.binnedAt } : {}),
    });
    return { projects: projects.map(card), binned: binned.map(card), version };
  }, [session, version]);
  // Read at each draw, outside the memo. When it is true, its notice takes the place of any
  // storage notice, as the gallery has room for one.
  const full = session.projectsFull;
  return (
    <ModalDialog
      onCancel={() => session.closeGallery()}
      aria-labelledby="ui-gallery-title"
      className="bk-gallery-layer"
      testId="gallery-dialog"
    >
      <Gallery
        lang="fa"
        projects={lists.projects}
        binned={lists.binned}
        currentId={view.projectId}
        now={session.clock.now()}
        choices={GALLERY_CHOICES}
        full={full}
        notice={full ? PROJECTS_FULL : view.storageNotice}
        maxName={PROJECT_NAME_LENGTH}
        onNew={(choice) => {
          if (choice === "blank") session.loadTemplate("blank");
          else {
            // The gallery closes before the picker opens, so the two dialogs do not lie over each
            // other.
            session.closeGallery();
            session.openTemplatePicker();
          }
        }}
        onOpen={(id) => session.openProject(id)}
        onRename={(id, name) => session.renameProject(id, name)}
        onDuplicate={(id) => session.duplicateProject(id)}
        onDelete={(id) => session.binProject(id)}
        onBringBack={(id) => session.bringBackProject(id)}
        onPurge={(id) => session.purgeProject(id)}
        onClose={() => session.closeGallery()}
      />
    </ModalDialog>
  );
}

/** The open project's name, to be changed in place: Enter or leaving the field renames. */
function ProjectName({ session }: { session: EditorSession }) {
  const view = useSession(session);
  // Null means that nothing is being typed, and the field then follows the session's name,
  // including a rename made in the gallery. An empty string is a real draft: the child has cleared
  // the field, and the old name must not jump back while typing goes on.
  const [draft, setDraft] = useState<string | null>(null);
  const commit = () => {
    // A blank or unchanged draft is dropped without a rename, and the field returns to the current
    // name. Trimming serves only this test: " Cat " is passed on with its spaces.
    if (draft !== null && draft.trim() !== "" && draft !== view.projectName) {
      session.renameProject(view.projectId, draft);
    }
    setDraft(null);
  };
  return (
    <input
      className="bk-editor-project-name"
      data-testid="project-name"
      aria-label="نام پروژه"
      title="نام پروژه"
      dir="auto"
      maxLength={PROJECT_NAME_LENGTH}
      value={draft ?? view.projectName}
      onChange={(event) => setDraft(event.target.value)}
      onBlur={commit}
      onKeyDown={(event) => {
        if (event.key === "Enter") {
          event.preventDefault();
          commit();
          event.currentTarget.blur();
        } else if (event.key === "Escape") {
          event.preventDefault();
          // With the draft gone, the stored name shows again. The field keeps the focus, and
          // leaving it later finds a null draft, so nothing is renamed.
          setDraft(null);
        }
        // Keys typed in the name stay here and do not reach the window's keydown listener in
        // EditorScreen, where they could run an editor command.
        event.stopPropagation();
      }}
    />
  );
}

/**
 * Gathers what the header buttons need from both stores: the undo and redo flags, the profile and
 * the save state from the session, the run state and toolbox level from the model. The profiles
 * button is drawn only for the role "teacher"; for others it is absent, not just disabled.
 */
function EditorHeader({ session, learning }: { session: EditorSession; learning: ScreenLearning }) {
  const { LOGOUT_TOOLTIP, profileBadge } = learning;
  const view = useSession(session);
  const { running, toolboxLevel } = useEditorState(session.model);
  const profile = view.profile;
  return (
    <header className="bk-editor-header">
      <div className="bk-editor-title" data-testid="editor-title">
        <span className="bk-editor-title-mark" dir="rtl">
          📖 ← 💻
        </span>
        <strong>بریک‌ویت</strong>
        <span className="bk-editor-tagline">از قصه به کد</span>
      </div>
      <HeaderCommand
        session={session}
        name="gallery"
        running={running}
        iconOnly
        testId="gallery-button"
      />
      <ProjectName session={session} />
      {profile && (
        <button
          type="button"
          className="bk-editor-profile"
          data-testid="profile-badge"
          // The name on its own line: in a small window the badge may end in an ellipsis.
          title={`${profile.name}\n${LOGOUT_TOOLTIP}`}
          onClick={() => void session.logout()}
        >
          <bdi className="bk-editor-profile-name">{profileBadge(profile)}</bdi>
        </button>
      )}
      {profile?.role === "teacher" && (
        <HeaderCommand
          session={session}
          name="profiles"
          running={running}
          iconOnly
          testId="profiles-button"
        />
      )}
      <HeaderCommand
        session={session}
        name="story"
        running={running}
        fold="narrow"
        testId="story-button"
      />
      <div className="bk-editor-history">
        <HeaderCommand
          session={session}
          name="undo"
          running={running}
          iconOnly
          disabled={!view.canUndo}
        />
        <HeaderCommand
          session={session}
          name="redo"
          running={running}
          iconOnly
          disabled={!view.canRedo}
        />
      </div>
      <div className="bk-editor-views" role="group" data-testid="view-modes">
        {VIEW_MODES.map((v) => (
          <button
            key={v.mode}
            type="button"
            title={v.tooltip}
            aria-label={v.tooltip}
            aria-pressed={view.viewMode === v.mode}
            className={view.viewMode === v.mode ? "is-current" : undefined}
            data-mode={v.mode}
            onClick={() => session.setViewMode(v.mode)}
          >
            {v.icon}
          </button>
        ))}
      </div>
      <HeaderCommand
        session={session}
        name="tour"
        running={running}
        fold="small"
        testId="tour-button"
      />
      <HeaderCommand
        session={session}
        name="help"
        running={running}
        fold="small"
        testId="help-button"
      />
      <HeaderMenu
        session={session}
        running={running}
        view={{
          toolboxLevel,
          lessonsLabel: learning.lessonsMenuLabel(view.completedLessons),
          challengesLabel: learning.challengesMenuLabel(view.completedChallenges),
        }}
      />
      <SaveStatus lastSave={view.lastSave} status={view.saveStatus} />
    </header>
  );
}

/**
 * Header buttons hand these blanks to commandFace. A command whose label depends on the toolbox
 * level or on finished lessons would show that part empty there, so it belongs in the menu, which
 * passes real values.
 */
const NO_VIEW: CommandView = { toolboxLevel: "", lessonsLabel: "", challengesLabel: "" };

/** The menu's items in the table's order; each takes no argument. */
const MENU_COMMANDS = EDITOR_COMMANDS.filter((c) => c.of === "session" && c.place === "menu").map(
  (command) => ({ command, name: command.name as PlainCommandName }),
);

/**
 * A header button drawn from the command table. `fold` names the window width below which its label
 * folds away and the icon stands alone (editor.css): "small" for the tour and help, "narrow" for the
 * story. The label stays its accessible name and the tooltip stays, so a folded button still says
 * what it does.
 */
function HeaderCommand({
  session,
  name,
  running,
  iconOnly = false,
  fold,
  disabled = false,
  testId,
}: {
  session: EditorSession;
  name: PlainCommandName;
  running: boolean;
  iconOnly?: boolean;
  fold?: "small" | "narrow";
  disabled?: boolean;
  testId?: string;
}) {
  // The name is looked up in the command table, so face, tooltip, shortcut and permission come
  // from one entry. The button is off if the caller says so or if the command is not allowed in
  // the present run state; passing disabled as false cannot override the latter.
  const command = findCommand(name);
  const { emoji, label } = commandFace(command, NO_VIEW);
  return (
    <button
      type="button"
      title={commandTooltip(command)}
      aria-label={iconOnly || fold ? label : undefined}
      data-testid={testId}
      data-tour={testId}
      data-fold={fold}
      aria-keyshortcuts={ariaKeyShortcuts(command)}
      disabled={disabled || !commandAllowed(command, running)}
      onClick={() => performCommand(session, name)}
    >
      {iconOnly ? (
        emoji
      ) : fold ? (
        <>
          {emoji} <span className="bk-editor-header-label">{label}</span>
        </>
      ) : (
        `${emoji} ${label}`
      )}
    </button>
  );
}

/**
 * A menu button with its list, following the usual keyboard pattern: opening moves the focus into
 * the list, arrows walk it, and Escape returns to the button. The items have tabIndex -1, so they
 * are reached by the arrows and not by Tab.
 */
function HeaderMenu({
  session,
  running,
  view,
}: {
  session: EditorSession;
  running: boolean;
  view: CommandView;
}) {
  const [open, setOpen] = useState(false);
  // Which item takes the focus when the menu draws: the first, or the last (opened by ArrowUp).
  const [focusOn, setFocusOn] = useState<"first" | "last">("first");
  // Wraps the button as well as the list, which the outside-press test below relies on.
  const ref = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const menuId = useId();
  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      // A press on the menu button counts as inside. If it closed the menu here, the click that
      // follows would find it closed and open it again, so the button could never close it.
      if (!ref.current?.contains(event.target as Node)) setOpen(false);
    };
    window.addEventListener("mousedown", onPress);
    return () => window.removeEventListener("mousedown", onPress);
  }, [open]);

  // Read from the page at each call, in drawn order, since a run starting or ending changes which
  // items are disabled. Disabled ones are left out because they cannot take the focus. While the
  // menu is closed there is no list and the result is empty.
  const items = () => [
    ...(listRef.current?.querySelectorAll<HTMLButtonElement>("[role=menuitem]:not(:disabled)") ??
      []),
  ];
  // The list exists only after the draw that opens it, so the focus cannot be set in openAt. A
  // layout effect runs once the list is in the page but before the browser paints, so the menu
  // does not appear without its focus.
  useLayoutEffect(() => {
    if (!open) return;
    const all = items();
    (focusOn === "last" ? all[all.length - 1] : all[0])?.focus();
  }, [open, focusOn]);

  // Both values are set in one event and drawn together, so the effect above already sees the
  // right end of the list.
  const openAt = (at: "first" | "last") => {
    setFocusOn(at);
    setOpen(true);
  };
  // Pass true when the focus was inside the list: its items are about to vanish, and without the
  // button taking over the focus would fall back to the page body.
  const close = (refocus: boolean) => {
    setOpen(false);
    if (refocus) buttonRef.current?.focus();
  };

  const onButtonKey = (event: ReactKeyboardEvent<HTMLButtonElement>) => {
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      // Stops the page from scrolling; the next line keeps the arrow from handlers further out.
      event.preventDefault();
      event.stopPropagation();
      openAt(event.key === "ArrowUp" ? "last" : "first");
    }
  };

  const onMenuKey = (event: ReactKeyboardEvent<HTMLUListElement>) => {
    const all = items();
    const at = all.indexOf(document.activeElement as HTMLButtonElement);
    if (event.key === "Escape") {
      event.preventDefault();
      // Escape closes this menu only and is not passed on to anything around it.
      event.stopPropagation();
      close(true);
      return;
    }
    if (event.key === "Tab") {
      // Tab leaves the menu for the next control; the menu goes with it.
      setOpen(false);
      return;
    }
    // The arrows wrap around. With five items, ArrowDown on the last gives (4 + 1) % 5 = 0, and
    // ArrowUp on the first gives (0 - 1 + 5) % 5 = 4; without the added length the result would be
    // -1, which is no item.
    const moves: Record<string, number> = {
      ArrowDown: (at + 1) % all.length,
      ArrowUp: (at - 1 + all.length) % all.length,
      Home: 0,
      End: all.length - 1,
    };
    const next = moves[event.key];
    // Any other key, such as Enter or Space, goes through untouched, so the focused button is
    // still pressed in the browser's own way.
    if (next === undefined) return;
    event.preventDefault();
    // The arrows are the menu's here, not the stage's.
    event.stopPropagation();
    all[next]?.focus();
  };

  const entries = MENU_COMMANDS;

  return (
    <div className="bk-editor-menu" ref={ref}>
      <button
        ref={buttonRef}
        type="button"
        className="bk-editor-menu-button"
        title="بیشتر"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => (open ? close(false) : openAt("first"))}
        onKeyDown={onButtonKey}
      >
        ⋯ بیشتر
      </button>
      {open && (
        <ul
          ref={listRef}
          id={menuId}
          className="bk-editor-menu-list"
          role="menu"
          aria-label="بیشتر"
          onKeyDown={onMenuKey}
        >
          {entries.map(({ command: e, name }) => (
            <li key={name} role="none">
              <button
                type="button"
                role="menuitem"
                tabIndex={-1}
                data-command={name}
                disabled={!commandAllowed(e, running)}
                className={e.destructive ? "is-destructive" : undefined}
                onClick={() => {
                  // The button holds the focus first, so a dialog the item opens gives it back there.
                  close(true);
                  // Runs after the menu has been told to close, so the command does not depend on
                  // the item that started it staying on the page.
                  performCommand(session, name);
                }}
              >
                <span>{commandFace(e, view).emoji}</span> {commandFace(e, view).label}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * The label and tooltip of a failed save, kept together since SaveStatus shows them on the same
 * element.
 */
export const SAVE_FAILED_LABEL = "⚠️ ذخیره نشد";
export const SAVE_FAILED_TOOLTIP =
  "کارت هنوز ذخیره نشده. دوباره امتحان می\u200cکنیم؛ تا اون موقع برنامه رو نبند.";
export const SAVE_PENDING_TOOLTIP = "در حال ذخیره…";

type SaveState = SessionState["saveStatus"];

/**
 * The order of the cases matters. A failure comes first, so an earlier successful save cannot hide
 * it; the saved mark is left for the end, where a save time is known to exist.
 */
function SaveStatus({ lastSave, status }: { lastSave: number | null; status: SaveState }) {
  if (status === "failed") {
    // Only this case has the role "status", so a screen reader announces a failure while ordinary
    // saves pass silently.
    return (
      <span
        className="bk-editor-save bk-editor-save--failed"
        data-saved="false"
        data-testid="save-status"
        data-status="failed"
        role="status"
        title={SAVE_FAILED_TOOLTIP}
      >
        {SAVE_FAILED_LABEL}
      </span>
    );
  }
  // A project with no save yet also shows the hourglass, whatever its status. It then has no
  // tooltip, as nothing is being written, and data-status still carries the real status.
  if (status === "pending" || lastSave === null) {
    return (
      <span
        className="bk-editor-save"
        data-saved="false"
        data-testid="save-status"
        data-status={status}
        title={status === "pending" ? SAVE_PENDING_TOOLTIP : undefined}
      >
        ⏳
      </span>
    );
  }
  return (
    <span
      className="bk-editor-save"
      data-saved="true"
      data-testid="save-status"
      data-status="saved"
      title={formatSaveTime(lastSave)}
    >
      💾 ذخیره
    </span>
  );
}

/**
 * Lays out toolbox, workspace and stage, and turns their events into calls on the model, or on the
 * session for running and stopping. The panels do not change the project themselves; they get new
 * props once the model has changed.
 */
function EditorPanels({
  session,
  codePanel,
  learning,
}: {
  session: EditorSession;
  codePanel?: ReactNode;
  learning: ScreenLearning;
}) {
  const model = session.model;
  const { project, running, highlights, question, speed, toolboxLevel, loads } =
    useEditorState(model);
  const mainRef = useRef<HTMLElement>(null);
  const headingId = useId();
  useArrivalFocus(mainRef);
  const variableNames = useStableNames(project.variables);
  const listNames = useStableNames(project.lists);
  const spriteNames = useStableNames(project.sprites);
  // Falls back to the first sprite when the active id matches none. With no sprites at all it is
  // undefined, and the workspace then gets an empty id and name.
  const active = useMemo(
    () => project.sprites.find((s) => s.id === project.activeSpriteId) ?? project.sprites[0],
    [project.sprites, project.activeSpriteId],
  );
  // Kept stable because it is among the toolbox memo's dependencies: a new function on each draw
  // would rebuild the toolbox every time.
  const showMessage = useCallback(
    (text: string) => void session.dialogs.showMessage(text),
    [session],
  );
  const readValue = useCallback((blockId: string) => model.valueOf(blockId), [model]);
  // An edit of the blocks changes neither the toolbox nor the stage: they are not drawn again.
  const { variables, lists, sprites, activeSpriteId, stage } = project;
  // React skips a child whose element is the same object as in the last draw, so the memo holds
  // the element itself. This works as long as the model keeps the arrays it did not change;
  // copying variables or lists on a block edit would draw the toolbox again.
  const toolbox = useMemo(
    () => (
      <Toolbox
        level={toolboxLevel}
        variables={variables}
        lists={lists}
        running={running}
        onAdd={(def) => void model.addBlock(def)}
        showMessage={showMessage}
        onNewVariable={() => void model.createVariable()}
        onDeleteVariable={(name) => void model.deleteVariable(name)}
        onNewList={() => void model.createList()}
        onDeleteList={(name) => void model.deleteList(name)}
      />
    ),
    [model, toolboxLevel, variables, lists, running, showMessage],
  );
  // Any value the stage panel shows must be in the dependency list, or it would go stale on
  // screen. The callbacks capture only the model and the session, so they stay valid while the
  // element is reused. Highlights and loads are left out, as only the workspace takes them.
  const stagePanel = useMemo(
    () => (
      <StagePanel
        sprites={sprites}
        activeSpriteId={activeSpriteId}
        variables={variables}
        lists={lists}
        stage={stage}
        running={running}
        speed={speed}
        onRun={() => void session.run()}
        onStop={() => session.stop()}
        onReset={() => model.resetStage()}
        onSpeedChange={(factor) => model.setSpeed(factor)}
        onSpriteChange={(id, fields) => model.changeSprite(id, fields)}
        onNudge={(key, shift) => model.perform("nudgeSprite", key, shift)}
        onSpriteClick={(id) => model.spriteClick(id)}
        onStageClick={() => model.stageClick()}
        question={question}
        onAnswer={(text) => model.answerQuestion(text)}
        onPointer={(x, y, down) => model.pointerAt(x, y, down)}
        onSceneChange={(key) => model.changeScene(key)}
        onSelect={(id) => model.selectSprite(id)}
        onAdd={() => model.addSprite()}
        onDuplicate={(id) => model.duplicateSprite(id)}
        onDelete={(id) => model.deleteSprite(id)}
        dialogs={session.dialogs}
        clock={session.clock}
      />
    ),
    [model, session, sprites, activeSpriteId, variables, lists, stage, running, question, speed],
  );

  // The tabIndex of -1 lets a script focus the main area without adding a Tab stop, and the hidden
  // heading gives it its accessible name.
  return (
    <main ref={mainRef} className="bk-editor-panels" aria-labelledby={headingId} tabIndex={-1}>
      <h1 id={headingId} className="ui-sr-only">
        {MAIN_HEADING}
      </h1>
      {/* A stack dropped on the toolbox is deleted. */}
      <section
        className="bk-editor-toolbox"
        data-tour="toolbox"
        data-drop-delete="true"
        data-testid="toolbox-column"
      >
        {toolbox}
      </section>
      <section
        id={WORKSPACE_ID}
        className="bk-editor-workspace"
        aria-label={WORKSPACE_NAME}
        tabIndex={-1}
        data-tour="workspace"
        data-testid="workspace-column"
      >
        <Workspace
          blocks={project.blocks}
          activeSpriteId={active?.id ?? ""}
          activeSpriteName={active?.name ?? ""}
          highlights={highlights}
          loads={loads}
          variableNames={variableNames}
          listNames={listNames}
          spriteNames={spriteNames}
          running={running}
          onCommand={(command) => model.applyWorkspace(command)}
          onInputChange={(id, name, value) => model.changeInput(id, name, value)}
          readValue={readValue}
          overlay={
            <WelcomeSlot
              session={session}
              learning={learning}
              blocks={project.blocks}
              sprite={active}
            />
          }
          footer={
            codePanel ? (
              <div className="bk-editor-code" data-tour="code" data-testid="code-column">
                {codePanel}
              </div>
            ) : undefined
          }
        />
      </section>
      <section className="bk-editor-stage" data-tour="stage" data-testid="stage-column">
        <h2 className="bk-editor-stage-title">صحنه</h2>
        {stagePanel}
      </section>
    </main>
  );
}
