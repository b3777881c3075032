// A child's projects of one studio: a grid of cards (the stage as last saved, the name, when it
// last changed), newest first, the ways to make a new one, and the bin. The studio owns the
// projects; this only shows them and says what the child asked for.
import {
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
} from "react";
import { persianDigits } from "../shared";
import { ModalDialog } from "./ModalDialog";
import "./gallery.css";

export type GalleryLang = "fa" | "en";

/**
 * `id` is the React key and what the callbacks receive, so it must be unique within its list.
 */
export interface GalleryProject {
  readonly id: string;
  readonly name: string;
  /**
   * Epoch milliseconds, on the same scale as the `now` prop it is measured against.
   */
  readonly changedAt: number;
  /** A picture of the stage (an address an <img> takes), or null. */
  readonly thumbnail: string | null;
  /**
   * Epoch milliseconds of the move to the bin; the countdown starts here, and a missing value
   * counts as no days left.
   */
  readonly binnedAt?: number;
}

/**
 * `id` goes back unchanged through `onNew` and also serves as the React key, so two choices must
 * not share one.
 */
export interface GalleryChoice {
  /** What the studio makes: "blank", a template, a sample… its own word. */
  readonly id: string;
  readonly label: string;
}

export interface GalleryTexts {
  title: string;
  close: string;
  newHeading: string;
  open: string;
  rename: string;
  renameTitle: string;
  nameLabel: string;
  save: string;
  cancel: string;
  duplicate: string;
  remove: string;
  removeAsk: (name: string) => string;
  removeYes: string;
  bin: (count: number) => string;
  bringBack: string;
  purge: string;
  purgeAsk: (name: string) => string;
  purgeYes: string;
  binEmpty: string;
  /**
   * Receives whole days, never below 0.
   */
  binnedNote: (daysLeft: number) => string;
  none: string;
  changed: (when: string) => string;
  current: string;
  actionsOf: (name: string) => string;
  /** Shown when no more projects can be made and the studio gives no message of its own. */
  full: string;
}

/**
 * One day in milliseconds, 86,400,000.
 */
const DAY = 24 * 60 * 60 * 1000;

function digits(lang: GalleryLang, n: number): string {
  return lang === "fa" ? persianDigits(n) : String(n);
}

/**
 * The 30 days promised in `removeAsk` are the same 30 that `card` counts down from, so change them
 * together. The 500 in `full` is wording alone: whether the limit is reached comes in as the
 * `full` prop.
 */
export const GALLERY_TEXTS: Readonly<Record<GalleryLang, GalleryTexts>> = {
  fa: {
    title: "پروژه‌های من",
    close: "بستن گالری",
    newHeading: "پروژهٔ تازه",
    open: "باز کن",
    rename: "تغییر نام",
    renameTitle: "نام تازهٔ پروژه",
    nameLabel: "نام پروژه",
    save: "ذخیره",
    cancel: "نه",
    duplicate: "یه کپی بساز",
    remove: "پاک کن",
    removeAsk: (name) => `«${name}» بره توی سطل؟ تا ۳۰ روز می‌شه برش گردوند.`,
    removeYes: "آره، بره توی سطل",
    bin: (count) => `سطل (${persianDigits(count)})`,
    bringBack: "برگردون",
    purge: "برای همیشه پاک کن",
    purgeAsk: (name) => `«${name}» برای همیشه پاک بشه؟ دیگه برنمی‌گرده.`,
    purgeYes: "آره، برای همیشه",
    binEmpty: "سطل خالیه.",
    binnedNote: (days) => `${persianDigits(days)} روز دیگه پاک می‌شه`,
    none: "هنوز پروژه‌ای نداری. یکی بساز!",
    changed: (when) => `آخرین تغییر: ${when}`,
    current: "باز",
    actionsOf: (name) => `کارهای «${name}»`,
    full: "بیشتر از ۵۰۰ تا پروژه جا نمی‌شه. چند تا از پروژه‌های قدیمی رو پاک کن (و سطل رو خالی کن) تا جا باز بشه.",
  },
  en: {
    title: "My projects",
    close: "Close the gallery",
    newHeading: "New project",
    open: "Open",
    rename: "Rename",
    renameTitle: "The project's new name",
    nameLabel: "Project name",
    save: "Save",
    cancel: "Cancel",
    duplicate: "Duplicate",
    remove: "Delete",
    removeAsk: (name) => `Put “${name}” in the bin? You can bring it back for 30 days.`,
    removeYes: "Yes, to the bin",
    bin: (count) => `Bin (${count})`,
    bringBack: "Bring back",
    purge: "Delete for good",
    purgeAsk: (name) => `Delete “${name}” for good? It cannot be brought back.`,
    purgeYes: "Yes, for good",
    binEmpty: "The bin is empty.",
    // Just 1 takes the singular: "1 day", but "0 days" and "2 days".
    binnedNote: (days) => `Deleted for good in ${days} day${days === 1 ? "" : "s"}`,
    none: "No projects yet. Make one!",
    changed: (when) => `Changed ${when}`,
    current: "Open now",
    actionsOf: (name) => `Actions for “${name}”`,
    full: "There is room for 500 projects. Delete a few old ones (and empty the bin) to make room.",
  },
};

