// The block editor screen's duties beyond editing: the profile, the undo history, the autosave,
// templates, export and import, and the screen's own view state. Plain TypeScript: the screen
// draws `state` and `model.state` and forwards its requests here.

import {
  type BackupSink,
  type Clock,
  type Dialogs,
  type KeyValueStore,
  type ProjectEntry,
  type ProjectResult,
  type StorageUse,
  type StoreStatusSource,
  MAX_PROJECTS,
  ProjectIndex,
  projectDoc,
  projectsDoc,
  safeRead,
  safeWrite,
  storageNotice,
  textHash,
} from "../../platform";
import { persianDigits, safeFileName } from "../../shared";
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
  importProject,
  toProjectFile,
} from "../persistence/persistence";
import {
  type AutosaveStatus,
  type LoadedStates,
  Autosave,
  BLOCK_PROJECT_KEYS,
  ProjectStates,
  THUMBNAIL_KEY,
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

/** Said when a child has as many projects as are kept. */
export const PROJECTS_FULL = `تو ${persianDigits(MAX_PROJECTS)} تا پروژه داری و بیشتر از این جا نمی\u200cشه. چند تا از پروژه\u200cهای قدیمی رو پاک کن (و سطل رو خالی کن) تا جا باز بشه.`;
export const PROJECT_NOT_MADE =
  "پروژهٔ تازه ساخته نشد، چون حافظه چیزی رو نگه نمی\u200cداره. دوباره امتحان کن.";
export const PROJECTS_REBUILT =
  "فهرست پروژه\u200cهات خراب شده بود و از روی خود پروژه\u200cها دوباره ساخته شد. هیچ پروژه\u200cای گم نشد.";
export const IMPORTED_NAME = "پروژهٔ واردشده";
/** A stage picture for the gallery is taken at most this often while the child works. */
export const THUMBNAIL_EVERY_MS = 5000;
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
  /** The project open now. */
  readonly projectId: string;
  readonly projectName: string;
  /** "My projects" is shown over the editor. */
  readonly galleryOpen: boolean;
  /** Moves on whenever the child's list of projects changes, so the gallery draws again. */
  readonly projectsVersion: number;
  /** How much of the browser's storage the work uses, once past the warning share. */
  readonly storageNotice: string | null;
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
  /** A template's title, the suggested name of a project made from it. */
  templateTitle?(id: string): string | undefined;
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
  /** A small picture of the stage (a data address), for the gallery; none without one. */
  thumbnail?: (project: Project) => string | null;
  /** How much of the browser's storage is used, for the notice past 80 %. */
  storageUse?: StorageUse;
}

export class EditorSession {
  readonly model: EditorModel;
  private history: History;
  private autosave: Autosave;
  /** The per-profile entries: project, completions, story progress, tour flag. */
  private readonly store: ProfileScopedStore;
  private readonly view: ObservableState<SessionState>;
  private tourTimer: ReturnType<Clock["setTimeout"]> | null = null;
  /** Messages and questions shown now; the tour waits until none is, so it never covers one. */
  private dialogsShown = 0;
  private tourDue = false;
  private readonly deps: SessionDeps;
  /** Dialogs due after the last run; a new run, a new profile and the screen's end cancel them. */
  private readonly overlayQueue: OverlayQueue;

  /** The saved states of the project open; made anew when another project or child opens. */
  private states: ProjectStates;
  /** The projects of the child that is in. */
  private projects: ProjectIndex;
  /** No save of the open project has landed yet and it was not read from the store. */
  private fresh = false;
  private thumbnailAt = -Infinity;
  /** The project as it was read or made when opened. */
  private opened: Project | null = null;
  /** Time of the last save not yet committed. */
  private unconfirmed: number | null = null;
  private savedSincePrune = false;
  private readonly unsubscribeStore: () => void;

