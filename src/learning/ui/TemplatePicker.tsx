/*
 * Shows a modal, right-to-left chooser of starting projects: tabs narrow the list, and a click on
 * a card reports that template's id to the owner. The owner decides whether it is open and may
 * also keep the filter; otherwise the filter lives in the component's own state. The chosen filter
 * is normalised once per render, and that one value both marks the active tab and selects the
 * cards. Picking, closing and asking for help leave through callbacks, so nothing here builds a
 * project or hides the dialog by itself.
 */
import { useState, type MouseEvent as ReactMouseEvent } from "react";
import { ModalDialog } from "../../ui";
import {
  FILTER_TABS,
  MAX_DIFFICULTY,
  TEMPLATES,
  categoryLabel,
  difficultyTooltip,
  filledStars,
  filterTemplates,
  normaliseFilter,
  type ProjectTemplate,
  type TemplateFilter,
} from "../templates/templates";
import "./templates.css";

const CLOSE_TEXT = "×";
/**
 * Serves as both the accessible name and the tooltip, because the visible sign alone tells a
 * screen reader little.
 */
const CLOSE_NAME = "بستن";
/** Read right to left: from the book (story) to the computer (code). */
const LOGO = "📖 ← 💻";
const PRODUCT_NAME = "بریک\u200cویت";
const TAGLINE = "از قصه به کد";
const INTRO_LINE_1 =
  "اولین محیط برنامه\u200cنویسی فارسی\u200cزبان داستان\u200cمحور — هرچی می\u200cسازی،";
/**
 * The second intro line is cut in three so that only the middle part sits in a strong element. The
 * trailing space here separates it from the bold words.
 */
const INTRO_LINE_2_START = "کنارش ";
const INTRO_BOLD = "کد پایتون واقعی";
/**
 * Starts with a non-joiner instead of a space, because this is a suffix of the last bold word and
 * must stay attached to it.
 */
const INTRO_LINE_2_END = "\u200cش رو هم می\u200cبینی.";
const SECTION_HEADING = "یه شروع انتخاب کن:";
const HELP_TEXT = "❓ راهنمای کامل";
const TIP_TEXT = "💡 می\u200cتونی از هرکدوم شروع کنی؛ بعداً همه چی قابل تغییره";

export interface TemplatePickerProps {
  open: boolean;
  /**
   * Receives the id of the clicked card. The picker does not call `onClose` after it, so an owner
   * that wants the dialog gone must set `open` to false.
   */
  onPick(templateId: string): void;
  /** Closing keeps the current project as it is. */
  onClose(): void;
  /** Called after `onClose` by the help button. */
  onOpenHelp?(): void;
  /**
   * The current filter, when the owner keeps it. Without it the picker keeps the last chosen tab
   * itself for as long as it stays mounted, open or not.
   */
  filter?: TemplateFilter;
  /**
   * Called on each tab click, including a click on the tab that is already active, and whether or
   * not `filter` is given.
   */
  onFilterChange?(filter: TemplateFilter): void;
  templates?: readonly ProjectTemplate[];
}

