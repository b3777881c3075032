// The block editor screen's duties beyond editing: the profile, the undo history, the autosave,
// templates, export and import, and the screen's own view state. Plain TypeScript: the screen
// draws `state` and `model.state` and forwards its requests here.

import {
  type BackupSink,
  type Clock,
  type Dialogs,
  type KeyValueStore,
  type StoreStatusSource,
  safeRead,
  safeWrite,
} from "../../platform";
import type {
  LearningState,
  Profile,
  ProfileSummary,
  RunOutcome,
  StoryProgress,
  Verdict,
} from "../../learning";
import { type Overlay, type OverlayDialog, OverlayQueue } from "./overlays";
import { type EditorDeps, type RunSnapshot, EditorModel } from "./editor";
import { History } from "../persistence/history";
import { ObservableState } from "../../shared";
import {
  type SessionCommandName,
  type SessionCommands,
  commandAllowed,
  performSessionCommand,
  SESSION_COMMANDS,
} from "./commands";
import type { Project } from "../model/model";
import {
  type ImportIo,
  type OfferFile,
  PROJECT_MEDIA_TYPE,
  exportFileName,
  exportProject,
  fileProject,
  forgetProject,
  importProject,
  toProjectFile,
} from "../persistence/persistence";
import {
  type AutosaveStatus,
  type LoadedStates,
  Autosave,
  ProjectStates,
} from "../persistence/savedStates";

export type ViewMode = "workspace" | "split" | "code" | "presentation";

export const DAMAGE_FELL_BACK =
  "بخشی از کار ذخیره\u200cشده\u200cات خراب شده بود. آخرین نسخه\u200cی سالم باز شد و نسخه\u200cی خراب کنار گذاشته شد؛ چیزی پاک نشد.";
export const DAMAGE_SALVAGED =
  "بخشی از کار ذخیره\u200cشده\u200cات خراب شده بود. هر چی سالم مونده بود باز شد و نسخه\u200cی خراب کنار گذاشته شد؛ چیزی پاک نشد.";
export const DAMAGE_NOTHING_LEFT =
  "کار ذخیره\u200cشده\u200cات خراب شده بود و خونده نشد، برای همین یک پروژه\u200cی تازه باز شد. نسخه\u200cی خراب کنار گذاشته شد؛ چیزی پاک نشد.";
export const DAMAGE_PICTURES = "چند تا از عکس\u200cهای پروژه خراب شده بودن و بدون عکس باز شدن.";
export const DAMAGE_OFFER_FILE = "نسخه\u200cی خراب رو به صورت فایل ذخیره کنیم تا به معلمت بدی؟";
/** Why nothing can be saved, by the store's problem. */
export const STORE_PROBLEM_MESSAGES: Readonly<Record<string, string>> = {
  "newer-database":
    "بریک\u200cویت روی این کامپیوتر با نسخه\u200cی تازه\u200cتری باز شده، برای همین این نسخه کارت رو ذخیره نمی\u200cکنه. برنامه رو به\u200cروز کن یا به معلمت بگو.",
  unreadable:
    "حافظه\u200cی بریک\u200cویت خونده نمی\u200cشه، برای همین کارت ذخیره نمی\u200cشه. قبل از بستن، از «خروجی فایل پروژه» یک فایل بگیر.",
  "memory-only":
    "این مرورگر اجازه\u200cی ذخیره نمی\u200cده، برای همین کارت ذخیره نمی\u200cشه. قبل از بستن، از «خروجی فایل پروژه» یک فایل بگیر.",
};

export const NEW_PROJECT_QUESTION = "پروژه جدید بسازی؟ همه\u200cی کارهای فعلی پاک می\u200cشن.";
/** How long after entering a new profile the tour opens. */
export const TOUR_DELAY_MS = 600;

export interface SessionState {
  readonly profile: Profile | null;
  readonly viewMode: ViewMode;
  readonly pickerOpen: boolean;
  readonly tourOpen: boolean;
  /** Time of the last save the store has committed. */
  readonly lastSave: number | null;
  /** "saved" only while everything is committed; "failed" while the work is not saved. */
  readonly saveStatus: AutosaveStatus;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  /** Passed challenges and finished lessons, in the order first done, and the story's progress. */
  readonly completedChallenges: readonly string[];
  readonly completedLessons: readonly string[];
  readonly storyProgress: StoryProgress;
  /** The current challenge, the active chapter and the completions, as learning keeps them. */
  readonly learning: LearningState;
  /** The overlay shown now, first, and the ones waiting behind it, in the order they came. */
  readonly overlays: readonly Overlay[];
}