/** When something changed, as a child reads it: "5 minutes ago", "yesterday", a date. */
export function changedWhen(lang: GalleryLang, then: number, now: number): string {
  // A time later than `now`, as after a clock change, is clamped to 0 and reads "just now". Parts
  // of a minute are dropped, so 119 seconds is 1 minute.
  const minutes = Math.floor(Math.max(0, now - then) / 60000);
  const fa = lang === "fa";
  if (minutes < 1) return fa ? "همین الان" : "just now";
  if (minutes < 60) return fa ? `${digits(lang, minutes)} دقیقه پیش` : `${minutes} min ago`;
  // Rounded down again from whole minutes: 119 minutes is "1 h ago".
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return fa ? `${digits(lang, hours)} ساعت پیش` : `${hours} h ago`;
  const days = Math.floor(hours / 24);
  // Days are full 24-hour spans, not calendar days: 24 to 47 hours ago is "yesterday", and 48
  // hours ago is "2 days ago".
  if (days === 1) return fa ? "دیروز" : "yesterday";
  // The last relative form is "6 days ago"; from 7 full days on, the date is written out.
  if (days < 7) return fa ? `${digits(lang, days)} روز پیش` : `${days} days ago`;
  try {
    // The `fa-IR` locale uses the Persian calendar by default, so its year and month differ from
    // the `en-GB` date, not just its digits.
    const text = new Intl.DateTimeFormat(fa ? "fa-IR" : "en-GB", {
      year: "numeric",
      month: "long",
      day: "numeric",
    }).format(then);
    return fa ? persianDigits(text) : text;
  } catch {
    // If the locale formatter throws, the first ten characters of the ISO form stand in: year,
    // month and day in UTC.
    return new Date(then).toISOString().slice(0, 10);
  }
}

/**
 * The lists belong to the caller. A callback only reports a wish, and a card appears, moves or
 * goes when new `projects` or `binned` arrive.
 */