  constructor(given: SessionDeps) {
    const deps: SessionDeps = { ...given, dialogs: this.counted(given.dialogs) };
    this.deps = deps;
    const learning = deps.learning;
    const profile = learning.readProfile(deps.store);
    this.store = learning.openProfileStore(deps.store);
    this.store.use(profile, { register: true, now: deps.clock.now() });
    this.projects = this.openIndex();
    const entry = this.currentProject();
    this.states = new ProjectStates(this.projects.view(entry.id));
    const started = this.states.load({
      now: deps.clock.now(),
      buildStart: learning.buildStartProject,
    });
    this.fresh = !started.stored;
    this.opened = started.project;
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
      projectId: entry.id,
      projectName: entry.name,
      galleryOpen: false,
      projectsVersion: 0,
      storageNotice: null,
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
    void this.checkStorage();
  }

  // ---- projects ----

  /** The child's projects, the one project kept before moved in and the old bin emptied. */
  private openIndex(): ProjectIndex {
    const index = new ProjectIndex(this.store, BLOCK_PROJECT_KEYS);
    const now = this.deps.clock.now();
    index.moveLegacy(index.suggestName(""), now);
    index.purge(now);
    return index;
  }

  /** The project to open: the last one open, else the newest, else a new one. */
  private currentProject(): ProjectEntry {
    const index = this.projects;
    const found = index.current();
    if (found) {
      index.open(found.id);
      return found;
    }
    const now = this.deps.clock.now();
    const made = index.create({ name: index.suggestName("") }, now);
    if (made.ok) return made.entry;
    // The store refuses: the work lasts as long as the page, as with any refused save.
    return {
      id: "unsaved",
      name: index.suggestName(""),
      createdAt: now,
      changedAt: now,
      thumbnail: null,
    };
  }

  /**
   * Puts another project in place, `project` in it when given (a template, an import), else what
   * is stored. The waiting save and the picture of the one before go first, unless another
   * child came in: the store shows that child's entries already, and the save went before.
   */
  private openStates(
    entry: ProjectEntry,
    options: { otherChild?: boolean; project?: Project } = {},
  ): LoadedStates {
    this.model.stop();
    if (!options.otherChild) {
      this.autosave.flush();
      this.takeThumbnail(true);
    }
    this.autosave.cancel();
    this.autosave.stopPreparing();
    this.states = new ProjectStates(this.projects.view(entry.id));
    this.autosave = new Autosave(this.states, this.deps.clock, (t, p) => this.saved(t, p));
    this.unconfirmed = null;
    this.savedSincePrune = false;
    this.thumbnailAt = -Infinity;
    const started = this.states.load({
      now: this.deps.clock.now(),
      buildStart: this.deps.learning.buildStartProject,
    });
    this.fresh = !started.stored && options.project === undefined;
    const project = options.project ?? started.project;
    this.set({ projectId: entry.id, projectName: entry.name });
    this.opened = options.project === undefined ? project : null;
    this.model.replaceProject(project);
    this.autosave.prepare(project);
    // Each project keeps its own steps: undo never goes back into another.
    this.history = new History(this.deps.clock);
    this.history.push(project);
    this.syncHistory();
    this.setLearning(this.deps.learning.projectReplaced(this.current.learning));
    return started;
  }

  /** The child's projects in use, newest first, and those in the bin. */
  galleryProjects(): { projects: ProjectEntry[]; binned: ProjectEntry[] } {
    return { projects: this.projects.inUse(), binned: this.projects.binned() };
  }

  /** The stage's picture of a project as last saved, or null. */
  thumbnailOf(id: string): string | null {
    const entry = this.projects.find(id);
    if (!entry?.thumbnail) return null;
    return safeRead(this.projects.view(id), THUMBNAIL_KEY);
  }

  get projectsFull(): boolean {
    return this.projects.full;
  }

  openGallery(): void {
    this.perform("gallery");
  }