/**
 * What the session takes from the learning subsystem: profiles, progress and templates. The
 * shell passes learning's `sessionLearning` in, so the block editor never imports learning
 * (learning builds its templates from the editor's records).
 */
export interface SessionLearning {
  readProfile(store: KeyValueStore): Profile | null;
  writeProfile(store: KeyValueStore, profile: Profile): void;
  removeProfile(store: KeyValueStore): void;
  readIdSet(store: KeyValueStore, key: string): string[];
  readStoryProgress(store: KeyValueStore): StoryProgress;
  buildTemplate(id: string): Project | undefined;
  buildStartProject(): Project;
  /** The store of the profile that is in: each child's project and progress under keys of their own. */
  openProfileStore(store: KeyValueStore): ProfileScopedStore;
  readonly LOGOUT_QUESTION: string;
  readonly TOUR_DONE_KEY: string;
  readonly CHALLENGES_DONE_KEY: string;
  readonly LESSONS_DONE_KEY: string;
  initialLearningState(stored: {
    completedChallenges: readonly string[];
    completedLessons: readonly string[];
    storyProgress: StoryProgress;
  }): LearningState;
  afterRun(
    state: LearningState,
    store: KeyValueStore,
    snapshot: RunSnapshot,
    current: boolean,
  ): RunOutcome;
  selectChallenge(state: LearningState, id: string): LearningState;
  selectChapter(
    state: LearningState,
    id: string,
  ): { state: LearningState; project: Project } | null;
  answerChapterQuiz(
    state: LearningState,
    store: KeyValueStore,
    chapterId: string,
    quizIndex: number,
    option: number,
  ): LearningState;
  finishLesson(state: LearningState, store: KeyValueStore, id: string): LearningState;
  projectReplaced(state: LearningState): LearningState;
  /** Every profile of this computer with its counts, for a teacher. */
  profileSummaries(store: KeyValueStore): ProfileSummary[];
  /** All entries of the child of `slot` as one text to save; null when unknown. */
  childFile(store: KeyValueStore, slot: string): string | null;
  /** Takes the child of `slot` and their entries off this computer. */
  removeChild(store: KeyValueStore, slot: string): boolean;
}

/** A view of the store that follows the profile; `use` is true when the entries changed hands. */
export interface ProfileScopedStore extends KeyValueStore {
  /** The profile slot whose entries the view holds ("" for the first profile). */
  readonly slot: string;
  use(profile: Profile | null, options?: { register?: boolean; now?: number }): boolean;
  /** A message for the child about the profiles' own records, once. */
  takeNotice?(): string | null;
}

export interface SessionDeps extends EditorDeps {
  learning: SessionLearning;
  /** With a status (every persistent store has one), "saved" waits for the commit. */
  store: KeyValueStore & Partial<StoreStatusSource> & { readonly problem?: string | null };
  clock: Clock;
  dialogs: Dialogs;
  offerFile: OfferFile;
  importIo: Omit<ImportIo<unknown>, "showMessage">;
  /** Where each committed save is copied as well, outside the browser's store. */
  backup?: BackupSink;
}

export class EditorSession {
  readonly model: EditorModel;
  private history: History;
  private autosave: Autosave;
  /** The per-profile entries: project, completions, story progress, tour flag. */
  private readonly store: ProfileScopedStore;
  private readonly view: ObservableState<SessionState>;
  private tourTimer: ReturnType<Clock["setTimeout"]> | null = null;
  /** Dialogs due after the last run; a new run, a new profile and the screen's end cancel them. */
  private readonly overlayQueue: OverlayQueue;

  /** The saved states of the profile that is in; made anew when another child logs in. */
  private states: ProjectStates;
  /** Time of the last save not yet committed. */
  private unconfirmed: number | null = null;
  private savedSincePrune = false;
  private readonly unsubscribeStore: () => void;