export interface GalleryProps {
  lang: GalleryLang;
  /** Projects in use, newest first. */
  projects: readonly GalleryProject[];
  binned: readonly GalleryProject[];
  /**
   * Marks a card in the main grid only; a binned project with this id is not marked.
   */
  currentId?: string | null;
  /**
   * The one moment that ages and days left are measured from. The gallery runs no timer, so the
   * wording moves on when the caller passes a later value.
   */
  now: number;
  /** The ways to make a new project. */
  choices: readonly GalleryChoice[];
  /** A message to show above the grid (the limit reached, the storage nearly full). */
  notice?: string | null;
  /** Making new projects is refused (the limit): the choices are shown disabled. */
  full?: boolean;
  /**
   * Replaces single texts; those not given come from `GALLERY_TEXTS` for the language.
   */
  texts?: Partial<GalleryTexts>;
  onNew(choice: string): void;
  onOpen(id: string): void;
  /**
   * Called with a trimmed name that is not empty.
   */
  onRename(id: string, name: string): void;
  onDuplicate(id: string): void;
  /**
   * Called after the child has confirmed, so the caller need not ask again.
   */
  onDelete(id: string): void;
  /**
   * Called at once, without a question, since nothing is lost by it.
   */
  onBringBack(id: string): void;
  /** Takes a binned project off for good (asked first); without it the bin only brings back. */
  onPurge?(id: string): void;
  /** Shown as a close button when given. */
  onClose?(): void;
  /** Longest name the field takes. */
  maxName?: number;
}

/**
 * The dialog that is open and the project it is about. One value serves the three kinds, so two
 * dialogs cannot be open together.
 */
type Asking =
  | { kind: "rename"; project: GalleryProject }
  | { kind: "delete" | "purge"; project: GalleryProject };

/** The cards' main buttons in the order they are drawn. */
function cardButtons(root: HTMLElement | null): HTMLElement[] {
  // The attribute marks one button per card: the open button in the grid and "bring back" in the
  // bin, where the open button is disabled and cannot take focus. A list that is not mounted gives
  // an empty array.
  return root ? [...root.querySelectorAll<HTMLElement>("[data-card-open]")] : [];
}

/**
 * Arrow keys move between cards: along a row by one, across rows by as many as a row holds
 * (found from where the cards are drawn). Right-to-left, the left arrow goes on.
 */
function moveAmongCards(event: ReactKeyboardEvent, root: HTMLElement | null, rtl: boolean) {
  const keys = ["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown", "Home", "End"];
  // Other keys, such as Tab and Enter, keep their normal effect.
  if (!keys.includes(event.key)) return;
  const cards = cardButtons(root);
  // Looks for the card that holds the focus, not just its main button, so the arrows also work
  // from the rename, duplicate and delete buttons.
  const at = cards.findIndex((c) => c.closest("[data-card]")?.contains(document.activeElement));
  if (at < 0) return;
  const top = cards[0]!.getBoundingClientRect().top;
  // Cards in the first row share the first card's top edge, so counting them gives the row length
  // for the current width. With tops 10, 10, 10, 200, 200 a row holds 3.
  const perRow = Math.max(1, cards.filter((c) => c.getBoundingClientRect().top === top).length);
  // Offsets in list order. Right-to-left swaps the horizontal arrows alone, since rows still run
  // downwards.
  const step: Record<string, number> = {
    ArrowLeft: rtl ? 1 : -1,
    ArrowRight: rtl ? -1 : 1,
    ArrowUp: -perRow,
    ArrowDown: perRow,
  };
  // The result stays inside the list without wrapping. With 5 cards, 3 to a row, Down from index 3
  // aims at 6 and lands on 4, the last card.
  const next =
    event.key === "Home"
      ? 0
      : event.key === "End"
        ? cards.length - 1
        : Math.min(cards.length - 1, Math.max(0, at + step[event.key]!));
  // Keeps the arrow, Home and End keys from scrolling the page as well.
  event.preventDefault();
  cards[next]?.focus();
}

/**
 * Holds just what belongs to the view: the open dialog, whether the bin is unfolded, the name
 * being typed and where focus goes next. Projects come from the props and changes leave through
 * the callbacks.
 */