  closeGallery(): void {
    this.set({ galleryOpen: false });
  }

  /** Opens one of the child's projects; false for a binned or unknown one, or during a run. */
  openProject(id: string): boolean {
    return this.perform("openProject", id).value ?? false;
  }

  /**
   * A new project made and opened, named `name` (suggested when empty), holding `project`. The
   * child is told when the limit or the store refuses; null then.
   */
  private makeProject(name: string, project: Project, template?: string): ProjectEntry | null {
    const index = this.projects;
    const result: ProjectResult = index.create(
      { name: index.suggestName(name), ...(template ? { template } : {}) },
      this.deps.clock.now(),
    );
    if (!result.ok) {
      void this.deps.dialogs.showMessage(
        result.reason === "limit" ? PROJECTS_FULL : PROJECT_NOT_MADE,
      );
      return null;
    }
    this.openStates(result.entry, { project: { ...project, lists: project.lists ?? [] } });
    this.autosave.flush();
    this.syncSave();
    this.indexChanged();
    this.set({ galleryOpen: false });
    return result.entry;
  }

  renameProject(id: string, name: string): boolean {
    return this.perform("renameProject", id, name).value ?? false;
  }

  /** A copy of a project, listed first; the child stays in the gallery. */
  duplicateProject(id: string): boolean {
    return this.perform("duplicateProject", id).value ?? false;
  }

  /** Puts a project in the bin; the open one is left for the newest other, or a new one. */
  binProject(id: string): boolean {
    return this.perform("binProject", id).value ?? false;
  }

  /** Takes a binned project and its entries off for good (the pictures no other one lists too). */
  purgeProject(id: string): boolean {
    return this.perform("purgeProject", id).value ?? false;
  }

  bringBackProject(id: string): boolean {
    return this.perform("bringBackProject", id).value ?? false;
  }

  /** The index changed: the gallery draws again and the copies get the new list. */
  private indexChanged(): void {
    this.set({ projectsVersion: this.current.projectsVersion + 1 });
    if (this.projects.takeRebuilt()) void this.deps.dialogs.showMessage(PROJECTS_REBUILT);
    const { entries, current } = this.projects.read();
    const profile = this.current.profile;
    this.deps.backup?.offer({
      slot: this.store.slot,
      child: profile && { name: profile.name, role: profile.role, createdAt: profile.createdAt },
      doc: projectsDoc(BLOCK_PROJECT_KEYS.studio),
      encode: () =>
        JSON.stringify({ kind: "brickwit-projects", current, projects: entries }, null, 2),
    });
  }

  /**
   * A small picture of the stage into the open project's entries, when the picture changed:
   * at most every `THUMBNAIL_EVERY_MS` while the child works, at once when `now` is set.
   */
  private takeThumbnail(now = false): void {
    const make = this.deps.thumbnail;
    if (!make || this.fresh) return;
    const time = this.deps.clock.now();
    if (!now && time - this.thumbnailAt < THUMBNAIL_EVERY_MS) return;
    this.thumbnailAt = time;
    const id = this.current?.projectId;
    const entry = id === undefined ? undefined : this.projects.find(id);
    if (!entry) return;
    const picture = make(this.model.project);
    if (picture === null) return;
    const hash = textHash(picture);
    if (hash === entry.thumbnail) return;
    try {
      this.projects.view(entry.id).write(THUMBNAIL_KEY, picture);
    } catch {
      return;
    }
    if (this.projects.touch(entry.id, time, hash).ok) {
      this.set({ projectsVersion: this.current.projectsVersion + 1 });
    }
  }

  /**
   * Tells how much of the browser's storage the work takes, past the warning share: once a
   * session as a message, and in the gallery for as long as it lasts.
   */
  private async checkStorage(): Promise<void> {
    const use = this.deps.storageUse;
    if (!use) return;
    const notice = storageNotice(await use.estimate(), "fa");
    if (this.disposed || notice === this.current.storageNotice) return;
    this.set({ storageNotice: notice });
    if (notice !== null && !this.storageTold) {
      this.storageTold = true;
      void this.deps.dialogs.showMessage(notice);
    }
  }