  constructor(private readonly deps: SessionDeps) {
    const learning = deps.learning;
    const profile = learning.readProfile(deps.store);
    this.store = learning.openProfileStore(deps.store);
    this.store.use(profile, { register: true, now: deps.clock.now() });
    this.states = new ProjectStates(this.store);
    const started = this.states.load({
      now: deps.clock.now(),
      buildStart: learning.buildStartProject,
    });
    this.model = new EditorModel(started.project, deps);
    this.history = new History(deps.clock);
    this.autosave = new Autosave(this.states, deps.clock, (t, p) => this.saved(t, p));
    this.autosave.prepare(started.project);
    this.history.push(started.project);
    this.overlayQueue = new OverlayQueue(deps.clock, (overlays) => this.set({ overlays }));
    const progress = this.readProgress();
    this.view = new ObservableState<SessionState>({
      profile,
      viewMode: "workspace",
      pickerOpen: !started.stored,
      tourOpen: false,
      lastSave: null,
      saveStatus: "saved",
      canUndo: false,
      canRedo: false,
      ...progress,
      learning: learning.initialLearningState(progress),
      overlays: [],
    });
    this.model.onProjectChange((project, cause) => {
      this.autosave.schedule(project);
      this.syncSave();
      // A run's changes wait for its end: the state after it is one step.
      if (cause === "edit" && !this.model.state.running) this.record(project);
    });
    // What the run starts from is saved before it starts.
    this.model.onRunStart(() => this.autosave.flush());
    this.unsubscribeStore = deps.store.subscribe?.(() => this.storeChanged()) ?? (() => {});
    this.view.update({ saveStatus: this.saveStatus() });
    void this.report(started);
  }

  private saveStatus(): AutosaveStatus {
    const status = this.deps.store.status;
    if (this.autosave.lastFailed || status === "failed") return "failed";
    if (this.autosave.pending || status === "pending") return "pending";
    return "saved";
  }

  private saved(time: number | null, project?: Project): void {
    if (time !== null) {
      this.unconfirmed = time;
      this.savedSincePrune = true;
      if (project) this.copy(project, time);
    }
    this.storeChanged();
  }

  /** Hands the save to the copies; it is encoded only if it is still the newest when sent. */
  private copy(project: Project, time: number): void {
    const profile = this.view?.get().profile ?? this.deps.learning.readProfile(this.deps.store);
    // The text the save just stored ({ seq, project }), not a new one: nothing is encoded here.
    const pictures = this.states.pictures;
    const written = pictures.lastWrite;
    this.deps.backup?.offer({
      slot: this.store.slot,
      child: profile && { name: profile.name, role: profile.role, createdAt: profile.createdAt },
      doc: "blocks",
      encode: () =>
        written
          ? { namespace: pictures.namespace, ...written, member: "project" }
          : JSON.stringify(toProjectFile(project, time)),
    });
  }

  private storeChanged(): void {
    const saveStatus = this.saveStatus();
    let lastSave = this.current.lastSave;
    const committed = this.deps.store.status === undefined || this.deps.store.status === "saved";
    if (committed && this.unconfirmed !== null) {
      lastSave = this.unconfirmed;
      this.unconfirmed = null;
      if (this.savedSincePrune && this.states.wantsPrune) {
        this.savedSincePrune = false;
        try {
          this.states.prune();
        } catch {
          // Left for a later save.
        }
      }
    }
    if (saveStatus !== this.current.saveStatus || lastSave !== this.current.lastSave) {
      this.set({ saveStatus, lastSave });
    }
  }

  private syncSave(): void {
    const saveStatus = this.saveStatus();
    if (saveStatus !== this.current.saveStatus) this.set({ saveStatus });
  }