export function TemplatePicker({
  open,
  onPick,
  onClose,
  onOpenHelp,
  filter,
  onFilterChange,
  templates = TEMPLATES,
}: TemplatePickerProps) {
  // This state and its setter must stay above the early return for a closed picker: React needs
  // the same hooks in the same order on every render. It is also why the tab survives closing and
  // reopening.
  const [ownFilter, setOwnFilter] = useState<TemplateFilter>("all");
  // The owner's filter wins over the picker's own, which counts only while the prop is null or
  // undefined.
  const current = normaliseFilter(filter ?? ownFilter);
  if (!open) return null;

  // Updates the own state even when the owner keeps the filter. In that case the visible tab
  // changes only once the owner passes the new value back as `filter`.
  const chooseFilter = (next: TemplateFilter) => {
    setOwnFilter(next);
    onFilterChange?.(next);
  };

  // Mouse presses inside the picker bubble up to the dialog too, but then the target is an inner
  // element. Target and current target are equal only for a press on the dialog element itself, so
  // pressing a card or a tab does not close it.
  const onBackdropClick = (event: ReactMouseEvent<HTMLDialogElement>) => {
    if (event.target === event.currentTarget) onClose();
  };

  const openHelp = () => {
    onClose();
    onOpenHelp?.();
  };

  // Computed after the early return, so a closed picker does no filtering. With an empty result
  // the grid is empty and no card carries the primary mark.
  const cards = filterTemplates(current, templates);

  return (
    <ModalDialog
      className="ln-template-backdrop"
      dir="rtl"
      lang="fa"
      aria-labelledby="template-picker-title"
      onCancel={onClose}
      onMouseDown={onBackdropClick}
    >
      <div className="ln-template-picker" data-testid="template-picker">
        <button
          type="button"
          className="ln-template-close"
          aria-label={CLOSE_NAME}
          title={CLOSE_NAME}
          onClick={onClose}
        >
          {CLOSE_TEXT}
        </button>

        <header className="ln-template-header">
          <div className="ln-template-logo" dir="rtl" aria-hidden="true">
            {LOGO}
          </div>
          <h1 id="template-picker-title" className="ln-template-brand">
            {PRODUCT_NAME}
          </h1>
          <p className="ln-template-tagline">{TAGLINE}</p>
          <p className="ln-template-intro">
            {INTRO_LINE_1}
            <br />
            {INTRO_LINE_2_START}
            <strong>{INTRO_BOLD}</strong>
            {INTRO_LINE_2_END}
          </p>
        </header>

        <section className="ln-template-section">
          <div className="ln-template-section-top">
            <h2 className="ln-template-section-heading">{SECTION_HEADING}</h2>
            <div className="ln-template-tabs" role="tablist">
              {FILTER_TABS.map((tab) => {
                const active = tab.filter === current;
                return (
                  <button
                    key={tab.filter}
                    type="button"
                    role="tab"
                    aria-selected={active}
                    className={"ln-template-tab" + (active ? " is-active" : "")}
                    onClick={() => chooseFilter(tab.filter)}
                  >
                    {tab.label}
                  </button>
                );
              })}
            </div>
          </div>

          <div className="ln-template-grid">
            {cards.map((t, i) => (
              <TemplateCard key={t.id} template={t} onPick={onPick} first={i === 0} />
            ))}
          </div>
        </section>

        <footer className="ln-template-footer">
          <button type="button" className="ln-template-help" onClick={openHelp}>
            {HELP_TEXT}
          </button>
          <p className="ln-template-tip">{TIP_TEXT}</p>
        </footer>
      </div>
    </ModalDialog>
  );
}

/**
 * One template as a single large button, so a click on the stars, emoji or text inside it picks
 * the template. `first || undefined` leaves the data-primary attribute out of the other cards
 * altogether, where false would be written as the text "false" and still match a selector for the
 * attribute.
 */
function TemplateCard({
  template,
  onPick,
  first,
}: {
  template: ProjectTemplate;
  onPick(templateId: string): void;
  /** The first card takes the focus when the picker opens. */
  first: boolean;
}) {
  // The stars up to this count are filled and the rest of MAX_DIFFICULTY stay empty: with a count
  // of 2, indexes 0 and 1 pass `i < filled` and index 2 does not.
  const filled = filledStars(template.difficulty);
  return (
    <button
      type="button"
      className={`ln-template-card ln-template-card-${template.category}`}
      data-template-id={template.id}
      data-primary={first || undefined}
      onClick={() => onPick(template.id)}
    >
      <span className="ln-template-stars" title={difficultyTooltip(template.difficulty)}>
        {Array.from({ length: MAX_DIFFICULTY }, (_, i) => (
          <span key={i} className={i < filled ? "ln-template-star is-filled" : "ln-template-star"}>
            ★
          </span>
        ))}
      </span>
      <span className="ln-template-emoji" aria-hidden="true">
        {template.emoji}
      </span>
      <span className="ln-template-title">{template.title}</span>
      <span className="ln-template-description">{template.description}</span>
      <span className="ln-template-category">{categoryLabel(template.category)}</span>
    </button>
  );
}