  private storageTold = false;

  /** The exported file's name: the child's and the project's, safe for every file system. */
  exportName(): string {
    const fallback = exportFileName(new Date(this.deps.clock.now())).replace(/\.json$/, "");
    const child = this.current.profile?.name ?? "";
    return safeFileName([child, this.current.projectName], "json", fallback);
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
      const id = this.current?.projectId;
      // The project as opened is written again on opening: that changes nothing of it.
      const changed = project !== this.opened;
      if (changed) this.fresh = false;
      if (id !== undefined && changed) {
        const before = this.projects.find(id)?.changedAt;
        const touched = this.projects.touch(id, time);
        if (touched.ok && touched.entry.changedAt !== before) this.indexChanged();
        // Not while a run draws the stage: the picture is taken by the saves after it.
        if (!this.model.state.running) this.takeThumbnail();
      }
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
      doc: projectDoc(
        BLOCK_PROJECT_KEYS.studio,
        this.current?.projectId ?? this.projects.current()?.id ?? "unsaved",
      ),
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
    if (this.projects.takeRebuilt()) await this.deps.dialogs.showMessage(PROJECTS_REBUILT);
    await this.reportStates(started);
  }

  /** Tells what of the project just opened could not be read, and offers the damaged copies. */
  private async reportStates(started: LoadedStates): Promise<void> {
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
      exportProject(this.model.project, this.deps.offerFile, this.exportName(), now);
    },
    import: async () => {
      const file = await importProject({
        ...this.deps.importIo,
        showMessage: (text) => this.deps.dialogs.showMessage(text),
      });
      // A new project of its own: an import never writes over one.
      if (file && this.allowed("import")) this.makeProject(IMPORTED_NAME, fileProject(file));
    },
    // The templates to choose from: nothing of the open project is lost.
    newProject: () => {
      this.openTemplatePicker();
      return Promise.resolve();
    },
    // A project just begun that no save has reached yet (the first start) takes the template
    // instead of staying behind empty; otherwise the template is a new project.
    loadTemplate: (id) => {
      const project = this.deps.learning.buildTemplate(id);
      if (!project) return false;
      const title = this.deps.learning.templateTitle?.(id) ?? "";
      if (this.fresh && this.projects.find(this.current.projectId)) {
        this.does.renameProject(this.current.projectId, this.projects.suggestName(title));
        this.fresh = false;
        this.model.replaceProject({ ...project, lists: [] });
        this.autosave.flush();
        this.syncSave();
        this.setLearning(this.deps.learning.projectReplaced(this.current.learning));
      } else if (this.makeProject(title, project, id) === null) {
        return false;
      }
      this.set({ pickerOpen: false, galleryOpen: false });
      return true;
    },
    gallery: () => {
      if (this.current.tourOpen) this.closeTour();
      this.takeThumbnail(true);
      this.set({ galleryOpen: true, pickerOpen: false });
      void this.checkStorage();
    },
    openProject: (id) => {
      const entry = this.projects.find(id);
      if (!entry || entry.binnedAt !== undefined) return false;
      if (id !== this.current.projectId) {
        const started = this.openStates(entry);
        this.projects.open(id);
        this.indexChanged();
        void this.reportStates(started);
      }
      this.set({ galleryOpen: false });
      return true;
    },
    renameProject: (id, name) => {
      const result = this.projects.rename(id, name);
      if (!result.ok) return false;
      if (id === this.current.projectId) this.set({ projectName: result.entry.name });
      this.indexChanged();
      return true;
    },
    // The open project's waiting save is written first, so the copy holds it.
    duplicateProject: (id) => {
      if (id === this.current.projectId) this.autosave.flush();
      const result = this.projects.duplicate(id, this.deps.clock.now());
      if (!result.ok) {
        void this.deps.dialogs.showMessage(
          result.reason === "limit" ? PROJECTS_FULL : PROJECT_NOT_MADE,
        );
        return false;
      }
      this.indexChanged();
      return true;
    },
    binProject: (id) => {
      const open = id === this.current.projectId;
      if (open) this.autosave.flush();
      const result = this.projects.bin(id, this.deps.clock.now());
      if (!result.ok) return false;
      if (open) {
        const next = this.currentProject();
        const started = this.openStates(next);
        this.projects.open(next.id);
        void this.reportStates(started);
      }
      this.indexChanged();
      return true;
    },
    bringBackProject: (id) => {
      const result = this.projects.bringBack(id);
      if (result.ok) this.indexChanged();
      return result.ok;
    },
    purgeProject: (id) => {
      if (this.projects.find(id)?.binnedAt === undefined) return false;
      const removed = this.projects.remove(id);
      if (removed) this.indexChanged();
      return removed;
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
    // The picture of the project left behind, while its entries are still the ones in view.
    this.takeThumbnail(true);
    if (this.store.use(profile, { register: true, now: this.deps.clock.now() })) {
      this.model.stop();
      this.autosave.cancel();
      this.projects = this.openIndex();
      // The previous child's project is not written again: `openStates` flushes nothing now.
      const started = this.openStates(this.currentProject(), { otherChild: true });
      this.overlayQueue.clear();
      const progress = this.readProgress();
      this.set({
        pickerOpen: !started.stored,
        galleryOpen: false,
        projectsVersion: this.current.projectsVersion + 1,
        ...progress,
        learning: this.deps.learning.initialLearningState(progress),
      });
      if (this.projects.takeRebuilt()) void this.deps.dialogs.showMessage(PROJECTS_REBUILT);
    }
    const notice = this.store.takeNotice?.() ?? null;
    if (notice !== null) void this.deps.dialogs.showMessage(notice);
    this.set({ profile });
    if (profile.role === "student") this.model.setToolboxLevel("first-step");
    if (safeRead(this.store, this.deps.learning.TOUR_DONE_KEY) !== "1") {
      this.tourTimer = this.deps.clock.setTimeout(() => {
        this.tourTimer = null;
        if (this.dialogsShown > 0) this.tourDue = true;
        else this.set({ tourOpen: true });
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

  /** The dialogs, counted while one shows, so that a due tour opens only after the last. */
  private counted(dialogs: Dialogs): Dialogs {
    const shown = <T>(answer: Promise<T>): Promise<T> => {
      // A dialog opened through the tour's hole must not sit under its mask: the tour comes back after.
      if (this.current.tourOpen) {
        this.closeTour();
        this.tourDue = true;
      }
      this.dialogsShown++;
      const done = () => {
        this.dialogsShown--;
        if (this.dialogsShown === 0 && this.tourDue) {
          this.tourDue = false;
          if (this.current.profile !== null) this.set({ tourOpen: true });
        }
      };
      answer.then(done, done);
      return answer;
    };
    return {
      showMessage: (text) => shown(dialogs.showMessage(text)),
      confirm: (text) => shown(dialogs.confirm(text)),
      prompt: (text, initial) => shown(dialogs.prompt(text, initial)),
    };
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

  /**
   * Makes a new project from a template, named after it, and opens it; nothing is replaced. A
   * project just begun that no save has reached yet (the first start) takes the template
   * instead of staying behind empty. False for an unknown template, during a run, or refused.
   */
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
    this.takeThumbnail(true);
    this.autosave.stopPreparing();
    this.unsubscribeStore();
    if (this.tourTimer !== null) this.deps.clock.clearTimeout(this.tourTimer);
    this.overlayQueue.clear();
    this.model.dispose();
    this.view.clear();
  }
}