  /** Tells the child what could not be read, or why nothing will be saved. */
  private async report(started: LoadedStates): Promise<void> {
    const problem = this.deps.store.problem;
    if (problem) {
      const message = STORE_PROBLEM_MESSAGES[problem];
      if (message) await this.deps.dialogs.showMessage(message);
    }
    const notice = this.store.takeNotice?.() ?? null;
    if (notice !== null) await this.deps.dialogs.showMessage(notice);
    if (started.setAside.length === 0 && started.missingPictures === 0) return;
    const parts: string[] = [];
    if (started.setAside.length > 0) {
      parts.push(
        !started.stored
          ? DAMAGE_NOTHING_LEFT
          : started.salvaged
            ? DAMAGE_SALVAGED
            : DAMAGE_FELL_BACK,
      );
    }
    if (started.missingPictures > 0) parts.push(DAMAGE_PICTURES);
    if (started.setAside.length === 0) {
      await this.deps.dialogs.showMessage(parts.join(" "));
      return;
    }
    parts.push(DAMAGE_OFFER_FILE);
    if (!(await this.deps.dialogs.confirm(parts.join(" ")))) return;
    const date = exportFileName(new Date(this.deps.clock.now())).replace(/^brickwit-/, "");
    started.setAside.forEach((entry, i) => {
      const text = this.states.setAsideText(entry.key);
      const suffix = started.setAside.length > 1 ? `-${i + 1}` : "";
      if (text !== null) {
        this.deps.offerFile(`brickwit-damaged${suffix}-${date}`, text, PROJECT_MEDIA_TYPE);
      }
    });
  }

  get state(): SessionState {
    return this.view.get();
  }

  private get current(): SessionState {
    return this.view.get();
  }

  /** The shell's dialogs and clock, for the screen's own messages and photos. */
  get dialogs(): Dialogs {
    return this.deps.dialogs;
  }

  get clock(): Clock {
    return this.deps.clock;
  }

  readonly subscribe = (listener: () => void) => this.view.subscribe(listener);

  private set(next: Partial<SessionState>): void {
    this.view.update(next);
  }

  /**
   * Every command of the header, the menu, the keys and the stage's run buttons, through the one
   * running guard of the command table.
   */
  perform<N extends SessionCommandName>(name: N, ...args: Parameters<SessionCommands[N]>) {
    return performSessionCommand(this.does, this.model.state.running, name, ...args);
  }

  /** The guard again, after a dialog the command waited for: a run may have started meanwhile. */
  private allowed(name: SessionCommandName): boolean {
    return commandAllowed(SESSION_COMMANDS[name], this.model.state.running);
  }

  /** What each command does once the guard let it. */
  private readonly does: SessionCommands = {
    story: () => this.openDialog("story"),
    undo: () => this.step(() => this.history.undo()),
    redo: () => this.step(() => this.history.redo()),
    tour: () => this.openTour(),
    help: () => this.openDialog("help"),
    profiles: () => this.openDialog("profiles"),
    lessons: () => this.openDialog("lessons"),
    challenges: () => this.openDialog("challenges"),
    toolboxLevel: () => {
      const level = this.model.state.toolboxLevel;
      this.model.setToolboxLevel(level === "first-step" ? "normal" : "first-step");
    },
    export: () => {
      const now = this.deps.clock.now();
      exportProject(this.model.project, this.deps.offerFile, exportFileName(new Date(now)), now);
    },
    import: async () => {
      const file = await importProject({
        ...this.deps.importIo,
        showMessage: (text) => this.deps.dialogs.showMessage(text),
      });
      if (file && this.allowed("import")) {
        this.model.replaceProject(fileProject(file));
        this.setLearning(this.deps.learning.projectReplaced(this.current.learning));
      }
    },
    newProject: async () => {
      if (await this.deps.dialogs.confirm(NEW_PROJECT_QUESTION)) this.openTemplatePicker();
    },
    loadTemplate: (id) => {
      const project = this.deps.learning.buildTemplate(id);
      if (!project) return false;
      forgetProject(this.store);
      this.model.replaceProject({ ...project, lists: [] });
      this.autosave.flush();
      this.syncSave();
      this.set({ pickerOpen: false });
      this.setLearning(this.deps.learning.projectReplaced(this.current.learning));
      return true;
    },
    selectChapter: (id) => {
      const chosen = this.deps.learning.selectChapter(this.current.learning, id);
      if (!chosen) return false;
      this.model.replaceProject({ ...chosen.project, lists: chosen.project.lists ?? [] });
      this.setLearning(chosen.state);
      this.overlayQueue.closeKind("story");
      return true;
    },
    run: () => this.runAndCheck(),
    stop: () => this.model.stop(),
  };