export function Gallery(props: GalleryProps) {
  const { lang, projects, binned, currentId, now, choices, notice, full } = props;
  // The caller's texts are spread last, so they win over the built-in ones.
  const texts = useMemo(() => ({ ...GALLERY_TEXTS[lang], ...props.texts }), [lang, props.texts]);
  const rtl = lang === "fa";
  const grid = useRef<HTMLUListElement>(null);
  const binGrid = useRef<HTMLUListElement>(null);
  const binToggle = useRef<HTMLButtonElement>(null);
  const [asking, setAsking] = useState<Asking | null>(null);
  // The bin's list is mounted only while this is true and the bin has projects, so
  // `binGrid.current` is null otherwise.
  const [binOpen, setBinOpen] = useState(false);
  const [draft, setDraft] = useState("");
  // A card that goes (to the bin, back from it) takes its focused button along: the focus
  // goes to the card at its place in the list it left, else to the list's way in.
  const refocus = useRef<{ list: "grid" | "bin"; at: number } | null>(null);
  // Runs after React has updated the page and before it is painted, so the buttons found are those
  // of the new lists. It is tied to the lists and not to the click, so a caller that changes them
  // later, after a save for instance, still gets the focus moved.
  useLayoutEffect(() => {
    const target = refocus.current;
    if (!target) return;
    // Used once; otherwise a later, unrelated change of the lists would pull the focus away again.
    refocus.current = null;
    const root = target.list === "grid" ? grid.current : binGrid.current;
    const cards = cardButtons(root);
    // The next card slides into the freed place and takes the focus. Removing index 2 of 3 leaves
    // 2 cards, so `Math.min(2, 1)` picks the new last one. An emptied bin gives index -1, hence no
    // card, and the focus goes to the bin's toggle.
    const next =
      cards[Math.min(target.at, cards.length - 1)] ??
      (target.list === "bin" ? binToggle.current : cardButtons(grid.current)[0]);
    next?.focus();
  }, [projects, binned]);
  // Must run before the callback that removes the project, while the list still holds it and its
  // index can be found. An id not in the list counts as place 0. A ref is used because noting the
  // place needs no new render.
  const leaving = (list: "grid" | "bin", id: string) => {
    const from = list === "grid" ? projects : binned;
    refocus.current = {
      list,
      at: Math.max(
        0,
        from.findIndex((p) => p.id === id),
      ),
    };
  };

  // Draws a card for either list. In the bin the big button is disabled and the actions become
  // "bring back" and, when `onPurge` is given, deleting for good.
  const card = (project: GalleryProject, inBin: boolean) => {
    // Goes on each button of the card, as the focus may be on any of them, and moves within the
    // card's own list.
    const onKeyDown = (event: ReactKeyboardEvent) =>
      moveAmongCards(event, inBin ? binGrid.current : grid.current, rtl);
    const when = changedWhen(lang, project.changedAt, now);
    const isCurrent = !inBin && project.id === currentId;
    // Counts full days spent in the bin: binned two and a half days ago, `Math.floor` gives 2 and
    // 28 are left. After 30 days or more it stays at 0. This only feeds the note; nothing here
    // deletes the project.
    const daysLeft =
      project.binnedAt === undefined
        ? 0
        : Math.max(0, 30 - Math.floor((now - project.binnedAt) / DAY));
    return (
      <li
        key={project.id}
        className={isCurrent ? "ui-gallery-card is-current" : "ui-gallery-card"}
        data-card=""
        data-testid={`gallery-card-${project.id}`}
      >
        <button
          type="button"
          className="ui-gallery-open"
          data-card-open={inBin ? undefined : ""}
          disabled={inBin}
          onKeyDown={onKeyDown}
          // The words shown come first and as shown, so a spoken command finds the card.
          aria-label={[project.name, inBin ? texts.binnedNote(daysLeft) : when]
            .concat(isCurrent ? [texts.current] : [])
            .join(rtl ? "، " : ", ")}
          onClick={() => props.onOpen(project.id)}
        >
          <span className="ui-gallery-picture" aria-hidden="true">
            {project.thumbnail ? <img src={project.thumbnail} alt="" draggable={false} /> : null}
          </span>
          <span className="ui-gallery-name" dir="auto" data-testid="gallery-card-name">
            {project.name}
          </span>{" "}
          <span className="ui-gallery-when">{inBin ? texts.binnedNote(daysLeft) : when}</span>
        </button>
        <div className="ui-gallery-actions" role="group" aria-label={texts.actionsOf(project.name)}>
          {inBin ? (
            <button
              type="button"
              className="ui-gallery-action is-wide"
              data-card-open=""
              onKeyDown={onKeyDown}
              onClick={() => {
                // Notes the place first: once `onBringBack` has changed the lists, the project's
                // index in the bin is gone.
                leaving("bin", project.id);
                props.onBringBack(project.id);
              }}
            >
              {texts.bringBack}
            </button>
          ) : null}
          {inBin && props.onPurge ? (
            <button
              type="button"
              className="ui-gallery-action is-wide is-danger"
              onKeyDown={onKeyDown}
              aria-label={`${texts.purge}: ${project.name}`}
              onClick={() => setAsking({ kind: "purge", project })}
            >
              {texts.purge}
            </button>
          ) : null}
          {inBin ? null : (
            <>
              <button
                type="button"
                className="ui-gallery-action"
                onKeyDown={onKeyDown}
                aria-label={`${texts.rename}: ${project.name}`}
                title={texts.rename}
                onClick={() => {
                  // Refilled at each opening, so text from a cancelled rename does not show up for
                  // the next project.
                  setDraft(project.name);
                  setAsking({ kind: "rename", project });
                }}
              >
                <span aria-hidden="true">✏️</span>
              </button>
              <button
                type="button"
                className="ui-gallery-action"
                onKeyDown={onKeyDown}
                aria-label={`${texts.duplicate}: ${project.name}`}
                title={texts.duplicate}
                disabled={full}
                onClick={() => props.onDuplicate(project.id)}
              >
                <span aria-hidden="true">📄</span>
              </button>
              <button
                type="button"
                className="ui-gallery-action"
                onKeyDown={onKeyDown}
                aria-label={`${texts.remove}: ${project.name}`}
                title={texts.remove}
                onClick={() => setAsking({ kind: "delete", project })}
              >
                <span aria-hidden="true">🗑️</span>
              </button>
            </>
          )}
        </div>
      </li>
    );
  };

  // `full` disables the choices and the duplicate buttons, which add projects, while opening,
  // renaming, deleting and bringing back stay available. The two dialogs at the end are drawn from
  // `asking`, one for renaming and one shared by both kinds of deletion.
  return (
    <section
      className="ui-gallery"
      dir={rtl ? "rtl" : "ltr"}
      lang={lang}
      aria-labelledby="ui-gallery-title"
      data-testid="gallery"
    >
      <header className="ui-gallery-head">
        <h2 id="ui-gallery-title" className="ui-gallery-title">
          {texts.title}
        </h2>
        {props.onClose ? (
          <button
            type="button"
            className="ui-gallery-close"
            aria-label={texts.close}
            title={texts.close}
            onClick={props.onClose}
          >
            <span aria-hidden="true">✕</span>
          </button>
        ) : null}
      </header>
      {notice || full ? (
        <p className="ui-gallery-notice" role="status">
          {notice || texts.full}
        </p>
      ) : null}
      <div className="ui-gallery-new" role="group" aria-label={texts.newHeading}>
        <span className="ui-gallery-new-title" aria-hidden="true">
          {texts.newHeading}
        </span>
        {choices.map((choice) => (
          <button
            key={choice.id}
            type="button"
            className="ui-gallery-choice"
            disabled={full}
            data-testid={`gallery-new-${choice.id}`}
            onClick={() => props.onNew(choice.id)}
          >
            {choice.label}
          </button>
        ))}
      </div>
      {projects.length === 0 ? <p className="ui-gallery-empty">{texts.none}</p> : null}
      <ul ref={grid} className="ui-gallery-grid" aria-label={texts.title}>
        {projects.map((project) => card(project, false))}
      </ul>
      <div className="ui-gallery-bin">
        <button
          ref={binToggle}
          type="button"
          className="ui-gallery-bin-toggle"
          aria-expanded={binOpen}
          aria-controls="ui-gallery-bin-list"
          onClick={() => setBinOpen(!binOpen)}
        >
          {texts.bin(binned.length)}
        </button>
        {binOpen ? (
          binned.length === 0 ? (
            <p id="ui-gallery-bin-list" className="ui-gallery-empty">
              {texts.binEmpty}
            </p>
          ) : (
            <ul
              ref={binGrid}
              id="ui-gallery-bin-list"
              className="ui-gallery-grid is-bin"
              aria-label={texts.bin(binned.length)}
            >
              {binned.map((project) => card(project, true))}
            </ul>
          )
        ) : null}
      </div>
      {asking?.kind === "rename" ? (
        <ModalDialog
          onCancel={() => setAsking(null)}
          aria-labelledby="ui-gallery-rename-title"
          className="ui-dialog-backdrop"
          testId="gallery-rename"
        >
          <form
            className="ui-dialog-box"
            dir={rtl ? "rtl" : "ltr"}
            onSubmit={(event) => {
              // Saving by button or Enter arrives here as a form submit, which would otherwise
              // reload the page.
              event.preventDefault();
              const name = draft.trim();
              // A name of spaces trims to nothing; the dialog then closes and the project keeps
              // its old name.
              if (name !== "") props.onRename(asking.project.id, name);
              setAsking(null);
            }}
          >
            <p id="ui-gallery-rename-title" className="ui-dialog-text">
              {texts.renameTitle}
            </p>
            <input
              className="ui-dialog-field"
              aria-label={texts.nameLabel}
              dir="auto"
              value={draft}
              maxLength={props.maxName ?? 60}
              onChange={(event) => setDraft(event.target.value)}
            />
            <div className="ui-gallery-buttons">
              <button type="submit" className="ui-gallery-choice" data-primary="">
                {texts.save}
              </button>
              <button type="button" className="ui-gallery-choice" onClick={() => setAsking(null)}>
                {texts.cancel}
              </button>
            </div>
          </form>
        </ModalDialog>
      ) : null}
      {asking?.kind === "delete" || asking?.kind === "purge" ? (
        <ModalDialog
          role="alertdialog"
          onCancel={() => setAsking(null)}
          aria-labelledby="ui-gallery-delete-text"
          className="ui-dialog-backdrop"
          testId="gallery-delete"
        >
          <div className="ui-dialog-box" dir={rtl ? "rtl" : "ltr"}>
            <p id="ui-gallery-delete-text" className="ui-dialog-text">
              {asking.kind === "purge"
                ? texts.purgeAsk(asking.project.name)
                : texts.removeAsk(asking.project.name)}
            </p>
            <div className="ui-gallery-buttons">
              <button
                type="button"
                className="ui-gallery-choice is-danger"
                onClick={() => {
                  // One dialog serves both questions, so the kind decides which list the card
                  // leaves and which callback runs.
                  if (asking.kind === "purge") {
                    leaving("bin", asking.project.id);
                    // This kind is set by a button drawn only when `onPurge` is given; the `?.`
                    // covers the prop being optional.
                    props.onPurge?.(asking.project.id);
                  } else {
                    // As in the bin, the place is noted before the caller is told, so the focus
                    // can go to the card that moves up.
                    leaving("grid", asking.project.id);
                    props.onDelete(asking.project.id);
                  }
                  // Closes the question without waiting for the caller; the card itself stays
                  // until new lists arrive.
                  setAsking(null);
                }}
              >
                {asking.kind === "purge" ? texts.purgeYes : texts.removeYes}
              </button>
              <button
                type="button"
                className="ui-gallery-choice"
                data-primary=""
                onClick={() => setAsking(null)}
              >
                {texts.cancel}
              </button>
            </div>
          </div>
        </ModalDialog>
      ) : null}
    </section>
  );
}