  private record(project: Project): void {
    this.history.push(project);
    this.syncHistory();
  }

  private syncHistory(): void {
    const { canUndo, canRedo } = this.history;
    if (canUndo !== this.current.canUndo || canRedo !== this.current.canRedo) {
      this.set({ canUndo, canRedo });
    }
  }

  private readProgress() {
    const learning = this.deps.learning;
    return {
      completedChallenges: learning.readIdSet(this.store, learning.CHALLENGES_DONE_KEY),
      completedLessons: learning.readIdSet(this.store, learning.LESSONS_DONE_KEY),
      storyProgress: learning.readStoryProgress(this.store),
    };
  }

  // ---- profile ----

  enterProfile(profile: Profile): void {
    this.deps.learning.writeProfile(this.deps.store, profile);
    // Another child's entries: the waiting save still goes under the previous child's keys.
    this.autosave.flush();
    if (this.store.use(profile, { register: true, now: this.deps.clock.now() })) {
      this.model.stop();
      this.autosave.cancel();
      this.states = new ProjectStates(this.store);
      this.autosave = new Autosave(this.states, this.deps.clock, (t, p) => this.saved(t, p));
      this.unconfirmed = null;
      this.savedSincePrune = false;
      const started = this.states.load({
        now: this.deps.clock.now(),
        buildStart: this.deps.learning.buildStartProject,
      });
      this.model.replaceProject(started.project);
      this.autosave.prepare(started.project);
      this.history = new History(this.deps.clock);
      this.history.push(started.project);
      this.overlayQueue.clear();
      const progress = this.readProgress();
      this.set({
        pickerOpen: !started.stored,
        ...progress,
        learning: this.deps.learning.initialLearningState(progress),
      });
      this.syncHistory();
    }
    const notice = this.store.takeNotice?.() ?? null;
    if (notice !== null) void this.deps.dialogs.showMessage(notice);
    this.set({ profile });
    if (profile.role === "student") this.model.setToolboxLevel("first-step");
    if (safeRead(this.store, this.deps.learning.TOUR_DONE_KEY) !== "1") {
      this.tourTimer = this.deps.clock.setTimeout(() => {
        this.tourTimer = null;
        this.set({ tourOpen: true });
      }, TOUR_DELAY_MS);
    }
  }

  async logout(): Promise<void> {
    if (!(await this.deps.dialogs.confirm(this.deps.learning.LOGOUT_QUESTION))) return;
    this.deps.learning.removeProfile(this.deps.store);
    this.model.stop();
    this.autosave.flush();
    this.overlayQueue.clear();
    this.set({ profile: null, tourOpen: false });
  }

  openTour(): void {
    this.set({ tourOpen: true });
  }

  closeTour(): void {
    this.set({ tourOpen: false });
  }

  /** "رد کن" or "شروع 🚀": the tour counts as done from now on. */
  finishTour(): void {
    safeWrite(this.store, this.deps.learning.TOUR_DONE_KEY, "1");
    this.closeTour();
  }

  // ---- view ----

  setViewMode(viewMode: ViewMode): void {
    this.set({ viewMode });
  }

  toggleToolboxLevel(): void {
    this.perform("toolboxLevel");
  }

  // ---- history ----

  undo(): void {
    this.perform("undo");
  }

  redo(): void {
    this.perform("redo");
  }

  private step(take: () => Project | null): void {
    const snapshot = take();
    this.syncHistory();
    if (snapshot) this.model.replaceProject({ ...snapshot, lists: snapshot.lists ?? [] }, false);
  }

  // ---- runs and learning ----

  /**
   * The green flag: runs the project, then the current challenge's check and the active
   * chapter's, and schedules their dialogs. A run that a newer run replaced checks nothing, and
   * the dialogs still due from an earlier run are dropped when a new one starts.
   */
  async run(): Promise<RunOutcome | null> {
    return (await this.perform("run").value) ?? null;
  }

  private async runAndCheck(): Promise<RunOutcome | null> {
    this.overlayQueue.cancelDue();
    const result = await this.model.run();
    if (!result || !result.current || this.disposed) return null;
    const outcome = this.deps.learning.afterRun(
      this.current.learning,
      this.store,
      result.snapshot,
      result.current,
    );
    this.setLearning(outcome.state);
    if (outcome.message !== null)
      this.overlayQueue.show({ kind: "message", text: outcome.message });
    if (outcome.openChallengesAfterMs !== null) {
      this.overlayQueue.due({ kind: "challenges" }, outcome.openChallengesAfterMs);
    }
    if (outcome.openStoryAfterMs !== null) {
      this.overlayQueue.due({ kind: "story" }, outcome.openStoryAfterMs);
    }
    return outcome;
  }

  stop(): void {
    this.perform("stop");
  }

  /** Opens a learning dialog at once, in front of anything waiting. */
  openDialog(kind: OverlayDialog): void {
    // A button used through the tour's hole: the dialog must not open under the tour's mask.
    if (this.current.tourOpen) this.closeTour();
    this.overlayQueue.open({ kind });
  }

  /** Closes the overlay in front; the next waiting one, if any, shows. */
  closeOverlay(): void {
    this.overlayQueue.closeFront();
  }

  selectChallenge(id: string): void {
    this.setLearning(this.deps.learning.selectChallenge(this.current.learning, id));
  }

  /**
   * Puts the chapter's starting project in place. Refused while a run is going (the run would
   * write the old project's records into the new one) or for a locked chapter; false then.
   */
  selectChapter(id: string): boolean {
    return this.perform("selectChapter", id).value ?? false;
  }

  answerQuiz(chapterId: string, quizIndex: number, option: number): void {
    const learning = this.deps.learning;
    this.setLearning(
      learning.answerChapterQuiz(this.current.learning, this.store, chapterId, quizIndex, option),
    );
  }

  finishLesson(id: string): void {
    this.setLearning(this.deps.learning.finishLesson(this.current.learning, this.store, id));
  }

  private setLearning(learning: LearningState): void {
    if (learning === this.current.learning) return;
    this.set({
      learning,
      completedChallenges: learning.completedChallenges,
      completedLessons: learning.completedLessons,
      storyProgress: learning.storyProgress,
    });
  }

  /** The profiles of this computer, for a teacher's profile list. */
  profileSummaries(): ProfileSummary[] {
    return this.deps.learning.profileSummaries(this.deps.store);
  }

  /** The slot of the profile that is in, which cannot be removed while it is. */
  get profileSlot(): string {
    return this.store.slot;
  }

  /**
   * Offers all of a child's entries as a file, then takes the child off this computer; the
   * profile that is in stays. Returns the profiles left.
   */
  removeChild(slot: string): ProfileSummary[] {
    const learning = this.deps.learning;
    const text = slot === this.store.slot ? null : learning.childFile(this.deps.store, slot);
    if (text !== null) {
      const date = exportFileName(new Date(this.deps.clock.now())).replace(/^brickwit-/, "");
      this.deps.offerFile(`brickwit-child-${date}`, text, PROJECT_MEDIA_TYPE);
      learning.removeChild(this.deps.store, slot);
    }
    return this.profileSummaries();
  }

  /** The verdict of the current challenge's last check, for the challenges dialog. */
  get lastVerdict(): Verdict | null {
    return this.current.learning.lastVerdict;
  }

  // ---- templates and files ----

  openTemplatePicker(): void {
    this.set({ pickerOpen: true });
  }

  closeTemplatePicker(): void {
    this.set({ pickerOpen: false });
  }

  /** Loads a template by id; false when there is no such template or a run is going. */
  loadTemplate(id: string): boolean {
    return this.perform("loadTemplate", id).value ?? false;
  }

  async newProject(): Promise<void> {
    await this.perform("newProject").value;
  }

  exportProject(): void {
    this.perform("export");
  }

  async importProject(): Promise<void> {
    await this.perform("import").value;
  }

  /** Writes a waiting save at once: the window is closing or hidden. */
  flushSave(): void {
    this.autosave.flush();
    this.syncSave();
  }

  private disposed = false;

  dispose(): void {
    this.disposed = true;
    this.autosave.flush();
    this.autosave.stopPreparing();
    this.unsubscribeStore();
    if (this.tourTimer !== null) this.deps.clock.clearTimeout(this.tourTimer);
    this.overlayQueue.clear();
    this.model.dispose();
    this.view.clear();
  }
}
